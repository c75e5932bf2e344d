// Lists the standard instances where the engine ends above the best-known value, with the lower
// bound, so that the search can be tuned where the gap is.
//   npx tsx bench/engine-gaps.ts -- [--budget MS] [--classes 3,4] [--rotation] [--seed N] [--workers N] [--out FILE]
import { writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { readBestKnown, readClass } from './engine-instances.ts';
import { runBenchTasks } from './engine-pool.ts';
import type { BenchAnswer, BenchTask } from './engine-worker.ts';
import { option } from './options.ts';

const budgetMs = Number(option('budget') ?? 1000);
const classes = (option('classes') ?? '1,2,3,4,5,6,7,8,9,10').split(',').map(Number);
const workers = Number(option('workers') ?? Math.min(12, Math.max(1, availableParallelism() - 1)));
const rotation = process.argv.includes('--rotation');
const seed = Number(option('seed') ?? 1);
const out = option('out');

async function main() {
  const insts = classes.flatMap(readClass);
  const tasks: BenchTask[] = insts.map((inst, id) => ({ id, inst, rotation, kerf: 0, border: 0, budgetMs, seed, peer: false }));
  const answers = await runBenchTasks(tasks, workers);
  const best = readBestKnown(rotation ? 'data_bin_packing_3nhr.csv' : 'data_bin_packing_3nho.csv');
  let total = 0;
  let bestTotal = 0;
  let failed = 0;
  const lines: string[] = [];
  insts.forEach((inst, id) => {
    const a = answers.get(id) as BenchAnswer;
    const b = best.get(inst.name) ?? 0;
    total += a.panels;
    bestTotal += b;
    if (a.failures) failed++;
    lines.push(`${inst.name}\t${a.panels}\t${b}\t${a.lowerBound}\t${a.ms.toFixed(0)}`);
    if (a.panels > b) console.log(`${inst.name}: ${a.panels} (best-known ${b}, bound ${a.lowerBound}) ${a.ms.toFixed(0)} ms`);
  });
  console.log(`total ${total}, best-known ${bestTotal}, ${failed} failing the checker`);
  if (out) writeFileSync(out, `${lines.join('\n')}\n`);
}

await main();
