import { describe, expect, it } from 'vitest';
import { checkLayout, type RuleId } from './checkLayout.ts';
import { toUnits } from '../problem/instance.ts';
import type { TreeNode } from '../tree/cutTree.ts';
import { stagesOf } from '../tree/stages.ts';
import { decomposeCuts } from './decomposeCuts.ts';
import { type AsciiFixture, layoutFromAscii } from '../testing/asciiLayout.ts';

function failed(f: AsciiFixture, restMin = { x: 0, y: 0 }): RuleId[] {
  return checkLayout(f.job, { kerf: f.kerf, restMin }, f.solution)
    .filter((r) => !r.ok)
    .map((r) => r.id);
}

describe('checkLayout', () => {
  // A guillotine layout with a one-cell kerf between pieces.
  const good = [
    'AAA.BB', //
    'AAA.BB',
    '......',
    'CC.DDD',
  ];

  it('passes a sound guillotine layout with the kerf kept', () => {
    expect(failed(layoutFromAscii(good, { kerfMm: 1 }))).toEqual([]);
  });

  it('[R1] pieces lie inside the usable area', () => {
    const f = layoutFromAscii(good, { kerfMm: 1 });
    f.layout.pieces[0] = { ...(f.layout.pieces[0] as (typeof f.layout.pieces)[0]), x: -toUnits(1) };
    expect(failed(f)).toContain('R1');
  });

  // B touches A: no room for the kerf.
  it('[R2] pieces keep the kerf between them', () => {
    const f = layoutFromAscii(['AAABB.', 'AAABB.', '......', 'CC.DDD'], { kerfMm: 1 });
    expect(failed(f)).toEqual(expect.arrayContaining(['R2', 'R3']));
  });

  // A pinwheel: no straight cut runs across the panel without crossing a piece.
  const pinwheel = [
    'AAB', //
    'D.B',
    'DCC',
  ];

  it('[R3] rejects a layout that no guillotine cut can start', () => {
    expect(failed(layoutFromAscii(pinwheel))).toEqual(['R3']);
  });

  it('[R3] rejects cuts in an order the saw cannot follow', () => {
    // A horizontal cut through the left half only, made before the vertical cut that creates it.
    const f = layoutFromAscii(['AB', 'CB'], {
      cuts: [
        { axis: 'x', pos: 1, from: 0, to: 1 },
        { axis: 'y', pos: 1, from: 0, to: 2 },
      ],
    });
    expect(failed(f)).toEqual(['R3']);
    const fixed = layoutFromAscii(['AB', 'CB'], {
      cuts: [
        { axis: 'y', pos: 1, from: 0, to: 2 },
        { axis: 'x', pos: 1, from: 0, to: 1 },
      ],
    });
    expect(failed(fixed)).toEqual([]);
  });

  it('[R3] rejects a piece that its cuts leave joined to waste', () => {
    const f = layoutFromAscii(['AA.', 'AA.'], { cuts: [] });
    expect(failed(f)).toEqual(['R3']);
  });

  it('[R4] pieces keep the grain and their part size', () => {
    expect(failed(layoutFromAscii(['AAA', 'BBB'], { grain: 'H', rotated: 'A' }))).toEqual(['R4']);
    expect(failed(layoutFromAscii(['AAA', 'BBB'], { grain: 'V' }))).toEqual(['R4']);
    expect(failed(layoutFromAscii(['AAA', 'BBB'], { grain: 'V', rotated: 'AB' }))).toEqual([]);
    expect(failed(layoutFromAscii(['AAA', 'BBB'], { parts: { A: [2, 1] } }))).toEqual(['R4']);
  });

  it('[R5] every piece is placed or refused exactly once', () => {
    const missing = layoutFromAscii(good, { kerfMm: 1, extraPieces: 'E' });
    expect(failed(missing)).toEqual(['R5']);
    missing.solution.refused.push({ pieceId: 4, reason: 'test', kind: 'no-stock' });
    expect(failed(missing)).toEqual([]);
    missing.solution.refused.push({ pieceId: 0, reason: 'twice', kind: 'no-stock' });
    expect(failed(missing)).toEqual(['R5']);
  });

  it('[R6] no material uses more panels than its stock', () => {
    // The same layout cut twice: a second piece of part A on a second panel.
    const f = layoutFromAscii(['A'], { qty: 1 });
    f.job.pieces.push({ ...(f.job.pieces[0] as (typeof f.job.pieces)[0]), id: 1 });
    f.layout.panels.push([1]);
    expect(failed(f)).toEqual(['R6']);
    f.job.material.qty = 2;
    expect(failed(f)).toEqual([]);
  });

  it('[R7] rests are uncut regions of at least the minimum size', () => {
    const u = toUnits(1);
    const rest = { x: 2 * u, y: 0, length: u, width: 2 * u };
    expect(failed(layoutFromAscii(['AA.', 'AA.'], { rests: [rest] }), { x: u, y: u })).toEqual([]);
    expect(failed(layoutFromAscii(['AA.', 'AA.'], { rests: [rest] }), { x: 2 * u, y: u })).toEqual(['R7']);
    expect(failed(layoutFromAscii(['AA.', 'AA.'], { rests: [{ ...rest, x: u }] }))).toEqual(['R7']);
  });

  describe('[R8] the stages and the first cut the saw is set to', () => {
    // Rows first (a cut along x), then the top row's pieces apart: two stages. B's row holds
    // waste below B, which a trim frees: no stage of its own.
    const twoStages = ['AAB', 'AA.', 'CCC'];
    it.each([
      [2, 'x', 2, []],
      [2, null, 2, []],
      [3, 'y', 3, []],
      // Against a first stage along y the rows' cut is of the second stage, the pieces' of the third.
      [2, 'y', 3, ['R8']],
    ] as const)('%i stages, first along %s', (maxStages, firstAxis, stages, fails) => {
      const f = layoutFromAscii(twoStages);
      f.job.material.stages = { maxStages, firstAxis };
      expect(failed(f)).toEqual(fails);
      expect(stagesOf(decomposeCuts(f.layout.pieces, f.layout.usable, 0) as TreeNode, firstAxis)).toBe(stages);
    });

    it('counts a cut that parts two pieces, not a piece from waste', () => {
      // The right column's cut parts B from D: a third stage.
      const f = layoutFromAscii(['AAB', 'AAD', 'CCC']);
      f.job.material.stages = { maxStages: 2, firstAxis: 'x' };
      expect(failed(f)).toEqual(['R8']);
    });
  });
});
