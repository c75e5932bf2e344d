/*
 * Checks that reordering slices leaves a valid layout and gives the intended order. A property
 * test runs each order over random guillotine trees, then compares the boxes with the tree's
 * leaves and with one another. A hand-built strip pins the exact positions for two of the orders.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { collectLeaves, cutNode, freeNode, PIECE, type TreeNode } from '../tree/cutTree.ts';
import { type Box, leastCutTree } from './leastCutTree.ts';
import { regroupSlices, type SliceOrder } from './regroupSlices.ts';
import { randomGuillotine } from '../testing/randomGuillotine.ts';

const KERF = 2;
const ORDERS: SliceOrder[] = ['waste', 'group', 'first', 'filled', 'firstAsc', 'filledAsc', 'reverse'];

/**
 * Touching edges count as apart: a box ending at x = 10 and one starting there pass. The kerf
 * between them is not asked for here.
 */
const apart = (a: Box, b: Box) => a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y;

describe('regroupSlices', () => {
  it.each(ORDERS)('keeps every piece inside the panel, apart and cuttable (%s)', (order) => {
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        const root = randomGuillotine(seed, 40, 30, KERF);
        const leaves = collectLeaves(root, PIECE);
        const boxes = regroupSlices(root, leaves, order);
        // Boxes come back in the order of `leaves`, so index i names the same piece in both,
        // wherever its slice moved.
        boxes.forEach((b, i) => {
          const leaf = leaves[i] as TreeNode;
          expect([b.w, b.h]).toEqual([leaf.w, leaf.h]);
          expect(b.x >= 0 && b.y >= 0 && b.x + b.w <= 40 && b.y + b.h <= 30).toBe(true);
          for (let j = 0; j < i; j++) expect(apart(b, boxes[j] as Box)).toBe(true);
        });
        expect(leastCutTree(boxes, 40, 30, KERF, { x: 2, y: 2 })).not.toBeNull();
      }),
      { numRuns: 100 },
    );
  });

  it('moves waste between slices to the end, and slices of one height side by side', () => {
    // A strip of four columns: piece of height 8, waste, piece of height 5, piece of height 8.
    const root = freeNode(0, 0, 40, 10, null);
    const [c1, r1] = cutNode(root, 'y', 10);
    const [waste, r2] = cutNode(r1, 'y', 20);
    const [c3, c4] = cutNode(r2, 'y', 30);
    for (const [c, h] of [
      [c1, 8],
      [c3, 5],
      [c4, 8],
    ] as const) {
      const [piece] = cutNode(c, 'x', h);
      piece.kind = PIECE;
    }
    // The loop above marks pieces in the other three columns only, so this one must still count as
    // waste.
    expect(waste.kind).toBe(0);
    const leaves = collectLeaves(root, PIECE);
    expect(regroupSlices(root, leaves, 'waste').map((b) => b.x)).toEqual([0, 10, 20]);
    // The first extents are 8, 5 and 8, so the third piece joins the first at x = 10 and the 5
    // moves to 20. The result stays in leaf order, not in order of x.
    expect(regroupSlices(root, leaves, 'group').map((b) => [b.x, b.h])).toEqual([
      [0, 8],
      [20, 5],
      [10, 8],
    ]);
  });
});
