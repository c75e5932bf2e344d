/*
 * Tests the `stacksFit` filter and the cost limit of `recreate`. The filter is held against sets
 * that `packOnePanel` really packs, then against chosen sizes around its thresholds. The limit
 * cases start from a full panel, so what is left over depends on the limit alone.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Bin, emptyBin } from '../tree/bin.ts';
import { packOnePanel } from '../construct/packer.ts';
import { createRng } from '../tree/prng.ts';
import { REPACK_RULES, recreate, stacksFit } from './recreate.ts';
import { packProblem } from '../testing/packProblems.ts';

describe('the repack filter', () => {
  it('never turns away a piece from a panel that can hold it with the others', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: 5, max: 100 }), fc.integer({ min: 5, max: 80 })), { minLength: 2, maxLength: 8 }),
        fc.boolean(),
        (sizes, canRotate) => {
          const p = packProblem(sizes, canRotate);
          const all = sizes.map((_, i) => i);
          // The filter is a necessary condition: it may pass a piece that does not fit, so just
          // the sets that do pack can prove it wrong.
          if (!packOnePanel(p, all, REPACK_RULES)) return;
          for (const i of all) {
            // `stacksFit` reads the item list and not the tree, so an empty panel with items
            // listed will do.
            const others = { ...emptyBin(p), items: all.filter((j) => j !== i) };
            expect(stacksFit(p, others, p.items[i] as (typeof p.items)[number])).toBe(true);
          }
        },
      ),
      { seed: 5, numRuns: 300 },
    );
  });

  // On a 100 x 80 panel, wide means over 50 and tall over 40. Heights 50 + 40 = 90 pass 80 and are
  // refused, while 40 + 40 = 80 just fits. Turned, 55 x 45 is 45 wide, so it is not big.
  it.each([
    ['a second wide piece beyond the height', false, [[60, 50]], [70, 40], false],
    ['a second wide piece within the height', false, [[60, 40]], [70, 40], true],
    ['a second tall piece beyond the width', false, [[55, 50]], [50, 45], false],
    ['a second big turnable piece', true, [[60, 55]], [55, 52], false],
    ['a turnable piece that is big only one way', true, [[60, 50]], [55, 45], true],
    ['a small turnable piece beside a big one', true, [[60, 55]], [30, 30], true],
  ] as const)('%s', (_, canRotate, held, added, expected) => {
    const p = packProblem(
      [...held, added].map(([w, h]) => [w, h] as [number, number]),
      canRotate,
    );
    const bin = { ...emptyBin(p), items: held.map((_, i) => i) };
    expect(stacksFit(p, bin, p.items[held.length] as (typeof p.items)[number])).toBe(expected);
  });
});

describe('putting loose pieces back', () => {
  // A full panel and two loose pieces that fit nowhere, of areas 1200 and 300.
  const p = packProblem(
    [
      [100, 80],
      [40, 30],
      [20, 15],
    ],
    false,
  );
  // Built anew for each case, as `recreate` replaces panels within the array it is given.
  const full = () => [packOnePanel(p, [0], REPACK_RULES) as Bin];

  // The panel's squared fill (squares) raises the limit by its weight (fill).
  it.each([
    ['without a limit, the pieces that fit nowhere', undefined, [1, 2]],
    ['within the limit', { maxCost: 1500, fill: 0, squares: 0 }, [1, 2]],
    ['nothing once their weighted area passes the limit', { maxCost: 1499, fill: 0, squares: 0 }, null],
    ['within a limit that the full panels raise', { maxCost: 1400, fill: 1, squares: 100 }, [1, 2]],
    ['nothing past that raised limit', { maxCost: 1399, fill: 1, squares: 100 }, null],
  ] as const)('returns %s', (_, bounds, expected) => {
    // With weights of 1 the cost is plain area, 1200 + 300 = 1500. A fill of 1 and squares of 100
    // lower it to 1400, which a limit of 1400 still allows and 1399 does not.
    const limit = bounds && { weights: new Float64Array([1, 1, 1]), ...bounds };
    const left = recreate(p, full(), new Set(), [1, 2], createRng(1), limit);
    expect(left && [...left].sort()).toEqual(expected);
  });
});
