/*
 * Runs `decomposeCuts` on hand-made layouts in a 10 by 10 area with a kerf of 1. The root region
 * is therefore 11 by 11, and each piece ends one kerf past its edge.
 */
import { describe, expect, it } from 'vitest';
import { decomposeCuts } from './decomposeCuts.ts';
import { planPanel } from '../saw/panelPlan.ts';
import { Workspace } from '../problem/workspace.ts';

const usable = { x: 0, y: 0, length: 10, width: 10 };
const noBorders = { kerf: 1, borders: { left: 0, top: 0, right: 0, bottom: 0 }, restMin: { x: 0, y: 0 }, work: new Workspace() };

describe('decomposeCuts', () => {
  it('recovers the cut tree of a guillotine layout with the kerf', () => {
    // Two pieces side by side, one kerf apart, and one below across the whole width.
    const pieces = [
      { x: 0, y: 0, length: 4, width: 5 },
      { x: 5, y: 0, length: 5, width: 5 },
      { x: 0, y: 6, length: 10, width: 4 },
    ];
    const tree = decomposeCuts(pieces, usable, 1);
    expect(tree).not.toBeNull();
    // Across y no cut is free, as the lower piece reaches from 0 to 11. Across x the upper pieces
    // end at 5 + 1 = 6, where the lower one starts, so x comes first.
    if (tree) expect(planPanel(tree, noBorders).sequence.map((n) => n.axis)).toEqual(['x', 'y']);
  });

  it.each([
    [['y', 'x'], 'y'],
    [['x', 'y'], 'x'],
  ] as const)('cuts a grid first along the first axis it is given (%j)', (axes, first) => {
    const grid = [
      { x: 0, y: 0, length: 4, width: 4 },
      { x: 5, y: 0, length: 5, width: 4 },
      { x: 0, y: 5, length: 4, width: 5 },
      { x: 5, y: 5, length: 5, width: 5 },
    ];
    expect(decomposeCuts(grid, usable, 1, axes)?.axis).toBe(first);
  });

  it('finds none for a pinwheel', () => {
    const pinwheel = [
      { x: 0, y: 0, length: 6, width: 3 },
      { x: 7, y: 0, length: 3, width: 6 },
      { x: 4, y: 7, length: 6, width: 3 },
      { x: 0, y: 4, length: 3, width: 6 },
    ];
    // On either axis the overlapping pieces carry the reach to 7 and then 11, the region's end, so
    // no cut is free.
    expect(decomposeCuts(pinwheel, usable, 1)).toBeNull();
  });
});
