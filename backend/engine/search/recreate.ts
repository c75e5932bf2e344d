// Putting loose pieces back: each goes, in a randomised order, to the free leaf that a random
// selection rule scores best over all panels; where no leaf takes it, a few panels with room for
// its area are packed anew with it added. Panels are copied before they change, unless the caller
// already owns them.
import { type Bin, makeBin } from '../tree/bin.ts';
import { cloneTree, collectLeaves, FREE, type TreeNode } from '../tree/cutTree.ts';
import { type Deadline, hasPassed } from '../tree/deadline.ts';
import { failedRepacks } from './failedRepacks.ts';
import { applyFit, findFit, packOnePanel } from '../construct/packer.ts';
import type { PackItem, PackProblem } from '../problem/packProblem.ts';
import type { Rng } from '../tree/prng.ts';
import { type Rule, randomRule } from '../construct/rules.ts';

export const REPACK_RULES: Rule[] = [
  { sort: 'area', select: 'baf', split: 'slas' },
  { sort: 'maxSide', select: 'bssf', split: 'maxas' },
  { sort: 'height', select: 'topLeft', split: 'x' },
  { sort: 'width', select: 'topLeft', split: 'y' },
  { sort: 'perimeter', select: 'blsf', split: 'llas' },
];

/**
 * A cost past which the caller has no use for the result: the weighted area of the pieces left
 * over, less `fill` times the panels' squared fill (in area: used² / panel area), which is
 * `squares` at the start and grows with every piece placed.
 */
export interface LeftLimit {
  weights: Float64Array;
  maxCost: number;
  fill: number;
  squares: number;
}

/**
 * Puts the loose pieces into the bins (replacing changed bins in place); returns those left over,
 * or null as soon as their weighted area passes the limit or the deadline has passed.
 */
export function recreate(
  p: PackProblem,
  bins: Bin[],
  owned: Set<Bin>,
  loose: number[],
  rng: Rng,
  limit?: LeftLimit,
  deadline?: Deadline,
): number[] | null {
  const { order, select, split } = randomRule(p, loose, rng, 0.1);
  const binArea = p.binW * p.binH;
  const left: number[] = [];
  let leftCost = 0;
  // What placing pieces has added to the squared fill, and the area still to place: a piece of
  // area a adds at most 2 a times the panel area to a panel's used².
  let gained = 0;
  let toPlace = 0;
  for (const item of order) toPlace += (p.items[item] as PackItem).area;
  for (const item of order) {
    const it = p.items[item] as PackItem;
    toPlace -= it.area;
    const fit = findFit(bins, it, select, binArea);
    if (fit) {
      gained += ((2 * fit.bin.used + it.area) * it.area) / binArea;
      if (!owned.has(fit.bin)) {
        const root = cloneTree(fit.bin.root);
        const copy = makeBin(root, [...fit.bin.items], fit.bin.used, collectLeaves(root, FREE));
        bins[bins.indexOf(fit.bin)] = copy;
        owned.add(copy);
        // Free leaves do not overlap, so the corner names the leaf in the copy.
        const { x, y } = fit.node;
        fit.bin = copy;
        fit.node = copy.free.find((n) => n.x === x && n.y === y) as TreeNode;
      }
      applyFit(p, fit, item, split);
      continue;
    }
    // Repacks are the slow part of a step: on large panels a step must not overrun the search.
    if (hasPassed(deadline)) return null;
    if (repackInto(p, bins, owned, item, rng)) {
      gained += 2 * it.area;
      continue;
    }
    left.push(item);
    if (limit) {
      leftCost += it.area * (limit.weights[item] as number);
      if (leftCost - limit.fill * (limit.squares + gained + 2 * toPlace) > limit.maxCost) return null;
    }
  }
  return left;
}

/** More than half the panel's length and width in every allowed orientation: one to a panel. */
function isBig(p: PackProblem, it: PackItem): boolean {
  const plain = 2 * it.w > p.binW && 2 * it.h > p.binH;
  return plain && (!it.canRotate || (2 * it.h > p.binW && 2 * it.w > p.binH));
}

/**
 * A necessary condition for adding a piece to a panel. Of fixed orientation: pieces wider than
 * half the panel cannot stand side by side, so their heights add up within the panel's, and
 * likewise the widths of pieces taller than half of it. Turnable: two big pieces never share one.
 */
export function stacksFit(p: PackProblem, bin: Bin, it: PackItem): boolean {
  if (it.canRotate) return !isBig(p, it) || !bin.items.some((j) => isBig(p, p.items[j] as PackItem));
  const wide = 2 * it.w > p.binW;
  const tall = 2 * it.h > p.binH;
  if (!wide && !tall) return true;
  let heights = wide ? it.h : 0;
  let widths = tall ? it.w : 0;
  for (const j of bin.items) {
    const o = p.items[j] as PackItem;
    if (wide && 2 * o.w > p.binW) heights += o.h;
    if (tall && 2 * o.h > p.binH) widths += o.w;
  }
  return heights <= p.binH && widths <= p.binW;
}

/** Tries a few panels with room for the item's area, repacking each with the item added. */
function repackInto(p: PackProblem, bins: Bin[], owned: Set<Bin>, item: number, rng: Rng): boolean {
  const it = p.items[item] as PackItem;
  const binArea = p.binW * p.binH;
  const candidates: number[] = [];
  for (let i = 0; i < bins.length; i++)
    if (binArea - (bins[i] as Bin).used >= it.area && stacksFit(p, bins[i] as Bin, it)) candidates.push(i);
  const failed = failedRepacks(p);
  for (let tries = 0; tries < 3 && candidates.length > 0; tries++) {
    const pick = candidates.splice(rng.int(candidates.length), 1)[0] as number;
    const bin = bins[pick] as Bin;
    const key = failed.key(bin.items, item);
    if (failed.has(key)) continue;
    const packed = packOnePanel(p, [...bin.items, item], REPACK_RULES);
    if (!packed) failed.add(key);
    else {
      bins[pick] = packed;
      owned.add(packed);
      return true;
    }
  }
  return false;
}
