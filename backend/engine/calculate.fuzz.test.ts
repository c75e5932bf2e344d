// Random calculations, extremes included (texts with decimals, a kerf near a piece's size, borders
// that leave no room, stock short or ample, pieces tiny beside very long panels), through the
// whole calculation and the checker. Small budgets and step bounds keep it fast.
//
// The time bound: every order the server accepts is answered within its budget and one second,
// whatever its sizes (up to the protocol's largest), its number of parts and pieces (up to the
// server's limits) and its grain. It is the deadline's promise, so it is checked on each run's own
// wall time; the budget is small so that the fixed work of a large order shows beside it.
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_SIZE } from '../../protocol/numbers.ts';
import { MAX_PARTS, MAX_PIECES } from '../calculation/calculationRequest.ts';
import { calculateDetailed } from './calculate.ts';
import { checkLayout, describeFailures } from './answer/checkLayout.ts';
import type { RawCalculation } from './contract.ts';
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

const calculationDefaults = {
  coatings: [],
  sawThickness: '4',
  reusableWasteX: '100',
  reusableWasteY: '100',
  availablePictureX: 324,
  availablePictureY: 576,
};

const BUDGET_MS = 150;
const BOUND_MS = BUDGET_MS + 1000;

/** A size from a thousandth of a millimetre to the largest the server takes, spread over the scales. */
const anySize = fc.oneof(
  fc.double({ min: 0.001, max: 1, noNaN: true }),
  fc.double({ min: 1, max: 3000, noNaN: true }),
  fc.double({ min: 3000, max: MAX_SIZE, noNaN: true }),
  fc.constantFrom(MAX_SIZE, 0.001),
);

/** The number as the app sends it: a number, the text typed, or an exponent form. */
const asTyped = (n: number) => fc.constantFrom(n, String(n), n.toFixed(3), n.toExponential());

/** A share of a panel's side: mostly within it, sometimes past it. */
const share = fc.oneof(
  fc.integer({ min: 1, max: 1000 }).map((v) => v / 1000),
  fc.integer({ min: 1, max: 1000 }).map((v) => v / 20_000),
  fc.constant(1.5),
);

const acceptedMaterial = (id: number) =>
  fc
    .record({
      qty: fc.oneof(
        { arbitrary: fc.integer({ min: 1, max: 5 }), weight: 1 },
        { arbitrary: fc.integer({ min: MAX_PIECES, max: 1_000_000 }), weight: 3 },
      ),
      length: anySize,
      width: anySize,
      borders: fc.oneof(fc.constant(0), fc.double({ min: 0, max: 0.2, noNaN: true })),
      grain: fc.constantFrom('A', 'H', 'V', ''),
    })
    .chain(({ qty, length, width, borders, grain }) =>
      fc.record({
        id: fc.constant(id),
        Name: fc.constant(`M${id}`),
        Qty: fc.constant(qty),
        Length: asTyped(length),
        Width: asTyped(width),
        Thickness: asTyped(Math.min(MAX_SIZE, length)),
        BorderLeft: borders === 0 ? fc.constant('') : asTyped(length * borders),
        BorderTop: asTyped(width * borders),
        BorderRight: asTyped(length * borders),
        BorderBottom: borders === 0 ? fc.constant('') : asTyped(width * borders),
        Nerve: fc.constant(grain),
        // The panel's sides as numbers, for sizing its parts; dropped before the order is built.
        sides: fc.constant([length, width] as const),
      }),
    );

/** Parts sized by shares of their panel; parts are not bounded by the server, so some reach "1e308". */
const acceptedPart = (sides: readonly (readonly [number, number])[], maxQty: number) =>
  fc
    .record({
      m: fc.integer({ min: 0, max: sides.length - 1 }),
      l: share,
      w: share,
      huge: fc.boolean(),
      qty: fc.integer({ min: 1, max: maxQty }),
    })
    .map(({ m, l, w, huge, qty }) => {
      const [length, width] = sides[m] ?? [1, 1];
      return {
        materialRefId: m + 1,
        length: huge && qty === 1 ? '1e308' : Math.max(0.001, length * l),
        width: Math.max(0.001, width * w),
        qty,
      };
    });

