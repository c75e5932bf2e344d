// Seeded large orders, as the calculation path must serve them within its budget: many pieces
// over several materials, 20,000 pieces on short and ample stock, 2,000 distinct parts, 64 parts
// of 300 pieces each, and a dense order of small pieces.
import { createRng, type RawCalculation } from '../backend/engine/index.ts';

/** Part sizes in mm: lengths from, and spread above it, widths likewise. */
export interface PartSizes {
  length: [number, number];
  width: [number, number];
}

const LARGE_PARTS: PartSizes = { length: [100, 1200], width: [60, 700] };
/** Cabinet parts: 20,000 of them take about 330 panels. */
const CABINET_PARTS: PartSizes = { length: [100, 600], width: [60, 340] };
/** Small parts (fillers, drawer sides): hundreds of them fill only a few panels. */
export const SMALL_PARTS: PartSizes = { length: [150, 250], width: [100, 200] };

interface OrderShape {
  /** Each part's quantity, or parts of 1 to 6 pieces until `pieces` are asked for. */
  parts: { count: number; qty: number } | { pieces: number };
  materials: number;
  stock: number;
  sizes: PartSizes;
  seed: number;
}

function order(shape: OrderShape): RawCalculation {
  const rng = createRng(shape.seed);
  const mats = Array.from({ length: shape.materials }, (_, i) => ({
    id: i + 1,
    Name: `Board ${i + 1}`,
    Qty: shape.stock,
    Length: 2800,
    Width: 2070,
    Thickness: 19,
    BorderLeft: '10',
    BorderTop: '10',
    BorderRight: '10',
    BorderBottom: '10',
    Nerve: ['A', 'H', 'V'][i % 3],
  }));
  const parts: unknown[] = [];
  const add = (qty: number) =>
    parts.push({
      materialRefId: 1 + rng.int(shape.materials),
      length: shape.sizes.length[0] + rng.int(shape.sizes.length[1]),
      width: shape.sizes.width[0] + rng.int(shape.sizes.width[1]),
      qty,
      name: `part ${parts.length + 1}`,
    });
  if ('pieces' in shape.parts) {
    let left = shape.parts.pieces;
    while (left > 0) {
      const qty = Math.min(left, 1 + rng.int(6));
      left -= qty;
      add(qty);
    }
  } else for (let k = 0; k < shape.parts.count; k++) add(shape.parts.qty);
  return {
    parts,
    materials: mats,
    coatings: [],
    sawThickness: '4',
    reusableWasteX: 300,
    reusableWasteY: 200,
    availablePictureX: 800,
    availablePictureY: 600,
  };
}

/** Rests of the first material, from 400 x 300 mm up to nearly a panel. */
const rests = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ materialRefId: 1, length: 400 + ((i * 37) % 2000), width: 300 + ((i * 53) % 1500) }));

export const LARGE_ORDERS: Record<string, { label: string; calc: () => RawCalculation }> = {
  short: {
    label: '20,000 pieces (2,000 parts x 10), stock 1',
    calc: () => order({ parts: { count: 2000, qty: 10 }, materials: 1, stock: 1, sizes: CABINET_PARTS, seed: 3 }),
  },
  ample: {
    label: '20,000 pieces (2,000 parts x 10), stock 500',
    calc: () => order({ parts: { count: 2000, qty: 10 }, materials: 1, stock: 500, sizes: CABINET_PARTS, seed: 3 }),
  },
  fixed: {
    label: '20,000 pieces, grain "H", stock 500',
    calc: () => {
      const c = order({ parts: { count: 2000, qty: 10 }, materials: 1, stock: 500, sizes: CABINET_PARTS, seed: 3 });
      return { ...c, materials: c.materials.map((m) => ({ ...(m as object), Nerve: 'H' })) };
    },
  },
  distinct: {
    label: '2,000 distinct parts x 1, stock 500',
    calc: () => order({ parts: { count: 2000, qty: 1 }, materials: 1, stock: 500, sizes: LARGE_PARTS, seed: 4 }),
  },
  many: {
    label: '5 parts x 10,000 pieces, stock 500',
    calc: () => order({ parts: { count: 5, qty: 10000 }, materials: 1, stock: 500, sizes: CABINET_PARTS, seed: 5 }),
  },
  // Many copies of few kinds, not crowded: the covering by the patterns seen runs on it.
  kinds: {
    label: '64 parts x 300 pieces, stock 500',
    calc: () => order({ parts: { count: 64, qty: 300 }, materials: 1, stock: 500, sizes: CABINET_PARTS, seed: 6 }),
  },
  mixed: {
    label: '500 pieces over 3 materials',
    calc: () => order({ parts: { pieces: 500 }, materials: 3, stock: 1000, sizes: LARGE_PARTS, seed: 11 }),
  },
  // A saw of three stages, first cut along the length: the staged construction must narrow too.
  staged: {
    label: '20,000 pieces (2,000 parts x 10), stock 500, three stages',
    calc: () => ({
      ...order({ parts: { count: 2000, qty: 10 }, materials: 1, stock: 500, sizes: CABINET_PARTS, seed: 3 }),
      maxStages: 3,
      firstCut: 'length',
    }),
  },
  stagedMany: {
    label: '5 parts x 10,000 pieces, stock 500, three stages',
    calc: () => ({
      ...order({ parts: { count: 5, qty: 10000 }, materials: 1, stock: 500, sizes: CABINET_PARTS, seed: 5 }),
      maxStages: 3,
      firstCut: 'length',
    }),
  },
  // The most rests a customer keeps, as stock beside the full panels.
  rests: {
    label: '20,000 pieces (2,000 parts x 10), stock 500, 200 rests',
    calc: () => ({
      ...order({ parts: { count: 2000, qty: 10 }, materials: 1, stock: 500, sizes: CABINET_PARTS, seed: 3 }),
      stockRests: rests(200),
    }),
  },
  stagedRests: {
    label: '5 parts x 10,000 pieces, stock 500, 200 rests, three stages',
    calc: () => ({
      ...order({ parts: { count: 5, qty: 10000 }, materials: 1, stock: 500, sizes: CABINET_PARTS, seed: 5 }),
      stockRests: rests(200),
      maxStages: 3,
      firstCut: 'length',
    }),
  },
  // Their area is four panels to the last per mille: the search runs to the deadline.
  small: {
    label: '394 small pieces on one material',
    calc: () => order({ parts: { pieces: 394 }, materials: 1, stock: 1000, sizes: SMALL_PARTS, seed: 5 }),
  },
};
