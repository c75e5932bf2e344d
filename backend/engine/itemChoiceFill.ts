// Packing by choosing pieces for places: the counterpart of ordered best fit, for dense panels.
import { type Bin, type PackLimits, packPanelAfterPanel } from './bin.ts';
import { applyFit } from './packer.ts';
import type { TreeNode } from './cutTree.ts';
import type { PackItem, PackProblem } from './packProblem.ts';
import type { Rng } from './prng.ts';
import type { SplitRule } from './rules.ts';

/**
 * Fills a panel by choosing pieces for places rather than places for pieces: the smallest free
 * leaf that something fits takes the largest piece of the pool that fits it (an exact fit along
 * one side first). Dense panels come out of this where ordered best fit leaves gaps.
 */
export function fillByItemChoice(p: PackProblem, bin: Bin, pool: number[], split: SplitRule, rng: Rng): number[] {
  const left = [...pool];
  // A leaf that no piece left fits never will (pieces only go): later rounds pass over it.
  const dead = new Set<TreeNode>();
  for (;;) {
    const leaves = [...bin.free].sort((a, b) => a.w * a.h - b.w * b.h);
    let placed = false;
    for (const leaf of leaves) {
      if (dead.has(leaf)) continue;
      let bestAt = -1;
      let bestScore = -1;
      let bestTurned = false;
      for (let k = 0; k < left.length; k++) {
        const it = p.items[left[k] as number] as PackItem;
        for (let o = 0; o < (it.canRotate ? 2 : 1); o++) {
          const w = o === 0 ? it.w : it.h;
          const h = o === 0 ? it.h : it.w;
          if (w > leaf.w || h > leaf.h) continue;
          const exact = w === leaf.w || h === leaf.h ? 1.5 : 1;
          const score = it.area * exact * (1 + rng.next() * 0.1);
          if (score > bestScore) {
            bestScore = score;
            bestAt = k;
            bestTurned = o === 1;
          }
        }
      }
      if (bestAt < 0) {
        dead.add(leaf);
        continue;
      }
      const item = left[bestAt] as number;
      left.splice(bestAt, 1);
      applyFit(p, { bin, node: leaf, turned: bestTurned, s1: 0, s2: 0 }, item, split);
      placed = true;
      break;
    }
    if (!placed) return left;
  }
}

/** Panels filled one after the other by item choice until every piece is placed. */
export function packByItemChoice(p: PackProblem, split: SplitRule, rng: Rng, limits: PackLimits = {}): Bin[] {
  return packPanelAfterPanel(p, (bin, pool) => fillByItemChoice(p, bin, pool, split, rng), limits);
}
