import { describe, expect, it } from 'vitest';
import { pieceKinds } from '../construct/patternPack.ts';
import { packInOrder } from '../construct/packer.ts';
import type { PackProblem } from '../problem/packProblem.ts';
import { packProblem } from '../testing/packProblems.ts';
import type { Bin } from '../tree/bin.ts';
import { collectLeaves, PIECE } from '../tree/cutTree.ts';
import { coverByPatterns, PatternPool } from './patternCover.ts';

// On a 100 x 80 panel: A is 50 x 80, B 50 x 40, so a panel holds two A, four B, or one A and two B.
const A: [number, number] = [50, 80];
const B: [number, number] = [50, 40];

/** One panel of the given pieces, as a rule packs them. */
const panel = (p: PackProblem, items: number[]) => (packInOrder(p, items, 'baf', 'slas', 1) as Bin[])[0] as Bin;

/** Every piece of the bins, each inside its panel at its own size. */
function piecesOn(p: PackProblem, bins: Bin[]): number[] {
  return bins.flatMap((b) => {
    const leaves = collectLeaves(b.root, PIECE);
    for (const leaf of leaves) {
      const it = p.items[leaf.item] as (typeof p.items)[number];
      expect([leaf.w, leaf.h]).toEqual([it.w, it.h]);
      expect(leaf.x + leaf.w <= p.binW && leaf.y + leaf.h <= p.binH).toBe(true);
    }
    expect([...b.items].sort()).toEqual(leaves.map((l) => l.item).sort());
    return leaves.map((l) => l.item);
  });
}

describe('the covering by patterns seen', () => {
  it('combines the patterns of two poor solutions into a better one', () => {
    // Two A and four B: [A A] [B B] [B B] and [A B B] [A] [B B] take three panels each; two
    // panels of one A and two B, a pattern of the second, hold them all.
    const p = packProblem([A, A, B, B, B, B], false);
    const kinds = pieceKinds(p);
    const pool = new PatternPool(kinds);
    pool.add([panel(p, [0, 1]), panel(p, [2, 3]), panel(p, [4, 5])]);
    pool.add([panel(p, [0, 2, 3]), panel(p, [1]), panel(p, [4, 5])]);
    const got = coverByPatterns(p, kinds, pool);
    expect(got?.bins).toHaveLength(2);
    expect(got?.left).toEqual([]);
    expect(piecesOn(p, got?.bins ?? []).sort()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('frees the copies a pattern has too many of', () => {
    // Two A and three B by [A B B] twice: the second panel's second B is one too many.
    const p = packProblem([A, A, B, B, B], false);
    const kinds = pieceKinds(p);
    const pool = new PatternPool(kinds);
    pool.add([panel(p, [0, 2, 3])]);
    const got = coverByPatterns(p, kinds, pool);
    expect(got?.bins.map((b) => b.items.length).sort()).toEqual([2, 3]);
    expect(got?.left).toEqual([]);
    expect(piecesOn(p, got?.bins ?? []).sort()).toEqual([0, 1, 2, 3, 4]);
  });

  it('leaves the copies that no whole pattern takes', () => {
    // Three A and three B: one and a half [A B B] and three quarters of [A A]; rounded down, one
    // [A B B] is taken and two A and a B are left.
    const p = packProblem([A, A, A, B, B, B], false);
    const kinds = pieceKinds(p);
    const pool = new PatternPool(kinds);
    pool.add([panel(p, [0, 3, 4]), panel(p, [1, 2])]);
    const got = coverByPatterns(p, kinds, pool);
    expect(got?.bins).toHaveLength(1);
    expect([...piecesOn(p, got?.bins ?? []), ...(got?.left ?? [])].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(got?.left).toHaveLength(3);
  });

  it('covers only the items asked for, where the others lie elsewhere', () => {
    // Of two A and four B, one A and two B have gone onto a rest: one [A B B] holds the others.
    const p = packProblem([A, A, B, B, B, B], false);
    const kinds = pieceKinds(p);
    const pool = new PatternPool(kinds);
    pool.add([panel(p, [0, 2, 3]), panel(p, [1, 4, 5])]);
    const got = coverByPatterns(p, kinds, pool, [1, 4, 5]);
    expect(got?.bins).toHaveLength(1);
    expect(got?.left).toEqual([]);
    expect(piecesOn(p, got?.bins ?? []).sort()).toEqual([1, 4, 5]);
  });
});
