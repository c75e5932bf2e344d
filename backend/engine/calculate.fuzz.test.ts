// Random calculations, extremes included (texts with decimals, a kerf near a piece's size, borders
// that leave no room, stock short or ample, pieces tiny beside very long panels), through the
// whole calculation and the checker. Small budgets and step bounds keep it fast.
//
// Every order the server accepts is answered, whatever its sizes (up to the protocol's largest),
// its number of parts and pieces (up to the server's limits) and its grain.
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_SIZE } from '../../protocol/numbers.ts';
import { BOUND_ORDERS, OVERSIZE_PANELS, PIECE_LIMIT_ORDERS } from '../testing/acceptedOrders.ts';
import { calculateDetailed } from './calculate.ts';
import { checkLayout, describeFailures } from './answer/checkLayout.ts';
import type { CalculationOutcome, RawCalculation } from './contract.ts';
import { calculate } from './index.ts';

/** A size in mm, as a number or as the text a customer types. */
const size = (min: number, max: number) =>
  fc.oneof(
    fc.integer({ min: Math.ceil(min), max: Math.floor(max) }),
    fc.double({ min, max, noNaN: true }).map((v) => v.toFixed(4)),
  );

const material = (id: number) =>
  fc.record({
    id: fc.constant(id),
    Name: fc.constant(`M${id}`),
    Qty: fc.oneof(fc.integer({ min: 1, max: 3 }), fc.integer({ min: 1, max: 500 })),
    Length: fc.oneof(size(50, 3000), size(50, 121713735)),
    Width: size(50, 2100),
    Thickness: fc.constant('19'),
    BorderLeft: fc.oneof(fc.constant(''), size(0, 30)),
    BorderTop: fc.oneof(fc.constant(''), size(0, 30)),
    BorderRight: fc.oneof(fc.constant(''), size(0, 30)),
    BorderBottom: fc.oneof(fc.constant(''), size(0, 30)),
    Nerve: fc.constantFrom('A', 'H', 'V', ''),
  });

const part = fc.record({
  materialRefId: fc.constantFrom(1, 2),
  length: fc.oneof(size(1, 40), size(1, 3000)),
  width: fc.oneof(size(1, 40), size(1, 2100)),
  qty: fc.oneof(fc.integer({ min: 1, max: 5 }), fc.integer({ min: 1, max: 60 })),
});

const calculation = fc
  .record({
    parts: fc.array(part, { minLength: 1, maxLength: 8 }),
    m1: material(1),
    m2: material(2),
    kerf: fc.oneof(fc.constantFrom('0', '4', '3.2'), size(0, 60)),
    rest: fc.tuple(size(0, 500), size(0, 500)),
  })
  .map(
    ({ parts, m1, m2, kerf, rest }): RawCalculation => ({
      parts: parts.map((p, i) => ({ ...p, name: `p${i}` })),
      materials: [m1, m2],
      coatings: [],
      sawThickness: kerf,
      reusableWasteX: rest[0],
      reusableWasteY: rest[1],
      availablePictureX: 324,
      availablePictureY: 576,
    }),
  );

describe('random calculations', () => {
  it('always answer, and every layout passes the checker', () => {
    fc.assert(
      fc.property(calculation, fc.integer({ min: 0, max: 1000 }), (input, seed) => {
        const options = { timeBudgetMs: 40, seed, maxIterations: 150 };
        const d = calculateDetailed(input, options);
        expect(d.outcome.kind).toBe('done');
        if (d.outcome.kind !== 'done' || !d.instance) return;
        for (const sol of d.solutions) {
          const job = d.instance.jobs[sol.jobIndex];
          if (!job) throw new Error('a solution without its material');
          expect(describeFailures(checkLayout(job, { kerf: d.instance.kerf, restMin: d.instance.restMin }, sol))).toBe('');
        }
        const r = d.outcome.result;
        expect(r.optimizationResult).toBe(r.refusedParts.length > 0 ? 'refusedParts' : 'good');
        expect(r.statsNovixEngine.totalSurfaceParts).toBeLessThanOrEqual(r.statsNovixEngine.totalSurfaceMaterial);
        expect(calculate(input, options)).not.toEqual({ kind: 'invalid', message: 'the calculation failed inside the engine' });
      }),
      { numRuns: 120, seed: 20261224 },
    );
  });
});

/** Accepted orders are calculated on this budget: large orders show their fixed work beside it. */
const BUDGET_MS = 150;

/** A calculation of an accepted order: it answers with a result, never an invalid order or a fault. */
function answered(input: RawCalculation, seed: number): CalculationOutcome {
  const outcome = calculateDetailed(input, { timeBudgetMs: BUDGET_MS, seed }).outcome;
  expect(outcome.kind).toBe('done');
  return outcome;
}

// How long they take is the time-bound bench's (bench/engine-bound.ts): a timed test would fail
// on a busy machine, not on the engine.
describe('accepted orders at their extremes', () => {
  it.each(BOUND_ORDERS)('answer for $what', ({ order, runs }) => {
    fc.assert(
      fc.property(order, fc.integer({ min: 0, max: 1000 }), (input, seed) => {
        answered(input, seed);
      }),
      { numRuns: runs, seed: 20270102 },
    );
  });

  it.each(PIECE_LIMIT_ORDERS)('answer for 20,000 pieces, $what, in every grain, on any saw and on one of three stages', ({ orders }) => {
    for (const order of orders) answered(order, 1);
  });

  it('refuse the parts of a panel larger than the largest size', () => {
    for (const input of OVERSIZE_PANELS) {
      const outcome = answered(input, 1);
      expect(outcome.kind === 'done' && outcome.result.refusedParts.map((r) => r.reason)).toEqual([
        expect.stringContaining(`must be at most ${MAX_SIZE}`),
      ]);
    }
  });
});
