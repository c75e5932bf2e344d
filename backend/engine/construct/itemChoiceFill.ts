// Packing by choosing pieces for places: the counterpart of ordered best fit, for dense panels.
import { type Bin, type PackLimits, packPanelAfterPanel } from '../tree/bin.ts';
import { applyFit } from './packer.ts';
import type { TreeNode } from '../tree/cutTree.ts';
import type { PackItem, PackProblem } from '../problem/packProblem.ts';
import type { Rng } from '../tree/prng.ts';
import type { SplitRule } from './rules.ts';

/**
 * Fills a panel by choosing pieces for places rather than places for pieces: the smallest free
 * leaf that something fits takes the largest piece of the pool that fits it (an exact fit along
 * one side first). Dense panels come out of this where ordered best fit leaves gaps.
 */
export function fillByItemChoice(p: PackProblem, bin: Bin, pool: number[], split: SplitRule, rng: Rng): number[] {
  const left = [...pool];
  // A leaf that no piece left fits never will (pieces only go): later rounds pass over it. Such a
  // leaf is marked in its item (-1 on every free leaf) until the fill ends: a look at the leaf,
  // not at a set, in every round.
  const dead: TreeNode[] = [];
  const items = p.items;
  // A piece fits a leaf only if its shorter side is within the leaf's: a leaf shorter than every
  // piece left is dead without a look at them.
  let minShort = shortestSide(items, left);
  for (;;) {
    // The smallest leaf not found dead yet (the earlier in the free list of equals), picked by a
    // scan: a round looks at one or two leaves, and sorting them all took a fifth of the fill.
    let leaf: TreeNode | null = null;
    let leafArea = 0;
    for (const n of bin.free) {
      const a = n.w * n.h;
      if ((leaf === null || a < leafArea) && n.item !== DEAD) {
        leaf = n;
        leafArea = a;
      }
    }
    if (leaf === null) break;
    const lw = leaf.w;
    const lh = leaf.h;
    let bestAt = -1;
    let bestScore = -1;
    let bestTurned = false;
    if (Math.min(lw, lh) >= minShort)
      for (let k = 0; k < left.length; k++) {
        const it = items[left[k] as number] as PackItem;
        const turns = it.canRotate ? 2 : 1;
        for (let o = 0; o < turns; o++) {
          const w = o === 0 ? it.w : it.h;
          const h = o === 0 ? it.h : it.w;
          if (w > lw || h > lh) continue;
          const exact = w === lw || h === lh ? 1.5 : 1;
          const score = it.area * exact * (1 + rng.next() * 0.1);
          if (score > bestScore) {
            bestScore = score;
            bestAt = k;
            bestTurned = o === 1;
          }
        }
      }
    if (bestAt < 0) {
      leaf.item = DEAD;
      dead.push(leaf);
      continue;
    }
    const item = left[bestAt] as number;
    left.splice(bestAt, 1);
    const it = items[item] as PackItem;
    if (Math.min(it.w, it.h) === minShort) minShort = shortestSide(items, left);
    applyFit(p, { bin, node: leaf, turned: bestTurned, s1: 0, s2: 0 }, item, split);
  }
  for (const n of dead) n.item = -1;
  return left;
}

/** The mark of a dead leaf during a fill. */
const DEAD = -2;

function shortestSide(items: PackItem[], pool: number[]): number {
  let short = Number.POSITIVE_INFINITY;
  for (const i of pool) {
    const it = items[i] as PackItem;
    short = Math.min(short, it.w, it.h);
  }
  return short;
}

/** Panels filled one after the other by item choice until every piece is placed. */
export function packByItemChoice(p: PackProblem, split: SplitRule, rng: Rng, limits: PackLimits = {}): Bin[] {
  return packPanelAfterPanel(p, (bin, pool) => fillByItemChoice(p, bin, pool, split, rng), limits);
}
