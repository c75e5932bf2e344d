// Runs one large order in a process of its own, so that its peak memory is its own, checks its
// layouts and prints its figures as one line of JSON.
//   node --import tsx bench/engine-large-run.ts NAME BUDGET_MS SEED
import { calculateDetailed, checkLayout, describeFailures } from '../backend/engine/index.ts';
import { LARGE_ORDERS } from './engine-large.ts';

export interface LargeOrderRun {
  name: string;
  ms: number;
  /** Resident memory before the calculation and at its peak, in MB. */
  baseMb: number;
  peakMb: number;
  pieces: number;
  placed: number;
  panels: number;
  /** The placed pieces' area over the used panels' area. */
  fill: number;
  failures: string;
}

const [name = '', budget = '1000', seed = '1'] = process.argv.slice(2);
const shape = LARGE_ORDERS[name];
if (!shape) throw new Error(`no large order ${name}`);
const input = shape.calc();
const baseMb = process.memoryUsage().rss / 2 ** 20;
const t0 = performance.now();
const d = calculateDetailed(input, { timeBudgetMs: Number(budget), seed: Number(seed) });
const ms = performance.now() - t0;
const peakMb = process.resourceUsage().maxRSS / 1024;
let placed = 0;
let panels = 0;
const failures: string[] = [];
if (d.outcome.kind !== 'done' || !d.instance) failures.push(`no result: ${JSON.stringify(d.outcome)}`);
else
  for (const sol of d.solutions) {
    for (const l of sol.layouts) {
      panels += l.panels.length;
      placed += l.pieces.length * l.panels.length;
    }
    const job = d.instance.jobs[sol.jobIndex];
    if (job) failures.push(describeFailures(checkLayout(job, { kerf: d.instance.kerf, restMin: d.instance.restMin }, sol)));
  }
const pieces = (input.parts as { qty: number }[]).reduce((n, p) => n + p.qty, 0);
const stats = d.outcome.kind === 'done' ? d.outcome.result.statsNovixEngine : undefined;
const fill = stats && stats.totalSurfaceMaterial > 0 ? stats.totalSurfaceParts / stats.totalSurfaceMaterial : 0;
const run: LargeOrderRun = { name, ms, baseMb, peakMb, pieces, placed, panels, fill, failures: failures.filter((f) => f).join('\n') };
console.log(JSON.stringify(run));
