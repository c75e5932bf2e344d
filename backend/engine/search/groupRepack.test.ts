/*
 * Checks `repackGroup` on random problems and on one worked case. Both lay out panels with
 * `packInOrder` and hand them over with loose pieces and a seeded generator. The random case then
 * reads the result back through `placedPieces`, which compares the cut trees with the problem's
 * sizes and with the panels' own item lists.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Bin } from '../tree/bin.ts';
import { collectLeaves, PIECE } from '../tree/cutTree.ts';
import { repackGroup } from './groupRepack.ts';
import { packInOrder } from '../construct/packer.ts';
import type { PackProblem } from '../problem/packProblem.ts';
import { createRng } from '../tree/prng.ts';
import { packProblem } from '../testing/packProblems.ts';

/** Every piece on a panel, inside it, in its own size; returns the pieces placed. */
function placedPieces(p: PackProblem, bins: Bin[]): number[] {
  const out: number[] = [];
  for (const b of bins) {
    for (const leaf of collectLeaves(b.root, PIECE)) {
      const it = p.items[leaf.item] as (typeof p.items)[number];
      expect([leaf.w, leaf.h]).toEqual(leaf.turned ? [it.h, it.w] : [it.w, it.h]);
      expect(leaf.x + leaf.w <= p.binW && leaf.y + leaf.h <= p.binH).toBe(true);
      out.push(leaf.item);
    }
    // The item list and the tree are separate records of one panel; sorting ignores placement
    // order but still shows a duplicate.
    expect([...b.items].sort((x, y) => x - y)).toEqual(
      collectLeaves(b.root, PIECE)
        .map((l) => l.item)
        .sort((x, y) => x - y),
    );
  }
  return out;
}

describe('the group repack', () => {
  it('keeps every piece exactly once, on a panel or loose, and leaves the panels it does not pick', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: 5, max: 100 }), fc.integer({ min: 5, max: 80 })), { minLength: 3, maxLength: 25 }),
        fc.boolean(),
        fc.integer({ min: 1, max: 1000 }),
        (sizes, canRotate, seed) => {
          const p = packProblem(sizes, canRotate);
          const order = sizes.map((_, i) => i);
          // Takes out item 0, and item 1 too for an odd seed; with three sizes at least, one or
          // more remain to pack.
          const loose = order.splice(0, 1 + (seed % 2));
          const bins = packInOrder(p, order, 'baf', 'slas', 100) as Bin[];
          const before = bins.map((b) => [...b.items]);
          const got = repackGroup(p, bins, loose, createRng(seed));
          expect(bins.map((b) => b.items)).toEqual(before);
          // Null is a valid answer, given when the pooled area exceeds that of the picked panels.
          if (!got) return;
          expect(got.bins.length).toBe(bins.length);
          const all = [...placedPieces(p, got.bins), ...got.loose].sort((x, y) => x - y);
          expect(all).toEqual(sizes.map((_, i) => i));
          // Panels not picked come back as the same objects, so identity counts the replaced ones.
          expect(got.bins.filter((b, at) => b !== bins[at]).length).toBeLessThanOrEqual(3);
        },
      ),
      { seed: 11, numRuns: 200 },
    );
  });

  it('frees a hole for a loose piece by rearranging two panels together', () => {
    // Each panel holds 60 + 20 of its 100 length; the loose 40 fits once both 20s share a panel.
    const p = packProblem(
      [
        [60, 80],
        [20, 80],
        [60, 80],
        [20, 80],
        [40, 80],
      ],
      false,
    );
    const bins = [packInOrder(p, [0, 1], 'baf', 'slas', 1), packInOrder(p, [2, 3], 'baf', 'slas', 1)].map((b) => (b as Bin[])[0] as Bin);
    // The lengths 60 + 20 + 60 + 20 + 40 make 200, exactly two panels, so a random construction
    // may miss; one success among 20 seeds is enough.
    const closed = Array.from({ length: 20 }, (_, seed) => repackGroup(p, bins, [4], createRng(seed + 1))).filter(
      (g) => g && g.loose.length === 0,
    );
    expect(closed.length).toBeGreaterThan(0);
  });
});
