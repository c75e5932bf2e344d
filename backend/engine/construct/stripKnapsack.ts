// A piece turned to lie in a strip, and the 0/1 knapsack that fills a strip's length with them.
import type { PackItem } from '../problem/packProblem.ts';
import { WorkspacePart } from '../problem/workspace.ts';

/** Finest knapsack grid: lengths are rounded up to at most this many steps of the strip. */
const MAX_STEPS = 600;

export interface Oriented {
  item: number;
  turned: boolean;
  /** Extent across the strip and along it. */
  thick: number;
  len: number;
  value: number;
}

/**
 * The way of laying the item that fits the strip and fills most of its thickness (least, `flat`):
 * 0 as it is, 1 turned, -1 where it fits neither way. A number, not a record: the strips try
 * every piece of the pool, and most of those tries keep nothing.
 */
export function bestTurn(it: PackItem, rows: boolean, thick: number, len: number, flat = false): number {
  let best = -1;
  let bestThick = 0;
  for (let o = 0; o < (it.canRotate && it.w !== it.h ? 2 : 1); o++) {
    const w = o === 0 ? it.w : it.h;
    const h = o === 0 ? it.h : it.w;
    const t = rows ? h : w;
    const l = rows ? w : h;
    if (t > thick || l > len) continue;
    if (best < 0 || (flat ? t < bestThick : t > bestThick)) {
      best = o;
      bestThick = t;
    }
  }
  return best;
}

/** The item laid in the strip, turned or not, with the given value. */
export function oriented(it: PackItem, item: number, rows: boolean, turned: boolean, value: number): Oriented {
  const w = turned ? it.h : it.w;
  const h = turned ? it.w : it.h;
  return { item, turned, thick: rows ? h : w, len: rows ? w : h, value };
}

/**
 * The tables are kept between calls: the search builds strips by the thousand, and fresh tables
 * would be garbage at once.
 */
export class KnapsackTables {
  private bestTable = new Float64Array(0);
  private keepBits = new Uint8Array(0);
  weightOf = new Int32Array(0);
  reachOf = new Int32Array(0);

  /** The values' table: only its first entry needs clearing, the knapsack writes the rest as it grows. */
  table(n: number): Float64Array {
    if (this.bestTable.length < n) this.bestTable = new Float64Array(n);
    this.bestTable[0] = 0;
    return this.bestTable;
  }

  keepTable(n: number): Uint8Array {
    if (this.keepBits.length < n) this.keepBits = new Uint8Array(n);
    this.keepBits.fill(0, 0, n);
    return this.keepBits;
  }

  /** The candidates' weights and reaches: typed arrays, allocated only when a knapsack needs more room. */
  rowTables(n: number): void {
    if (this.weightOf.length < n) {
      this.weightOf = new Int32Array(2 * n);
      this.reachOf = new Int32Array(2 * n);
    }
  }
}

export const KNAPSACK_TABLES = new WorkspacePart(() => new KnapsackTables());

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/** The subset of candidates with the largest value whose lengths fit the capacity (0/1 knapsack). */
export function knapsack(cands: Oriented[], capacity: number, tables: KnapsackTables): Oriented[] {
  if (cands.length === 0 || capacity <= 0) return [];
  let q = 0;
  for (const c of cands) q = gcd(q, c.len);
  q = Math.max(q, Math.ceil(capacity / MAX_STEPS));
  const C = Math.floor(capacity / q);
  tables.rowTables(cands.length);
  const weights = tables.weightOf;
  const reachOf = tables.reachOf;
  for (let i = 0; i < cands.length; i++) weights[i] = Math.ceil((cands[i] as Oriented).len / q);
  const best = tables.table(C + 1);
  const keep = tables.keepTable(cands.length * (C + 1));
  // While the candidates so far weigh less than the capacity, every capacity from their weight up
  // holds them all (values are positive): the table is kept only up to that weight, `reach`, and
  // a capacity above it stands for reach, where every candidate so far is taken.
  const width = C + 1;
  let reach = 0;
  for (let i = 0; i < cands.length; i++) {
    const wt = weights[i] as number;
    const value = (cands[i] as Oriented).value;
    const row = i * width;
    const top = Math.min(C, reach + wt);
    for (let cap = reach + 1; cap <= top; cap++) best[cap] = best[reach] as number;
    reach = top;
    reachOf[i] = top;
    for (let cap = top; cap >= wt; cap--) {
      const v = (best[cap - wt] as number) + value;
      if (v > (best[cap] as number)) {
        best[cap] = v;
        keep[row + cap] = 1;
      }
    }
  }
  const out: Oriented[] = [];
  let cap = C;
  for (let i = cands.length - 1; i >= 0; i--) {
    if (cap > (reachOf[i] as number) || keep[i * width + cap]) {
      out.push(cands[i] as Oriented);
      cap -= weights[i] as number;
    }
  }
  return out;
}
