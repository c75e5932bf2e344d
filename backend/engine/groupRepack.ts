// A move of the goal-driven search: the loose pieces and all pieces of two or three panels are
// packed anew onto that many panels, by one randomised construction (best fit over all of them
// at once, strips, or item choice). A loose piece often needs several panels rearranged together
// to free a hole for it; one panel at a time never gets there. What fits nowhere stays loose.
import { type Bin, emptyBin } from './bin.ts';
import { fillByItemChoice } from './itemChoiceFill.ts';
import { applyFit, findFit } from './packer.ts';
import type { PackItem, PackProblem } from './packProblem.ts';
import type { Rng } from './prng.ts';
import { randomRule } from './rules.ts';
import { fillByStrips, type StripStyle } from './stripFill.ts';

export interface GroupRepack {
  /** The bins with the chosen panels replaced (the given bins are not changed). */
  bins: Bin[];
  loose: number[];
}

/**
 * The sides a panel's piece may share with a loose piece: `widths` to match its width, `heights`
 * its height (a turnable loose piece offers each side both ways).
 */
function looseSides(p: PackProblem, loose: number[]): { widths: number[]; heights: number[] } {
  const widths: number[] = [];
  const heights: number[] = [];
  for (const l of loose) {
    const a = p.items[l] as PackItem;
    widths.push(a.w);
    heights.push(a.h);
    if (a.canRotate) {
      widths.push(a.h);
      heights.push(a.w);
    }
  }
  return { widths, heights };
}

/** Whether the panel holds a piece sharing a side with one of the loose pieces. */
function sharesSide(p: PackProblem, bin: Bin, sides: { widths: number[]; heights: number[] }): boolean {
  for (const j of bin.items) {
    const o = p.items[j] as PackItem;
    if (sides.widths.includes(o.w) || sides.heights.includes(o.h)) return true;
  }
  return false;
}

/** k panels with much free area, preferring those that hold pieces of the loose pieces' sides. */
function pickPanels(p: PackProblem, bins: Bin[], loose: number[], k: number, rng: Rng): number[] {
  const binArea = p.binW * p.binH;
  const sides = looseSides(p, loose);
  const keys = new Float64Array(bins.length);
  for (let at = 0; at < bins.length; at++) {
    const b = bins[at] as Bin;
    keys[at] = (binArea - b.used) * (sharesSide(p, b, sides) ? 1.5 : 1) * (0.4 + rng.next());
  }
  // The k largest keys, the first panel of equals first: k is two or three, so a scan per pick.
  const picked: number[] = [];
  while (picked.length < k) {
    let best = -1;
    for (let at = 0; at < bins.length; at++)
      if (!picked.includes(at) && (best < 0 || (keys[at] as number) > (keys[best] as number))) best = at;
    picked.push(best);
  }
  return picked;
}

/** The pool on k fresh panels by a random construction; what does not fit is left. */
function packGroup(p: PackProblem, pool: number[], k: number, rng: Rng): { bins: Bin[]; left: number[] } {
  const rule = randomRule(p.items, pool, rng, 0.1);
  let order = rule.order;
  const { select, split } = rule;
  const bins = Array.from({ length: k }, () => emptyBin(p));
  const mode = rng.int(3);
  if (mode === 0) {
    const left: number[] = [];
    for (const item of order) {
      const fit = findFit(bins, p.items[item] as PackItem, select, p.binW * p.binH);
      if (fit) applyFit(p, fit, item, split);
      else left.push(item);
    }
    return { bins, left };
  }
  const style: StripStyle = {
    dir: rng.next() < 0.5 ? 'rows' : 'cols',
    flat: rng.next() < 0.5,
    split,
    noise: 0.2,
    chooseStrips: rng.next() < 0.5,
  };
  for (const bin of bins) {
    if (order.length === 0) break;
    order = mode === 1 ? fillByStrips(p, bin, order, style, rng) : fillByItemChoice(p, bin, order, split, rng);
  }
  return { bins, left: order };
}

/**
 * The loose pieces and two or three panels' pieces packed anew onto that many panels; null when
 * their area exceeds those panels' (or there is no panel).
 */
export function repackGroup(p: PackProblem, bins: Bin[], loose: number[], rng: Rng): GroupRepack | null {
  const k = Math.min(bins.length, 2 + rng.int(2));
  if (k < 1) return null;
  const picked = pickPanels(p, bins, loose, k, rng);
  const pool = [...loose];
  for (const at of picked) pool.push(...(bins[at] as Bin).items);
  let area = 0;
  for (const i of pool) area += (p.items[i] as PackItem).area;
  if (area > k * p.binW * p.binH) return null;
  const packed = packGroup(p, pool, k, rng);
  const out = bins.slice();
  picked.forEach((at, n) => {
    out[at] = packed.bins[n] as Bin;
  });
  return { bins: out, loose: packed.left };
}
