// Orders the server accepts, at their extremes: sizes from a thousandth of a millimetre to the
// protocol's largest, typed as the app sends them, up to the server's most parts and pieces, and
// every grain. The fuzz tests check their answers; the time-bound bench times them.
import * as fc from 'fast-check';
import { MAX_SIZE } from '../../protocol/numbers.ts';
import { MAX_PARTS, MAX_PIECES } from '../calculation/calculationRequest.ts';
import type { RawCalculation } from '../engine/index.ts';

export const calculationDefaults = {
  coatings: [],
  sawThickness: '4',
  reusableWasteX: '100',
  reusableWasteY: '100',
  availablePictureX: 324,
  availablePictureY: 576,
};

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
export const acceptedOrder = (parts: { min: number; max: number; qty: number }, materials: number) =>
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

/** The orders of the time bound, each with how many are drawn of it. */
export const BOUND_ORDERS = [
  { what: 'small orders', order: acceptedOrder({ min: 1, max: 12, qty: 50 }, 2), runs: 60 },
  { what: 'many materials', order: acceptedOrder({ min: 50, max: 200, qty: 20 }, 40), runs: 6 },
  { what: 'the largest orders', order: acceptedOrder({ min: MAX_PARTS / 2, max: MAX_PARTS, qty: 20 }, 2), runs: 8 },
];

/** MAX_PARTS kinds of MAX_PIECES pieces in all, each kind's sides from `side`. */
const kinds = (side: (i: number) => [number, number]) =>
  Array.from({ length: MAX_PARTS }, (_, i) => {
    const [length, width] = side(i);
    return { materialRefId: 1, name: `p${i}`, length: String(length), width: String(width), qty: MAX_PIECES / MAX_PARTS };
  });

/**
 * 20,000 pieces of 2,000 kinds: small ones on the largest panel, and ones larger than half a
 * panel, one to a panel, which makes the first construction look at some 20,000 panels per kind;
 * each in every grain, on any saw and on one of three stages.
 */
export const PIECE_LIMIT_ORDERS: { what: string; orders: RawCalculation[] }[] = [
  {
    what: 'many kinds on the largest panel',
    panel: [MAX_SIZE, MAX_SIZE],
    parts: kinds((i) => [1 + ((i * 37) % 99_999), 1 + ((i * 53) % 99_999)]),
  },
  { what: 'one large piece to a panel', panel: [2800, 2070], parts: kinds((i) => [1540 + ((i * 37) % 1260), 1139 + ((i * 53) % 931)]) },
].map(({ what, panel, parts }) => ({
  what,
  orders: ['A', 'H', 'V'].flatMap((grain) =>
    [{}, { maxStages: 3, firstCut: 'length' }].map((saw) => ({
      ...calculationDefaults,
      parts,
      materials: [{ id: 1, Name: 'M', Qty: MAX_PIECES, Length: panel[0], Width: panel[1], Thickness: '19', Nerve: grain }],
      ...saw,
    })),
  ),
}));

/** Panels larger than the largest size, which the engine refuses at once, each with one part. */
export const OVERSIZE_PANELS: RawCalculation[] = [
  ['1e308', '1e308'],
  ['1e308', '2000'],
  ['2000', String(MAX_SIZE + 1)],
].map(([Length, Width]) => ({
  ...calculationDefaults,
  parts: [{ materialRefId: 1, name: 'p', length: 500, width: 300, qty: 2 }],
  materials: [{ id: 1, Name: 'Huge', Qty: 5, Length, Width, Thickness: '19', Nerve: 'A' }],
}));
