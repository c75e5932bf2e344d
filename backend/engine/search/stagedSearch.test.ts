import { describe, expect, it } from 'vitest';
import { open, piecesOf, type StagedLayout } from '../construct/stagedPack.ts';
import { createRng } from '../tree/prng.ts';
import { packProblem } from '../testing/packProblems.ts';
import { stagedGoalSearch, stagedPanelsOf } from './stagedSearch.ts';

// Two 100 x 80 panels cut in three stages, their pieces shuffled: strips of 50 and 30, the first
// with a stack of 40 x 20 on 40 x 30 beside a 60 x 50, the second a 30 x 30 and a 70 x 30; and
// strips of 80, 40 x 80 beside a stack of three 60 x 26.
const SIZES: [number, number][] = [
  [60, 26],
  [40, 20],
  [70, 30],
  [60, 26],
  [40, 30],
  [40, 80],
  [60, 50],
  [60, 26],
  [30, 30],
];

/** A piece to a panel: the worst start there is. */
function onePerPanel(p: ReturnType<typeof packProblem>): StagedLayout {
  const s: StagedLayout = { rows: true, stages: 3, panels: [] };
  for (let i = 0; i < p.items.length; i++) open(p, s, i);
  return s;
}

const allPieces = (s: StagedLayout) => s.panels.flatMap(piecesOf).sort((a, b) => a - b);

describe('staged goal search', () => {
  it.each([false, true])('reaches the bound from a piece to a panel, every piece kept (turning %s)', (canRotate) => {
    const p = packProblem(SIZES, canRotate);
    const { layout } = stagedGoalSearch(p, onePerPanel(p), 2, createRng(3), 20_000, () => false);
    expect(layout.panels).toHaveLength(2);
    expect(allPieces(layout)).toEqual(SIZES.map((_, i) => i));
  });

  it('starts from panels taken over, the pieces they leave out loose', () => {
    const p = packProblem(SIZES, false);
    // The pieces grouped as two panels of some other layout, one group too much for a panel.
    const taken = stagedPanelsOf(
      p,
      onePerPanel(p),
      [
        [0, 3, 7, 5, 2, 8],
        [1, 4, 6],
      ],
      createRng(1),
      5,
    );
    expect([...taken.panels.flatMap(piecesOf), ...taken.loose].sort((a, b) => a - b)).toEqual(SIZES.map((_, i) => i));
    expect(taken.loose.length).toBeGreaterThan(0);
    const { layout } = stagedGoalSearch(p, onePerPanel(p), 2, createRng(3), 20_000, () => false, undefined, taken);
    expect(layout.panels).toHaveLength(2);
    expect(allPieces(layout)).toEqual(SIZES.map((_, i) => i));
  });
});