/** An order within the server's limits: at most MAX_PARTS parts and MAX_PIECES pieces. */
const acceptedOrder = (parts: { min: number; max: number; qty: number }, materials: number) =>
  fc
    .tuple(...Array.from({ length: materials }, (_, i) => acceptedMaterial(i + 1)))
    .chain((records) =>
      fc.record({
        materials: fc.constant(records.map(({ sides: _, ...record }) => record)),
        parts: fc.array(
          acceptedPart(
            records.map((r) => r.sides),
            parts.qty,
          ),
          { minLength: parts.min, maxLength: parts.max },
        ),
        kerf: fc.oneof(fc.constantFrom('0', '4', 4, '3.2'), fc.double({ min: 0, max: 10, noNaN: true }), anySize),
        rest: fc.tuple(fc.oneof(fc.constant(''), anySize), fc.oneof(fc.constant(''), anySize)),
      }),
    )
    .map(({ parts, materials, kerf, rest }): RawCalculation => {
      // What the server's piece limit lets through: the parts beyond it are left out.
      let pieces = 0;
      const kept = parts.filter((p) => {
        pieces += p.qty;
        return pieces <= MAX_PIECES;
      });
      return {
        ...calculationDefaults,
        parts: (kept.length > 0 ? kept : parts.slice(0, 1)).map((p, i) => ({ ...p, name: `p${i}` })),
        materials,
        sawThickness: kerf,
        reusableWasteX: rest[0],
        reusableWasteY: rest[1],
      };
    });

function timed(input: RawCalculation, seed: number): number {
  const start = performance.now();
  const outcome = calculateDetailed(input, { timeBudgetMs: BUDGET_MS, seed }).outcome;
  const elapsed = performance.now() - start;
  expect(outcome.kind).toBe('done');
  return elapsed;
}

describe('the time bound', () => {
  it.each([
    { what: 'small orders', order: acceptedOrder({ min: 1, max: 12, qty: 50 }, 2), runs: 60 },
    { what: 'many materials', order: acceptedOrder({ min: 50, max: 200, qty: 20 }, 40), runs: 6 },
    { what: 'the largest orders', order: acceptedOrder({ min: MAX_PARTS / 2, max: MAX_PARTS, qty: 20 }, 2), runs: 8 },
  ])('holds for $what: every accepted order answers within budget + 1 s', ({ order, runs }) => {
    fc.assert(
      fc.property(order, fc.integer({ min: 0, max: 1000 }), (input, seed) => {
        expect(timed(input, seed)).toBeLessThanOrEqual(BOUND_MS);
      }),
      { numRuns: runs, seed: 20270102 },
    );
  });

  // 20,000 pieces of 2,000 kinds: small ones on the largest panel, and ones larger than half a
  // panel, one to a panel, which makes the first construction look at some 20,000 panels per kind.
  const kinds = (side: (i: number) => [number, number]) =>
    Array.from({ length: MAX_PARTS }, (_, i) => {
      const [length, width] = side(i);
      return { materialRefId: 1, name: `p${i}`, length: String(length), width: String(width), qty: MAX_PIECES / MAX_PARTS };
    });
  it.each([
    {
      what: 'many kinds on the largest panel',
      panel: [MAX_SIZE, MAX_SIZE],
      parts: kinds((i) => [1 + ((i * 37) % 99_999), 1 + ((i * 53) % 99_999)]),
    },
    { what: 'one large piece to a panel', panel: [2800, 2070], parts: kinds((i) => [1540 + ((i * 37) % 1260), 1139 + ((i * 53) % 931)]) },
  ])('holds for 20,000 pieces, $what, in every grain, on any saw and on one of three stages', ({ panel, parts }) => {
    for (const grain of ['A', 'H', 'V'])
      for (const saw of [{}, { maxStages: 3, firstCut: 'length' }]) {
        const material = { id: 1, Name: 'M', Qty: MAX_PIECES, Length: panel[0], Width: panel[1], Thickness: '19', Nerve: grain };
        expect(timed({ ...calculationDefaults, parts, materials: [material], ...saw }, 1)).toBeLessThanOrEqual(BOUND_MS);
      }
  });

  it('refuses at once the parts of a panel larger than the largest size', () => {
    for (const [Length, Width] of [
      ['1e308', '1e308'],
      ['1e308', '2000'],
      ['2000', String(MAX_SIZE + 1)],
    ]) {
      const panel = { id: 1, Name: 'Huge', Qty: 5, Length, Width, Thickness: '19', Nerve: 'A' };
      const part = { materialRefId: 1, name: 'p', length: 500, width: 300, qty: 2 };
      const input = { ...calculationDefaults, parts: [part], materials: [panel] };
      expect(timed(input, 1)).toBeLessThanOrEqual(BOUND_MS);
      const outcome = calculateDetailed(input, { timeBudgetMs: BUDGET_MS, seed: 1 }).outcome;
      expect(outcome.kind === 'done' && outcome.result.refusedParts.map((r) => r.reason)).toEqual([
        expect.stringContaining(`must be at most ${MAX_SIZE}`),
      ]);
    }
  });
});
