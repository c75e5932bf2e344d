/*
 * Checks the pass that re-cuts finished panels, using one small hand-built layout. Each test
 * builds a fresh bin, runs the pass with a stop callback and a piece limit, and compares the
 * result with the bin it started from. Scores come from the same context that the pass receives.
 */
import { describe, expect, it } from 'vitest';
import { emptyBin, placeItem } from '../tree/bin.ts';
import { collectLeaves, FREE, PIECE } from '../tree/cutTree.ts';
import { cutWithLeastSaw } from './leastSawPass.ts';
import { scorePanel } from './panelPlan.ts';
import { packProblem } from '../testing/packProblems.ts';
import { Workspace } from '../problem/workspace.ts';

/**
 * Rest minimums of 0 make isReusable refuse every leftover, so restArea is 0 before and after.
 */
const ctx = { kerf: 0, borders: { left: 1, top: 1, right: 1, bottom: 1 }, restMin: { x: 0, y: 0 }, work: new Workspace() };

/** Two 20 x 30 pieces side by side at the top of a 100 x 80 panel, each cut off in a column of its own. */
function twoColumns() {
  const p = packProblem(
    [
      [20, 30],
      [20, 30],
    ],
    false,
  );
  const bin = emptyBin(p);
  placeItem(bin, bin.root, 0, false, 20, 30, 'y', 600);
  const right = bin.free.find((n) => n.x === 20 && n.kind === FREE);
  if (!right) throw new Error('no room beside the first piece');
  placeItem(bin, right, 1, false, 20, 30, 'y', 600);
  return { p, bin };
}

describe('cutWithLeastSaw', () => {
  it('lets pieces of one height share the cut beneath them, keeping every piece where it lies', () => {
    const { p, bin } = twoColumns();
    // The pass prunes bin.root in place, so score and places are read first.
    const before = scorePanel(bin.root, ctx);
    const placesBefore = collectLeaves(bin.root, PIECE).map((n) => [n.item, n.x, n.y]);
    const [after] = cutWithLeastSaw(p, [bin], ctx, 250, () => false);
    if (!after) throw new Error('no panel');
    const score = scorePanel(after.root, ctx);
    expect(score.rotations).toBeLessThanOrEqual(before.rotations);
    // Two column cuts of 80 and two of 20 make 200; one shared cut of 100 and two of 30 make 160.
    expect(score.sawLength).toBeLessThan(before.sawLength);
    expect(collectLeaves(after.root, PIECE).map((n) => [n.item, n.x, n.y])).toEqual(expect.arrayContaining(placesBefore));
    expect(after.items).toEqual(bin.items);
  });

  it('leaves the panels as they are once the time is up, and crowded panels always', () => {
    const { p, bin } = twoColumns();
    expect(cutWithLeastSaw(p, [bin], ctx, 250, () => true)).toEqual([bin]);
    // Two pieces exceed the limit of 1, so no order is tried.
    expect(cutWithLeastSaw(p, [bin], ctx, 1, () => false)).toEqual([bin]);
  });
});
