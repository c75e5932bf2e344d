/*
 * Tests the beam fill on a single empty panel, from both sides: random pieces must give a valid
 * layout with none lost, even when time runs out, and a known perfect dissection must be found
 * again without waste. The layouts are read from the bin's cut tree, not from what the fill
 * reports.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fillByBeam } from './beamFill.ts';
import { emptyBin } from '../tree/bin.ts';
import { collectLeaves, PIECE } from '../tree/cutTree.ts';
import { createRng } from '../tree/prng.ts';
import { packProblem } from '../testing/packProblems.ts';

describe('the beam fill', () => {
  it('places each piece at most once, in its own size, inside the panel, and returns the rest, also when a deadline narrows it', () => {
    const sizes = fc.array(fc.tuple(fc.integer({ min: 1, max: 70 }), fc.integer({ min: 1, max: 70 })), { minLength: 1, maxLength: 25 });
    // The deadline passes after that many looks at the clock (none: no deadline).
    const looks = fc.option(fc.integer({ min: 0, max: 12 }), { nil: undefined });
    fc.assert(
      fc.property(sizes, fc.boolean(), fc.integer(), looks, (list, canRotate, seed, after) => {
        const p = packProblem(list, canRotate);
        const bin = emptyBin(p);
        const pool = p.items.map((_, i) => i);
        let clock = 0;
        // Time moves by looks and not by milliseconds, so the beam narrows at a drawn point of the
        // fill.
        const deadline = after === undefined ? undefined : { at: after, now: () => clock++ };
        const left = fillByBeam(p, bin, pool, { width: 8, choices: 3, noise: 0.1 }, createRng(seed), deadline);
        const leaves = collectLeaves(bin.root, PIECE);
        for (const leaf of leaves) {
          const it = p.items[leaf.item] as (typeof p.items)[number];
          // A turned leaf must have the item's sides swapped, and the next check allows it only
          // where turning is permitted.
          expect([leaf.w, leaf.h]).toEqual(leaf.turned ? [it.h, it.w] : [it.w, it.h]);
          expect(leaf.turned && !canRotate).toBe(false);
          expect(leaf.x + leaf.w <= p.binW && leaf.y + leaf.h <= p.binH).toBe(true);
        }
        const placed = leaves.map((l) => l.item);
        // Sorted together, placed and left must equal the pool, so a lost piece or one placed
        // twice fails here.
        expect([...placed, ...left].sort((a, b) => a - b)).toEqual(pool);
        expect(bin.used).toBe(placed.reduce((a, i) => a + (p.items[i]?.area ?? 0), 0));
      }),
    );
  });

  it('puts back together a panel cut into twelve pieces, which no ordered best fit nor item choice does', () => {
    // A guillotine dissection of the 100 x 80 panel; every rule of the constructions leaves a piece over.
    const pieces: [number, number][] = [
      [15, 10],
      [35, 10],
      [5, 70],
      [45, 70],
      [30, 50],
      [15, 50],
      [15, 30],
      [30, 30],
      [5, 10],
      [5, 60],
      [5, 5],
      [5, 5],
    ];
    const p = packProblem(pieces, false);
    for (const seed of [1, 2, 3]) {
      const bin = emptyBin(p);
      expect(
        fillByBeam(
          p,
          bin,
          p.items.map((_, i) => i),
          { width: 50, choices: 3, noise: 0.1 },
          createRng(seed),
        ),
      ).toEqual([]);
      // The pieces' areas add up to exactly 8000, so success leaves no waste, for each of the
      // seeds.
      expect(bin.used).toBe(100 * 80);
    }
  });
});
