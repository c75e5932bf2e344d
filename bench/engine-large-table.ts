// The large orders' table: each order in a child process of its own, one search, its time against
// the budget (the goal: within the budget and one second more), its pieces placed and its memory.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { LARGE_ORDERS } from './engine-large.ts';
import type { LargeOrderRun } from './engine-large-run.ts';
import { table } from './engine-report.ts';

/** What the goal allows past the budget: drawing and statistics after the search, on a loaded machine. */
const MARGIN_MS = 1000;

export function runLargeOrders(budgetMs: number): { failed: number; over: number } {
  const script = fileURLToPath(new URL('./engine-large-run.ts', import.meta.url));
  const rows: (string | number)[][] = [];
  let failed = 0;
  let over = 0;
  for (const [name, shape] of Object.entries(LARGE_ORDERS)) {
    const child = spawnSync(process.execPath, ['--import', 'tsx', script, name, String(budgetMs), '1'], { encoding: 'utf8' });
    const line = child.stdout.trim().split('\n').pop() ?? '';
    if (child.status !== 0 || !line.startsWith('{')) {
      failed++;
      console.log(`LARGE ORDER FAILED (${name}):\n${child.stderr}`);
      continue;
    }
    const r = JSON.parse(line) as LargeOrderRun;
    if (r.failures) {
      failed++;
      console.log(`CHECK FAILED (${name}):\n${r.failures}\n`);
    }
    const verdict = r.ms <= budgetMs ? 'within' : r.ms <= budgetMs + MARGIN_MS ? 'within + 1 s' : 'OVER';
    if (verdict === 'OVER') over++;
    rows.push([
      shape.label,
      r.pieces,
      r.placed,
      r.panels,
      `${(100 * r.fill).toFixed(1)} %`,
      r.ms.toFixed(0),
      verdict,
      r.baseMb.toFixed(0),
      r.peakMb.toFixed(0),
    ]);
  }
  console.log(`large orders: one search each, budget ${budgetMs} ms, each in a process of its own`);
  table(['order', 'pieces', 'placed', 'panels', 'fill', 'ms', 'budget', 'MB before', 'MB peak'], rows);
  return { failed, over };
}
