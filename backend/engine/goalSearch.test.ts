import { describe, expect, it } from 'vitest';
import { type Bin, emptyBin } from './bin.ts';
import { goalSearch } from './goalSearch.ts';
import { applyFit, findFit } from './packer.ts';
import { createRng } from './prng.ts';
import { packProblem } from './testing/packProblems.ts';

describe('the goal-driven search', () => {
  // Four quarter panels, one to a panel: one panel holds them all.
  const p = packProblem(
    Array.from({ length: 4 }, () => [50, 40] as [number, number]),
    false,
  );
  const onePerPanel = (): Bin[] =>
    p.items.map((it, i) => {
      const bin = emptyBin(p);
      applyFit(p, findFit([bin], it, 'baf', p.binW * p.binH) as NonNullable<ReturnType<typeof findFit>>, i, 'slas');
      return bin;
    });

  it.each([
    ['goes down to the bound while time is left', undefined, 1],
    ['stops at its first better solution once the time for a polish has come', 0, 3],
  ])('%s', (_, bestDeadline, panels) => {
    const found = goalSearch(p, onePerPanel(), 1, createRng(3), { deadline: 10, bestDeadline, maxIterations: 10_000, now: () => 1 });
    expect(found.bins).toHaveLength(panels);
    expect(found.bins.flatMap((b) => b.items).sort()).toEqual([0, 1, 2, 3]);
  });
});
