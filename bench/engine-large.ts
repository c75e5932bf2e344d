// A seeded calculation of many pieces over several materials, as a large order would be.
import { createRng, type RawCalculation } from '../backend/engine/index.ts';

/** Part sizes in mm: lengths from, and spread above it, widths likewise. */
export interface PartSizes {
  length: [number, number];
  width: [number, number];
}

const LARGE_PARTS: PartSizes = { length: [100, 1200], width: [60, 700] };
/** Small parts (fillers, drawer sides): hundreds of them fill only a few panels. */
export const SMALL_PARTS: PartSizes = { length: [150, 250], width: [100, 200] };

export function bigCalculation(pieces: number, materials: number, seed: number, sizes: PartSizes = LARGE_PARTS): RawCalculation {
  const rng = createRng(seed);
  const mats = Array.from({ length: materials }, (_, i) => ({
    id: i + 1,
    Name: `Board ${i + 1}`,
    Qty: 1000,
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
  let left = pieces;
  while (left > 0) {
    const qty = Math.min(left, 1 + rng.int(6));
    left -= qty;
    parts.push({
      materialRefId: 1 + rng.int(materials),
      length: sizes.length[0] + rng.int(sizes.length[1]),
      width: sizes.width[0] + rng.int(sizes.width[1]),
      qty,
      name: `part ${parts.length + 1}`,
    });
  }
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
