// The time bound: every order the server accepts is answered within its budget and one second,
// whatever its sizes (up to the protocol's largest), its number of parts and pieces (up to the
// server's limits) and its grain. Each calculation's own wall time is measured, one after the
// other in this process; the budget is small so that the fixed work of a large order shows.
//   npm run bench:bound -- [--budget MS]
import * as fc from 'fast-check';
import { calculateDetailed, type RawCalculation } from '../backend/engine/index.ts';
import { BOUND_ORDERS, OVERSIZE_PANELS, PIECE_LIMIT_ORDERS } from '../backend/testing/acceptedOrders.ts';
import { table } from './engine-report.ts';
import { option } from './options.ts';

const budgetMs = Number(option('budget') ?? 150);
const boundMs = budgetMs + 1000;

const drawn = await Promise.all(
  BOUND_ORDERS.map(async ({ what, order, runs }) => ({
    what,
    runs: (await fc.sample(fc.tuple(order, fc.integer({ min: 0, max: 1000 })), { numRuns: runs, seed: 20270102 })).map(([input, seed]) => ({
      input,
      seed,
    })),
  })),
);
const cases: { what: string; runs: { input: RawCalculation; seed: number }[] }[] = [
  ...drawn,
  ...PIECE_LIMIT_ORDERS.map(({ what, orders }) => ({ what: `20,000 pieces, ${what}`, runs: orders.map((input) => ({ input, seed: 1 })) })),
  { what: 'panels larger than the largest size', runs: OVERSIZE_PANELS.map((input) => ({ input, seed: 1 })) },
];

let over = 0;
const rows = cases.map(({ what, runs }) => {
  const ms = runs
    .map(({ input, seed }) => {
      const start = performance.now();
      const outcome = calculateDetailed(input, { timeBudgetMs: budgetMs, seed }).outcome;
      if (outcome.kind !== 'done') throw new Error(`${what}: an accepted order was not calculated (${outcome.kind})`);
      return performance.now() - start;
    })
    .sort((a, b) => a - b);
  const late = ms.filter((t) => t > boundMs).length;
  over += late;
  return [
    what,
    ms.length,
    (ms[Math.floor(ms.length / 2)] ?? 0).toFixed(0),
    (ms[ms.length - 1] ?? 0).toFixed(0),
    late === 0 ? 'within' : `${late} over`,
  ];
});
console.log(`time bound: accepted orders at a budget of ${budgetMs} ms, each within ${boundMs} ms`);
table(['orders', 'calculations', 'median ms', 'most ms', `budget + 1 s`], rows);
if (over > 0) process.exitCode = 1;
