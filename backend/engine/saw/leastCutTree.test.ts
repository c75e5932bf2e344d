import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { collectLeaves, FREE, PIECE, preorder, type TreeNode } from '../tree/cutTree.ts';
import { decomposeCuts } from '../answer/decomposeCuts.ts';
import { type Box, LeastCutMemo, leastCutTree } from './leastCutTree.ts';
import { scorePanel } from './panelPlan.ts';
import { regroupSlices } from './regroupSlices.ts';
import { randomGuillotine } from '../testing/randomGuillotine.ts';
import { Workspace } from '../problem/workspace.ts';

const KERF = 2;
const ctx = { kerf: KERF, borders: { left: 1, top: 1, right: 1, bottom: 1 }, restMin: { x: 0, y: 0 }, work: new Workspace() };
const trims = { x: 2, y: 2 };

function randomLayout(seed: number, w: number, h: number): Box[] {
  return collectLeaves(randomGuillotine(seed, w, h, KERF), PIECE).map((n) => ({ x: n.x, y: n.y, w: n.w, h: n.h }));
}

/** The greedy re-cut of the same boxes, for comparison. */
function greedy(boxes: Box[], w: number, h: number): TreeNode | null {
  const rects = boxes.map((b) => ({ x: b.x, y: b.y, length: b.w - KERF, width: b.h - KERF }));
  return decomposeCuts(rects, { x: 0, y: 0, length: w - KERF, width: h - KERF }, KERF);
}

/** Whether the tree's piece leaves are exactly the boxes and every cut leaves both sides real. */
function cutsExactly(tree: TreeNode, boxes: Box[]): boolean {
  const leaves = collectLeaves(tree, PIECE);
  const sameBoxes =
    leaves.length === boxes.length &&
    leaves.every((l) => {
      const b = boxes[l.item] as Box;
      return b.x === l.x && b.y === l.y && b.w === l.w && b.h === l.h;
    });
  // A cut's kerf lies just before its second part: the first part must be wider than the kerf.
  const real = preorder(tree).every((n) => n.kind !== 2 || ((n.a as TreeNode).w > KERF && (n.a as TreeNode).h > KERF));
  return sameBoxes && real;
}

describe('leastCutTree', () => {
  it('lets two pieces of one height in a taller strip share the cut beneath them', () => {
    // Kerf-transformed: a 40 x 20 panel, two 10 x 8 pieces side by side at the top, waste below.
    const boxes = [
      { x: 0, y: 0, w: 10, h: 8 },
      { x: 10, y: 0, w: 10, h: 8 },
    ];
    const tree = leastCutTree(boxes, 40, 20, KERF, trims);
    expect(tree).not.toBeNull();
    const best = scorePanel(tree as TreeNode, ctx);
    const first = scorePanel(greedy(boxes, 40, 20) as TreeNode, ctx);
    expect(best.rotations).toBeLessThanOrEqual(first.rotations);
    expect(best.sawLength).toBeLessThan(first.sawLength);
  });

  it('never cuts with more rotations or more length than the greedy re-cut, and cuts every piece free', () => {
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        const boxes = randomLayout(seed, 40, 30);
        const tree = leastCutTree(boxes, 40, 30, KERF, trims);
        // The greedy re-cut cannot free a piece with waste before it; this one always can.
        const first = greedy(boxes, 40, 30);
        expect(tree).not.toBeNull();
        expect(cutsExactly(tree as TreeNode, boxes)).toBe(true);
        if (!first) return;
        const best = scorePanel(tree as TreeNode, ctx);
        const old = scorePanel(first, ctx);
        expect(best.rotations * 1e9 + best.sawLength).toBeLessThanOrEqual(old.rotations * 1e9 + old.sawLength);
      }),
      { numRuns: 300 },
    );
  });

  it('gives the same trees with a memo shared across placements as with a fresh one', () => {
    // The regrouped placements of one panel hold the same slices elsewhere: the shared memo reuses
    // their regions at other corners.
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        const memo = new LeastCutMemo(KERF);
        const root = randomGuillotine(seed, 40, 30, KERF);
        const leaves = collectLeaves(root, PIECE);
        for (const order of ['reverse', 'first', 'filled', 'waste'] as const) {
          const boxes = regroupSlices(root, leaves, order);
          const shared = leastCutTree(boxes, 40, 30, KERF, trims, undefined, undefined, memo);
          expect(shared).toEqual(leastCutTree(boxes, 40, 30, KERF, trims));
        }
      }),
      { numRuns: 200 },
    );
  });

  it('gives up beyond its cap on sub-rectangles', () => {
    const boxes = [
      { x: 0, y: 0, w: 10, h: 8 },
      { x: 10, y: 0, w: 10, h: 8 },
      { x: 0, y: 8, w: 10, h: 8 },
    ];
    expect(leastCutTree(boxes, 40, 30, KERF, trims, 2)).toBeNull();
    expect(collectLeaves(leastCutTree([], 40, 30, KERF, trims) as TreeNode, FREE)).toHaveLength(1);
  });
});
