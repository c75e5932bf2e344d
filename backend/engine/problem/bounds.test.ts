import { describe, expect, it } from 'vitest';
import { areaBound, costLowerBound, lowerBound } from './bounds.ts';
import type { PackProblem } from './packProblem.ts';
import { Workspace } from './workspace.ts';

const problem = (items: [number, number][], canRotate: boolean, binW = 100, binH = 100): PackProblem => ({
  binW,
  binH,
  kerf: 0,
  baseTurned: false,
  work: new Workspace(),
  items: items.map(([w, h]) => ({ w, h, canRotate, area: w * h })),
});

describe('lower bounds', () => {
  it('rounds the area bound up', () => {
    expect(
      areaBound(
        problem(
          [
            [50, 50],
            [50, 50],
            [50, 51],
          ],
          false,
        ),
      ),
    ).toBe(1);
    expect(
      areaBound(
        problem(
          [
            [100, 100],
            [1, 1],
          ],
          false,
        ),
      ),
    ).toBe(2);
  });

  it('counts pieces that cannot share a panel where the area bound cannot', () => {
    // Three 60 x 60 pieces: 1.08 panels of area, but no two fit one panel in any orientation.
    expect(
      lowerBound(
        problem(
          [
            [60, 60],
            [60, 60],
            [60, 60],
          ],
          true,
        ),
      ),
    ).toBe(3);
    expect(
      lowerBound(
        problem(
          [
            [60, 60],
            [60, 60],
            [60, 60],
          ],
          false,
        ),
      ),
    ).toBe(3);
  });

  it('keeps a fixed orientation: wide pieces stacked need their height', () => {
    // Five 60 wide, 30 high pieces stack at most three high: two panels; turned, that would not hold.
    const wide: [number, number][] = [
      [60, 30],
      [60, 30],
      [60, 30],
      [60, 30],
      [60, 30],
    ];
    expect(lowerBound(problem(wide, false))).toBe(2);
    expect(lowerBound(problem(wide, true))).toBeGreaterThanOrEqual(1);
  });
});

describe('costLowerBound', () => {
  it('covers the pieces with the cheapest area first, the last panel in part', () => {
    // 12,000 of area: the rest (cost 0.25 for 5,000) then 7,000 of 10,000-area full panels.
    const p = problem(
      [
        [100, 60],
        [100, 60],
      ],
      false,
    );
    expect(costLowerBound(p, [{ area: 10000, cost: 1, count: 5 }])).toBeCloseTo(1.2);
    expect(
      costLowerBound(p, [
        { area: 10000, cost: 1, count: 5 },
        { area: 5000, cost: 0.25, count: 1 },
      ]),
    ).toBeCloseTo(0.25 + 0.7);
  });
});
