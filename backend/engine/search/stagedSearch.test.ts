import { describe, expect, it } from 'vitest';
import { open, piecesOf, type StagedLayout } from '../construct/stagedPack.ts';
import { createRng } from '../tree/prng.ts';
import { packProblem } from '../testing/packProblems.ts';
import { stagedGoalSearch, stagedPanelsOf, stagedRepair } from './stagedSearch.ts';
import { repairedGoalSearch } from './goalSearch.ts';
import { REPACK_RULES } from './recreate.ts';
import { packOnePanel } from '../construct/packer.ts';
import type { Bin } from '../tree/bin.ts';
import type { PackProblem } from '../problem/packProblem.ts';
import { keepsStages } from '../tree/stages.ts';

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
function onePerPanel(p: PackProblem): StagedLayout {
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

describe('unstaged walk kept to staged panels', () => {
  const rule = { maxStages: 3, firstAxis: 'x' as const };
  const shell = (): StagedLayout => ({ rows: true, stages: 3, panels: [] });
  const onePerBin = (p: PackProblem) => p.items.map((_, i) => packOnePanel(p, [i], REPACK_RULES) as Bin);
  const walk = (p: PackProblem, bound: number) => {
    const rep = stagedRepair(p, shell(), createRng(2), 5);
    const limits = { deadline: Number.POSITIVE_INFINITY, maxIterations: 5_000, now: () => 0 };
    const bins = repairedGoalSearch(p, onePerBin(p), bound, createRng(3), limits, rep.repair).bins as Bin[];
    return { bins, panels: bins.map(rep.panelOf) };
  };
  const piecesOfBins = (bins: Bin[]) => bins.flatMap((b) => b.items).sort((a, b) => a - b);

  it('reaches the bound with every panel in three stages and its layout given back', () => {
    const p = packProblem(SIZES, false);
    const { bins, panels } = walk(p, 2);
    expect(bins).toHaveLength(2);
    expect(piecesOfBins(bins)).toEqual(SIZES.map((_, i) => i));
    for (const b of bins) expect(keepsStages(b.root, rule)).toBe(true);
    expect(panels.every((panel) => panel !== undefined)).toBe(true);
  });

  it('takes a second panel where the one panel they fill needs four stages', () => {
    // 4 x 4 filled whole only by cutting 2 x 4 off the side, then 2 x 2 off the rest, then
    // parting two 1 x 2: no three stages from the length hold all four.
    const p = packProblem(
      [
        [1, 2],
        [1, 2],
        [2, 2],
        [2, 4],
      ],
      false,
      4,
      4,
    );
    const { bins } = walk(p, 1);
    expect(bins).toHaveLength(2);
    expect(piecesOfBins(bins)).toEqual([0, 1, 2, 3]);
    for (const b of bins) expect(keepsStages(b.root, rule)).toBe(true);
  });
});
