import { describe, expect, it } from 'vitest';
import { packProblem } from '../testing/packProblems.ts';
import { packOnePanelStaged } from './stagedOnePanel.ts';
import { type Panel, type StagedLayout, stagedLayout } from './stagedPack.ts';

const threeStages = (rows = true): StagedLayout => ({ rows, stages: 3, panels: [] });

/** Every piece inside its stack, every stack inside its strip, every strip inside the panel. */
function fitsPanel(panel: Panel, L: number, T: number): boolean {
  let height = 0;
  for (const strip of panel.strips) {
    let length = 0;
    for (const stack of strip.stacks) {
      const tall = stack.pieces.reduce((a, q) => a + q.across, 0);
      if (tall > strip.across || stack.pieces.some((q) => q.along > stack.along)) return false;
      length += stack.along;
    }
    if (length > L) return false;
    height += strip.across;
  }
  return height <= T;
}

describe('one staged panel', () => {
  it('finds the layout where a stack grows its strip thicker', () => {
    // 100 x 80. The greedy fill opens a strip of 49 and puts the 33 x 33 pieces at its end, where
    // the 69 x 33 piece then has no room; the search stacks a 33 on the 69, the strip growing to 66.
    const p = packProblem(
      [
        [33, 33],
        [13, 49],
        [13, 33],
        [69, 33],
      ],
      false,
    );
    const panel = packOnePanelStaged(p, threeStages(), [0, 1, 2, 3], 10_000);
    expect(panel).not.toBeNull();
    expect(fitsPanel(panel as Panel, 100, 80)).toBe(true);
    expect((panel as Panel).strips.flatMap((st) => st.stacks.flatMap((k) => k.pieces.map((q) => q.item))).sort()).toEqual([0, 1, 2, 3]);
    expect(stagedLayout(p, [1, 0, 2, 3], true, 3, 1)).toBeNull();
  });

  it.each([
    [
      'more area than the panel',
      [
        [100, 50],
        [100, 31],
      ],
      false,
    ],
    [
      'two stages, where only a stack of two fits beside a tall piece',
      [
        [50, 40],
        [50, 40],
        [50, 80],
      ],
      false,
    ],
  ] as const)('gives null on %s', (_, sizes, canRotate) => {
    const p = packProblem(
      sizes.map(([w, h]) => [w, h]),
      canRotate,
    );
    const layout: StagedLayout = { ...threeStages(), stages: _.startsWith('two') ? 2 : 3 };
    expect(
      packOnePanelStaged(
        p,
        layout,
        sizes.map((_, i) => i),
        10_000,
      ),
    ).toBeNull();
  });

  it('turns pieces where they may turn', () => {
    const p = packProblem(
      [
        [80, 40],
        [80, 40],
        [80, 20],
      ],
      true,
    );
    // Turned upright, the three stand side by side: 40 + 40 + 20 along, 80 across.
    const panel = packOnePanelStaged(p, threeStages(), [0, 1, 2], 10_000);
    expect(panel && fitsPanel(panel, 100, 80)).toBe(true);
    expect(stagedLayout(p, [0, 1, 2], true, 3, 1)).toBeNull();
  });
});
