/*
 * Checks the order of a panel's cuts and the number of turns it costs. Small hand-cut trees pin
 * the sequence and the count, with and without border trims. A property test then holds the quick
 * score to the full plan on packed layouts, and a very deep tree shows that neither depends on
 * recursion depth.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cutNode, freeNode, type TreeNode } from '../tree/cutTree.ts';
import { packInOrder } from '../construct/packer.ts';
import { planPanel, scorePanel } from './panelPlan.ts';
import { SPLIT_RULES } from '../construct/rules.ts';
import { countRotations, sawSequence } from './sawOrder.ts';
import { packProblem } from '../testing/packProblems.ts';
import { Workspace } from '../problem/workspace.ts';

const panel = () => freeNode(0, 0, 100, 100, null);
const axes = (root: TreeNode) => sawSequence(root).map((n) => n.axis);
/**
 * Zero borders mean no trims, so the rotations counted are those of the tree's cuts alone. The
 * tests share this one workspace.
 */
const noBorders = { kerf: 0, borders: { left: 0, top: 0, right: 0, bottom: 0 }, restMin: { x: 0, y: 0 }, work: new Workspace() };

describe('saw rotations', () => {
  it('counts the direction changes along the cut sequence', () => {
    expect(countRotations([])).toBe(0);
    expect(countRotations(['x', 'x'])).toBe(0);
    expect(countRotations(['x', 'y', 'y', 'x'])).toBe(2);
  });

  it('costs nothing for parallel cuts only', () => {
    const root = panel();
    const [, rest] = cutNode(root, 'x', 30);
    // Cut positions are panel coordinates, not offsets into the part: `rest` starts at 30, so 60
    // lies 30 further in.
    cutNode(rest, 'x', 60);
    expect(axes(root)).toEqual(['x', 'x']);
    expect(planPanel(root, noBorders).rotations).toBe(0);
  });

  //  +-----+-----+     two strips, each cut across: one turn after the strip cut
  //  |  a  |  b  |
  //  +-----+-----+
  //  |  c  |  d  |
  //  +-----+-----+
  it('turns once for strips that are each cut across', () => {
    const root = panel();
    const [top, bottom] = cutNode(root, 'x', 50);
    cutNode(top, 'y', 50);
    cutNode(bottom, 'y', 50);
    expect(axes(root)).toEqual(['x', 'y', 'y']);
    expect(planPanel(root, noBorders).rotations).toBe(1);
  });

  it('takes the part that goes on in the same direction first', () => {
    // Top part is cut across (y), bottom part is cut again along (x): x, x, y beats x, y, x.
    const root = panel();
    const [top, bottom] = cutNode(root, 'x', 50);
    cutNode(top, 'y', 50);
    cutNode(bottom, 'x', 75);
    // Taking the bottom part first gives one turn; the top part first would give x, y, x and two.
    expect(axes(root)).toEqual(['x', 'x', 'y']);
    expect(planPanel(root, noBorders).rotations).toBe(1);
  });

  it('puts the border trims first, ending in the direction of the first cut', () => {
    const root = panel();
    cutNode(root, 'y', 50);
    const borders = { left: 10, top: 10, right: 10, bottom: 10 };
    const plan = planPanel(root, { ...noBorders, borders });
    // The tree starts with a y cut, so the y trims go last and run on into it: the only turn is
    // from x to y.
    expect(plan.trims).toEqual(['x', 'x', 'y', 'y']);
    expect(plan.rotations).toBe(1);
    // Without top and bottom only the y trims remain, in the direction of the first cut, so
    // nothing turns.
    expect(planPanel(root, { ...noBorders, borders: { ...borders, top: 0, bottom: 0 } }).rotations).toBe(0);
  });

  it('counts as many rotations without the sequence as with it, borders or none', () => {
    const sizes = fc.array(fc.tuple(fc.integer({ min: 5, max: 60 }), fc.integer({ min: 5, max: 60 })), { minLength: 1, maxLength: 14 });
    // Left takes one value and top and bottom share the other, which covers no trims, trims in one
    // direction only, and trims in both.
    const border = fc.constantFrom(0, 10);
    fc.assert(
      fc.property(sizes, fc.constantFrom(...SPLIT_RULES), border, border, (items, split, side, end) => {
        const p = packProblem(items, false, 100, 100);
        const ctx = { ...noBorders, borders: { left: side, top: end, right: 0, bottom: end } };
        for (const bin of packInOrder(
          p,
          p.items.map((_, i) => i),
          'baf',
          split,
          99,
        ) ?? [])
          expect(scorePanel(bin.root, ctx).rotations).toBe(planPanel(bin.root, ctx).rotations);
      }),
    );
  });

  it('plans a panel whose tree is deeper than the call stack goes', () => {
    // Thousands of small pieces in a row nest each cut in the one before: alternate the direction
    // so that every cut turns the panel.
    let rest = freeNode(0, 0, 200_000, 200_000, null);
    const root = rest;
    for (let k = 1; k <= 40_000; k++) {
      const axis = k % 2 ? 'x' : 'y';
      // Each cut takes a strip of 1 off the remainder, 20,000 in each direction, so the side of
      // 200,000 never runs out. One part of each cut is a leaf, which leaves a single possible
      // sequence.
      [, rest] = cutNode(rest, axis, axis === 'x' ? rest.y + 1 : rest.x + 1);
    }
    expect(sawSequence(root)).toHaveLength(40_000);
    // Each of the 40,000 cuts after the first runs in the other direction than the one before it,
    // hence one turn fewer than cuts.
    expect(scorePanel(root, noBorders).rotations).toBe(39_999);
    expect(planPanel(root, noBorders).rotations).toBe(39_999);
  });
});
