// Lower bounds on the number of panels, so that the search can stop as soon as it meets one.
// All of them hold in the kerf-transformed space, where the kerf is exact.
import type { PackProblem } from './packProblem.ts';

/** The area bound: the pieces' area over the panel's, rounded up. */
export function areaBound(p: PackProblem): number {
  let area = 0;
  for (const it of p.items) area += it.area;
  // The tolerance is relative: on a very large panel the pieces' share is far below any fixed one.
  const panels = area / (p.binW * p.binH);
  return p.items.length === 0 ? 0 : Math.max(1, Math.ceil(panels * (1 - 1e-12)));
}

/** Items times threshold pairs that the bound of Martello and Vigo may look at. */
const MAX_BOUND_WORK = 4_000_000;

/** At most `most` of the values, evenly spread over their sorted order, the smallest kept. */
function spread(values: number[], most: number): number[] {
  if (values.length <= most) return values;
  const sorted = [...values].sort((a, b) => a - b);
  return Array.from({ length: most }, (_, k) => sorted[Math.floor((k * (sorted.length - 1)) / (most - 1))] as number);
}

interface Oriented {
  w: number;
  h: number;
}

/**
 * The bound of Martello and Vigo for fixed orientation, over thresholds p <= W/2, q <= H/2:
 * K1 items (w > W-p, h > H-q) and K2 items (w > W/2, h > H/2) need a panel each, and K3 items
 * (w >= p, h >= q) fit no panel of K1 and only the free area of K2 panels.
 */
function martelloVigoBound(items: Oriented[], W: number, H: number): number {
  // Every pair of thresholds gives a bound: on many distinct sizes an even share of them will do.
  const most = Math.max(2, Math.floor(Math.sqrt(MAX_BOUND_WORK / Math.max(1, items.length))));
  const ps = spread([...new Set(items.map((i) => i.w).filter((w) => w <= W / 2)), 0], most);
  const qs = spread([...new Set(items.map((i) => i.h).filter((h) => h <= H / 2)), 0], most);
  const area = W * H;
  let best = 0;
  for (const pw of ps) {
    for (const qh of qs) {
      let k1 = 0;
      let k2 = 0;
      let k2Area = 0;
      let k3Area = 0;
      for (const it of items) {
        if (it.w > W - pw && it.h > H - qh) k1++;
        else if (it.w > W / 2 && it.h > H / 2) {
          k2++;
          k2Area += it.w * it.h;
        } else if (it.w >= pw && it.h >= qh) k3Area += it.w * it.h;
      }
      const rest = Math.max(0, Math.ceil((k3Area - (k2 * area - k2Area)) / area - 1e-9));
      best = Math.max(best, k1 + k2 + rest);
    }
  }
  return best;
}

/** Items too large to share a panel with each other in any allowed orientation. */
function bigItemBound(p: PackProblem): number {
  const big = (w: number, h: number) => w > p.binW / 2 && h > p.binH / 2 && w <= p.binW && h <= p.binH;
  let n = 0;
  for (const it of p.items) {
    const plain = big(it.w, it.h) || it.w > p.binW || it.h > p.binH;
    const turned = !it.canRotate || big(it.h, it.w) || it.h > p.binW || it.w > p.binH;
    if (plain && turned) n++;
  }
  return n;
}

/**
 * The one-dimensional bound of Martello and Toth on sizes that pairwise cannot share a row, so that
 * those in one panel are stacked: pieces wider than half the panel stack in its height.
 */
function stackBound(sizes: number[], C: number): number {
  let best = 0;
  const alphas = [0, ...new Set(sizes.filter((s) => s <= C / 2))];
  for (const a of alphas) {
    let j1 = 0;
    let j2 = 0;
    let j2Sum = 0;
    let j3Sum = 0;
    for (const s of sizes) {
      if (s > C - a) j1++;
      else if (s > C / 2) {
        j2++;
        j2Sum += s;
      } else if (s >= a) j3Sum += s;
    }
    best = Math.max(best, j1 + j2 + Math.max(0, Math.ceil((j3Sum - (j2 * C - j2Sum)) / C - 1e-9)));
  }
  return best;
}

export function lowerBound(p: PackProblem): number {
  let best = Math.max(areaBound(p), bigItemBound(p));
  const fixed = p.items.every((i) => !i.canRotate);
  if (fixed && p.items.length <= 400) {
    best = Math.max(best, martelloVigoBound(p.items, p.binW, p.binH));
    best = Math.max(
      best,
      stackBound(
        p.items.filter((i) => i.w > p.binW / 2).map((i) => i.h),
        p.binH,
      ),
    );
    best = Math.max(
      best,
      stackBound(
        p.items.filter((i) => i.h > p.binH / 2).map((i) => i.w),
        p.binW,
      ),
    );
  }
  if (!fixed && p.binW === p.binH && p.items.length <= 400) {
    // On a square panel, an item's shorter side decides what it leaves free in either orientation.
    const sq = p.items.map((i) => ({ w: Math.min(i.w, i.h), h: Math.min(i.w, i.h), area: i.area }));
    best = Math.max(best, squareBound(sq, p.binW));
  }
  return best;
}

/** The same bound for a square panel with rotation, on the items' shorter sides and their true areas. */
function squareBound(items: { w: number; area: number }[], S: number): number {
  const ps = [...new Set(items.map((i) => i.w).filter((w) => w <= S / 2)), 0];
  const area = S * S;
  let best = 0;
  for (const pw of ps) {
    let k1 = 0;
    let k2 = 0;
    let k2Area = 0;
    let k3Area = 0;
    for (const it of items) {
      if (it.w > S - pw) k1++;
      else if (it.w > S / 2) {
        k2++;
        k2Area += it.area;
      } else if (it.w >= pw) k3Area += it.area;
    }
    best = Math.max(best, k1 + k2 + Math.max(0, Math.ceil((k3Area - (k2 * area - k2Area)) / area - 1e-9)));
  }
  return best;
}

/** A panel type for the cost bound: its usable area (kerf included, as the items'), its cost and count. */
export interface PanelOffer {
  area: number;
  cost: number;
  count: number;
}

/**
 * The least cost at which panels of the types offered cover the pieces' area: the cheapest area
 * first, a panel's share of its cost for the share of it the last pieces need. No layout costs
 * less; with one type it is the area bound's count without rounding up.
 */
export function costLowerBound(p: PackProblem, offers: PanelOffer[]): number {
  let need = 0;
  for (const it of p.items) need += it.area;
  let cost = 0;
  for (const o of [...offers].sort((a, b) => a.cost / a.area - b.cost / b.area)) {
    if (need <= 0) break;
    const take = Math.min(need, o.area * o.count);
    cost += (take / o.area) * o.cost;
    need -= take;
  }
  return cost;
}
