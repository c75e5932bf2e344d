import { describe, expect, it } from 'vitest';
import { packInOrder } from './construct/packer.ts';
import { optimizeFrom } from './optimize.ts';
import type { PanelContext } from './saw/panelPlan.ts';
import { packProblem } from './testing/packProblems.ts';
import { type Bin, withoutItems } from './tree/bin.ts';
import { collectLeaves, PIECE } from './tree/cutTree.ts';

describe('the search from a given start', () => {
  it('keeps to the start’s pieces, the others being placed elsewhere, and needs no more panels', () => {
    // Eight quarters of a panel spread two to a panel; pieces 4 to 7 have gone elsewhere.
    const p = packProblem(
      Array.from({ length: 8 }, () => [50, 40] as [number, number]),
      false,
    );
    const start = [0, 2, 4, 6].flatMap((i) => packInOrder(p, [i, i + 1], 'baf', 'slas', 1) as Bin[]);
    expect(start).toHaveLength(4);
    const kept = start.map((b) => withoutItems(p, b, new Set([4, 5, 6, 7]))).filter((b) => b.items.length > 0);
    const ctx: PanelContext = { kerf: 0, borders: { left: 0, top: 0, right: 0, bottom: 0 }, restMin: { x: 0, y: 0 }, work: p.work };
    const now = () => performance.now();
    const got = optimizeFrom(p, kept, ctx, { deadline: now() + 300, now, seed: 1, maxIterations: 100_000, stock: 100 });
    expect(got.left).toEqual([]);
    expect(got.lowerBound).toBe(1);
    expect(got.bins).toHaveLength(1);
    const placed = got.bins.flatMap((b) => collectLeaves(b.root, PIECE).map((l) => l.item)).sort();
    expect(placed).toEqual([0, 1, 2, 3]);
  });
});
