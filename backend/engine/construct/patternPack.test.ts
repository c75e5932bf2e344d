/*
 * Tests repeated-pattern packing and the beam fill beneath it. Small problems go through
 * packByPatterns or patternPasses, and a shared checker compares the finished bins with the item
 * list by index. The last group calls fillByBeam directly on an empty bin, which it fills in
 * place, to see how a lead piece or per-item values change the layout. Random generators get a
 * seed, so a failing case can be replayed.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fillByBeam } from './beamFill.ts';
import { hasManyCopies, packByPatterns, patternPasses } from './patternPack.ts';
import { type Bin, emptyBin } from '../tree/bin.ts';
import { collectLeaves, PIECE } from '../tree/cutTree.ts';
import { createRng } from '../tree/prng.ts';
import { packProblem } from '../testing/packProblems.ts';
import type { PackProblem } from '../problem/packProblem.ts';

const STYLE = { width: 8, choices: 3, noise: 0.1 };

/** Every piece on exactly one panel, in its own size, inside the panel, and each panel's area right. */
function expectWholeLayouts(p: PackProblem, bins: Bin[]): void {
  const placed: number[] = [];
  for (const bin of bins) {
    const leaves = collectLeaves(bin.root, PIECE);
    for (const leaf of leaves) {
      const it = p.items[leaf.item] as (typeof p.items)[number];
      expect([leaf.w, leaf.h]).toEqual(leaf.turned ? [it.h, it.w] : [it.w, it.h]);
      expect(leaf.x + leaf.w <= p.binW && leaf.y + leaf.h <= p.binH).toBe(true);
    }
    // Sorted copies, since cut tree order and bin.items order need not agree; the comparator
    // matters because the default sort compares as text, 10 before 9.
    expect(leaves.map((l) => l.item).sort((a, b) => a - b)).toEqual([...bin.items].sort((a, b) => a - b));
    // patternPasses divides by this area when it corrects values, and repeatBin carries it over
    // from the copied bin.
    expect(bin.used).toBe(bin.items.reduce((a, i) => a + (p.items[i]?.area ?? 0), 0));
    placed.push(...bin.items);
  }
  // A lost piece, a duplicate or a negative placeholder from repeatBin would break the run 0 to n
  // - 1.
  expect(placed.sort((a, b) => a - b)).toEqual(p.items.map((_, i) => i));
}

describe('repeated patterns', () => {
  it('place every copy once, repeated layouts holding copies of their own kinds, over every pass', () => {
    // Sides stop at 60, so each piece fits an empty 100 x 80 panel either way round and none can
    // be left unplaced.
    const kinds = fc.array(fc.tuple(fc.integer({ min: 5, max: 60 }), fc.integer({ min: 5, max: 60 }), fc.integer({ min: 1, max: 12 })), {
      minLength: 1,
      maxLength: 4,
    });
    fc.assert(
      fc.property(kinds, fc.boolean(), fc.integer(), (list, canRotate, seed) => {
        const p = packProblem(
          list.flatMap(([w, h, n]) => Array.from({ length: n }, () => [w, h] as [number, number])),
          canRotate,
        );
        let passes = 0;
        patternPasses(p, STYLE, createRng(seed), 3, {}, (bins) => {
          passes++;
          expectWholeLayouts(p, bins);
        });
        // Without this count, a callback that never ran would pass unnoticed; with no deadline
        // set, all three passes must happen.
        expect(passes).toBe(3);
      }),
      { numRuns: 60 },
    );
  });

  it('repeat one dense layout for as many panels as its pieces allow', () => {
    // Two 50 x 40 and one 100 x 40 fill the panel exactly; nine panels' worth of them.
    const p = packProblem(
      [
        ...Array.from({ length: 18 }, () => [50, 40] as [number, number]),
        ...Array.from({ length: 9 }, () => [100, 40] as [number, number]),
      ],
      false,
    );
    expect(hasManyCopies(p)).toBe(true);
    const bins = packByPatterns(p, STYLE, createRng(1));
    expectWholeLayouts(p, bins);
    // The area is 18 x 2000 + 9 x 4000 = 72000, exactly nine panels of 8000, so one wasteful
    // layout would need a tenth.
    expect(bins.length).toBe(9);
  });

  it('stop at the panels in stock', () => {
    const p = packProblem(
      Array.from({ length: 20 }, () => [100, 80] as [number, number]),
      false,
    );
    // One fill leaves 19 copies to repeat, so the repeat loop must also heed the limit.
    expect(packByPatterns(p, STYLE, createRng(1), { panels: 3 }).length).toBe(3);
  });
});

describe('the beam fill with values or a lead', () => {
  it('puts the lead piece on the panel, where the densest layout would leave it out', () => {
    // Four 50 x 40 fill the panel exactly; the 70 x 70 leads, and then none of them fits beside it.
    const sizes: [number, number][] = [
      [70, 70],
      [50, 40],
      [50, 40],
      [50, 40],
      [50, 40],
    ];
    for (const canRotate of [false, true]) {
      const p = packProblem(sizes, canRotate);
      const pool = p.items.map((_, i) => i);
      const plain = emptyBin(p);
      fillByBeam(p, plain, pool, STYLE, createRng(1));
      expect(plain.items).not.toContain(0);
      const led = emptyBin(p);
      // The last argument is a position in the pool, equal to the item index here; the same seed
      // leaves the lead as the only difference.
      fillByBeam(p, led, pool, STYLE, createRng(1), undefined, undefined, 0);
      expect(led.items).toEqual([0]);
    }
  });

  it('keeps, of equally dense layouts, the one whose pieces are worth most', () => {
    // One 100 x 80 or four 50 x 40 fill the panel alike.
    const p = packProblem(
      [
        [100, 80],
        [50, 40],
        [50, 40],
        [50, 40],
        [50, 40],
      ],
      false,
    );
    for (const [big, small, expected] of [
      [1, 10, [1, 2, 3, 4]],
      [10, 1, [0]],
    ] as const) {
      const bin = emptyBin(p);
      // Indexed by item. With 1 and 10 the large piece is worth 8000 against 4 x 20000 for the
      // small ones; with 10 and 1, 80000 against 8000.
      const values = Float64Array.from(p.items, (it, i) => it.area * (i === 0 ? big : small));
      fillByBeam(p, bin, [0, 1, 2, 3, 4], STYLE, createRng(1), undefined, values);
      expect([...bin.items].sort()).toEqual(expected);
    }
  });
});
