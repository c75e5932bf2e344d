// The engine's benchmark: the 500 standard instances (fixed orientation and with rotation), the
// 43 furniture instances (kerf 4 mm, 10 mm borders, with rotation and without), each against the
// npm peer `guillotine-packer` run in the same worker, every layout checked; then the large orders
// (see engine-large.ts) against their time budget, with their memory. A failed check fails the run.
// Each calculation runs as the server runs it: several searches side by side, the best kept.
// Beside them: the standard instances under three stages (first cut along the length), the
// furniture instances at each budget of --furniture-budgets, the rest sequence (engine-rests.ts),
// and per row when the calculations had found their answer's panels.
//   npm run bench:engine -- [--budget MS] [--furniture-budgets MS,MS] [--searches N] [--classes 1,2,...] [--seed N]
//     [--workers N] [--no-furniture] [--no-bpp] [--no-stages] [--no-rests] [--only-rests] [--no-large]
//     [--only-stages] [--stall] [--json FILE]
import { writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { DEFAULT_SEARCHES } from '../backend/engine/index.ts';
import { type BenchInstance, readBestKnown, readClass, readFurniture } from './engine-instances.ts';
import { runLargeOrders } from './engine-large-table.ts';
import { runCalculations } from './engine-pool.ts';
import { printBppTable, printFurnitureTable, printTimeToBest, type Run } from './engine-report.ts';
import { runRestSequence } from './engine-rests.ts';
import type { BenchAnswer, BenchTask } from './engine-worker.ts';
import { option } from './options.ts';

const budgetMs = Number(option('budget') ?? 1000);
const classes = (option('classes') ?? '1,2,3,4,5,6,7,8,9,10').split(',').map(Number);
const workers = Number(option('workers') ?? Math.min(12, Math.max(1, availableParallelism() - 1)));
const searches = Number(option('searches') ?? DEFAULT_SEARCHES);
const seed = Number(option('seed') ?? 1);
const withBpp = !process.argv.includes('--no-bpp');
const withFurniture = !process.argv.includes('--no-furniture');
const withLarge = !process.argv.includes('--no-large');
const withStages = !process.argv.includes('--no-stages');
const withRests = !process.argv.includes('--no-rests');
/** The rest sequence alone. */
const onlyRests = process.argv.includes('--only-rests');
/** The three-stage rows alone. */
const onlyStages = process.argv.includes('--only-stages');
/** Every search ends on stagnation (see backend/engine/optimize.ts) rather than at the budget. */
const stall = process.argv.includes('--stall');
const furnitureBudgets = (option('furniture-budgets') ?? '1000,3000').split(',').map(Number);
const THREE_STAGES = { maxStages: 3, firstCut: 'length' };

function runAll(tasks: BenchTask[]): Promise<Map<number, BenchAnswer>> {
  return runCalculations(tasks, searches, workers, (done) => {
    if (done % 50 === 0) process.stderr.write(`  ${done}/${tasks.length}\n`);
  });
}

async function main() {
  const runs: Run[] = [];
  let id = 0;
  const tasks: BenchTask[] = [];
  const add = (label: string, insts: BenchInstance[], rotation: boolean, kerf: number, border: number, more: Partial<BenchTask> = {}) => {
    const budget = more.budgetMs ?? budgetMs;
    const ids = insts.map((inst) => {
      tasks.push({ id, inst, rotation, kerf, border, budgetMs: budget, seed, peer: true, ...(stall ? { stall } : {}), ...more });
      return id++;
    });
    runs.push({ label, insts, ids, rotation, budgetMs: budget, ...(more.extra ? { threeStages: true } : {}) });
  };
  if (withFurniture && !onlyRests && !onlyStages) {
    const f = readFurniture();
    for (const budget of furnitureBudgets) {
      add(`furniture at ${budget} ms, fixed orientation`, f, false, 4, 10, { budgetMs: budget });
      add(`furniture at ${budget} ms, with rotation`, f, true, 4, 10, { budgetMs: budget });
    }
  }
  if (withBpp && !onlyRests) {
    const insts = classes.flatMap(readClass);
    if (!onlyStages) {
      add('standard instances, fixed orientation', insts, false, 0, 0);
      add('standard instances, with rotation', insts, true, 0, 0);
    }
    if (withStages) {
      add('standard instances, three stages, first cut along the length, fixed orientation (no peer run)', insts, false, 0, 0, {
        extra: THREE_STAGES,
        peer: false,
      });
      add('standard instances, three stages, first cut along the length, with rotation (no peer run)', insts, true, 0, 0, {
        extra: THREE_STAGES,
        peer: false,
      });
    }
  }
  console.log(
    `engine benchmark: budget ${budgetMs} ms per calculation, ${searches} searches each, ${workers} workers, ${tasks.length} calculations`,
  );
  const t0 = performance.now();
  const answers = await runAll(tasks);
  console.log(`wall time ${((performance.now() - t0) / 1000).toFixed(1)} s\n`);

  let failed = 0;
  for (const a of answers.values()) {
    if (a.failures) {
      failed++;
      console.log(`CHECK FAILED (task ${a.id}):\n${a.failures}\n`);
    }
  }
  // Each calculation's figures, for comparing two runs instance by instance.
  const json = option('json');
  if (json) {
    const rows = runs.flatMap((run) =>
      run.ids.map((id, k) => {
        const a = answers.get(id);
        return {
          row: run.label,
          name: run.insts[k]?.name,
          panels: a?.panels,
          lowerBound: a?.lowerBound,
          ms: a?.ms,
          foundAtMs: a?.foundAtMs,
        };
      }),
    );
    writeFileSync(json, JSON.stringify(rows));
  }
  const bestFixed = readBestKnown('data_bin_packing_3nho.csv');
  const bestRotation = readBestKnown('data_bin_packing_3nhr.csv');
  for (const run of runs) {
    if (run.insts[0]?.set === 'bpp') printBppTable(run, answers, run.rotation ? bestRotation : bestFixed);
    else printFurnitureTable(run, answers);
    printTimeToBest(run, answers);
  }
  const rests = withFurniture && withRests && !onlyStages ? await runRestSequence(budgetMs, searches, workers, seed) : { failed: 0 };

  // The large orders run alone, after the pool, each in a process of its own (for its memory).
  const large = withLarge && !onlyRests && !onlyStages ? runLargeOrders(budgetMs) : { failed: 0, over: 0 };

  if (answers.size > 0) console.log(`\nchecker: ${answers.size - failed} of ${answers.size} calculations pass every rule`);
  if (rests.failed > 0) console.log(`checker: ${rests.failed} rest sequence calculations fail a rule`);
  if (failed > 0 || rests.failed > 0 || large.failed > 0 || large.over > 0) process.exitCode = 1;
}

await main();
