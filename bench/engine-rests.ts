// The rest sequence: the furniture instances in order on each board size, the reusable rests of
// each (at least 300 x 300 mm) kept as stock for the next, against the same instances on full
// panels alone. Counts the full panels and the rests' area used over the sequence.
import { type BenchInstance, readFurniture } from './engine-instances.ts';
import { openBenchPool, runCalculations } from './engine-pool.ts';
import { table } from './engine-report.ts';
import type { BenchAnswer, BenchRest, BenchTask } from './engine-worker.ts';

const REST_MIN_MM = 300;
/** The largest rests kept: a workshop's rack holds some dozens, not all a sequence leaves. */
const MAX_RESTS = 30;

interface Chain {
  rotation: boolean;
  insts: BenchInstance[];
  rests: BenchRest[];
}

export interface RestSequenceResult {
  failed: number;
}

export async function runRestSequence(budgetMs: number, searches: number, workers: number, seed: number): Promise<RestSequenceResult> {
  const bySize = new Map<string, BenchInstance[]>();
  for (const inst of readFurniture()) {
    const key = `${inst.panelLength} x ${inst.panelWidth}`;
    bySize.set(key, [...(bySize.get(key) ?? []), inst]);
  }
  const chains: Chain[] = [false, true].flatMap((rotation) => [...bySize.values()].map((insts) => ({ rotation, insts, rests: [] })));
  const totals = [false, true].map(() => ({ full: 0, fullAlone: 0, restArea: 0, restsUsed: 0, more: 0, fewer: 0, n: 0 }));
  let failed = 0;
  let calculations = 0;
  let id = 0;
  const steps = Math.max(...chains.map((c) => c.insts.length));
  // One pool for the whole sequence: a step's calculations on fresh workers would each start cold.
  const pool = openBenchPool(workers);
  for (let k = 0; k < steps; k++) {
    const tasks: BenchTask[] = [];
    const pairs: { chain: Chain; withRests: number; alone: number }[] = [];
    for (const chain of chains) {
      const inst = chain.insts[k];
      if (!inst) continue;
      const base = { inst, rotation: chain.rotation, kerf: 4, border: 10, budgetMs, seed, peer: false, restMinMm: REST_MIN_MM };
      const stockRests = chain.rests.map((r) => ({ materialRefId: 1, length: r.length, width: r.width }));
      // With no rest in stock yet (a chain's first instance) the two are one calculation: run
      // twice, they would differ only by the machine's timing.
      if (stockRests.length === 0) {
        tasks.push({ ...base, id });
        pairs.push({ chain, withRests: id, alone: id });
        id += 1;
        continue;
      }
      tasks.push({ ...base, id, extra: { stockRests } }, { ...base, id: id + 1 });
      pairs.push({ chain, withRests: id, alone: id + 1 });
      id += 2;
    }
    calculations += tasks.length;
    const answers = await runCalculations(tasks, searches, workers, undefined, pool);
    for (const { chain, withRests, alone } of pairs) {
      const a = answers.get(withRests) as BenchAnswer;
      const b = answers.get(alone) as BenchAnswer;
      if (a.failures || b.failures) {
        failed += (a.failures ? 1 : 0) + (b.failures && b !== a ? 1 : 0);
        console.log(`CHECK FAILED (rest sequence):\n${a.failures}\n${b.failures}\n`);
      }
      const t = totals[chain.rotation ? 1 : 0] as (typeof totals)[number];
      t.n++;
      t.full += a.fullPanels;
      t.fullAlone += b.fullPanels;
      t.restArea += a.restAreaUsed;
      t.restsUsed += a.usedRests.length;
      if (a.fullPanels > b.fullPanels) t.more++;
      if (a.fullPanels < b.fullPanels) t.fewer++;
      const used = new Set(a.usedRests);
      chain.rests = [
        ...chain.rests.filter((_, i) => !used.has(i)),
        ...a.restsLeft.filter((r) => Math.min(r.length, r.width) >= REST_MIN_MM),
      ]
        .sort((x, y) => y.length * y.width - x.length * x.width)
        .slice(0, MAX_RESTS);
    }
  }
  await pool.close();
  console.log(
    `rest sequence: the furniture instances in order on each board size, rests of at least ${REST_MIN_MM} x ${REST_MIN_MM} mm kept (the ${MAX_RESTS} largest), budget ${budgetMs} ms, ${searches} searches`,
  );
  table(
    [
      '',
      'instances',
      'full panels with rests',
      'full panels alone',
      'rests used',
      'rest area used (m²)',
      'instances with fewer / more full panels',
    ],
    totals.map((t, r) => [
      r === 0 ? 'fixed orientation' : 'with rotation',
      t.n,
      t.full,
      t.fullAlone,
      t.restsUsed,
      t.restArea.toFixed(2),
      `${t.fewer} / ${t.more}`,
    ]),
  );
  console.log(`checker: ${calculations - failed} of ${calculations} rest sequence calculations pass every rule\n`);
  return { failed };
}
