import { describe, expect, it } from 'vitest';
import type { CalculationOutcome, LayoutSheet } from './contract.ts';
import { bestOutcome, compareOutcomes, searchSeeds } from './portfolio.ts';

/** A finished answer with the given statistics; its layouts are one composition per rotation count. */
function done(
  parts: number,
  material: number,
  rotations: number[],
  refused = 0,
  panel: { sawLength?: number; rest?: number } = {},
): CalculationOutcome {
  return {
    kind: 'done',
    result: {
      optimizationResult: refused > 0 ? 'refusedParts' : 'good',
      statsNovixEngine: { amountCompositions: rotations.length, totalSurfaceParts: parts, totalSurfaceMaterial: material },
      compositions: rotations.map((r) => ({
        baseMatName: 'Oak',
        baseMaterialThickness: 18,
        sawLength: panel.sawLength ?? 1,
        sawRotations: r,
        panelCount: 2,
        svg: '',
        ...(panel.rest === undefined ? {} : { sheet: sheetWithRest(panel.rest) }),
      })),
      refusedParts: Array.from({ length: refused }, (_, i) => ({
        refusedPartName: 'Door',
        reason: 'no panel left',
        kind: 'no-stock' as const,
        partIndex: i,
        count: 1,
      })),
    },
  };
}

/** A layout sheet whose only reusable rest is `length` x 100 mm. */
function sheetWithRest(length: number): LayoutSheet {
  return {
    material: { name: 'Oak', thickness: 18, length: 2800, width: 2070, borders: { left: 0, top: 0, right: 0, bottom: 0 }, grain: 'A' },
    kerf: 4,
    panelCount: 2,
    usable: { x: 0, y: 0, length: 2800, width: 2070 },
    pieces: [],
    cuts: [],
    rests: [{ x: 0, y: 0, length, width: 100 }],
    waste: [],
    sawLength: 1,
    rotations: 0,
  };
}

describe('choosing among the searches of one calculation', () => {
  it.each([
    ['more of the parts placed', done(4, 6, [9]), done(3.5, 4, [1], 1)],
    ['fewer refusals where the placed area rounds the same', done(4, 6, [9]), done(4, 6, [1], 1)],
    ['less material', done(4, 4.5, [9, 9]), done(4, 6, [1])],
    ['fewer saw rotations over all layouts', done(4, 6, [2, 3]), done(4, 6, [6])],
    [
      'larger reusable rests before a shorter saw length',
      done(4, 6, [3], 0, { rest: 600, sawLength: 9 }),
      done(4, 6, [3], 0, { rest: 500, sawLength: 1 }),
    ],
    [
      'a shorter saw length where the rests are equal',
      done(4, 6, [3], 0, { rest: 600, sawLength: 1 }),
      done(4, 6, [3], 0, { rest: 600, sawLength: 9 }),
    ],
    ['a result before a refused calculation', done(4, 6, [9]), { kind: 'invalid', message: 'no' } as CalculationOutcome],
  ])('prefers %s', (_, better, worse) => {
    expect(compareOutcomes(better, worse)).toBeLessThan(0);
    expect(compareOutcomes(worse, better)).toBeGreaterThan(0);
    expect(bestOutcome([worse, better, worse])).toBe(better);
  });

  it('keeps the first of equal answers, so that the calculation’s own seed wins ties', () => {
    const own = done(4, 6, [3]);
    expect(bestOutcome([own, done(4, 6, [3]), done(4, 6, [4])])).toBe(own);
    expect(searchSeeds(7, 3)).toEqual([7, 8, 9]);
    expect(searchSeeds(0xffffffff, 2)).toEqual([0xffffffff, 0]);
    expect(searchSeeds(7, 0)).toEqual([7]);
  });
});
