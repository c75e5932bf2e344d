// Refused parts through the real engine: how many of each part and why, in words the
// customer can act on.
import { describe, expect, it } from 'vitest';
import { calculate } from '../engine/index.ts';
import { toOptimizationAnswer } from './calculationAnswer.ts';

const material = (changes: Record<string, string | number> = {}) => ({
  id: 7,
  Name: 'Board',
  Qty: '4',
  Length: '2440',
  Width: '1220',
  Thickness: '18',
  BorderLeft: '5',
  BorderTop: '5',
  BorderRight: '5',
  BorderBottom: '5',
  Nerve: 'V',
  ...changes,
});
const part = (name: string, length: string, width: string, qty: string) => ({
  materialRefId: '7',
  materialName: 'Board',
  materialThickness: '18',
  length,
  width,
  qty,
  name,
});

function refused(parts: Record<string, unknown>[], materials: Record<string, unknown>[]) {
  const outcome = calculate(
    {
      parts,
      materials,
      coatings: [],
      sawThickness: '4',
      reusableWasteX: '0',
      reusableWasteY: '0',
      availablePictureX: 324,
      availablePictureY: 576,
    },
    { timeBudgetMs: 200, seed: 1, maxIterations: 2000 },
  );
  if (outcome.kind !== 'done') throw new Error(outcome.message);
  return toOptimizationAnswer(outcome.result, []).refusedParts;
}

describe('refused parts', () => {
  it('says how many pieces and why: too large, against the grain, out of stock', () => {
    const records = refused(
      [part('Too big', '2500', '100', '2'), part('Across', '2000', '300', '1'), part('Big panel', '1210', '2430', '5')],
      [material()],
    );
    expect(records).toEqual([
      { refusedPartName: 'Too big', refusedCount: 2, partQty: 2, refusedReason: 'larger than the usable panel' },
      { refusedPartName: 'Across', refusedCount: 1, partQty: 1, refusedReason: 'longer than the panel along the grain' },
      { refusedPartName: 'Big panel', refusedCount: 1, partQty: 5, refusedReason: 'no stock left' },
    ]);
  });

  it('counts exactly what the stock cannot take', () => {
    const records = refused([part('Big panel', '2430', '1210', '5')], [material({ Nerve: 'A' })]);
    expect(records).toEqual([{ refusedPartName: 'Big panel', refusedCount: 1, partQty: 5, refusedReason: 'no stock left' }]);
  });

  it("keeps the engine's reason for a part it cannot read, and finds the right one of two same names", () => {
    const records = refused(
      [part('Shelf', '300', '300', '1'), part('Shelf', '3000', '300', '3'), { ...part('Odd', '300', '300', '1'), materialRefId: '9' }],
      [material({ Nerve: 'A' })],
    );
    expect(records).toEqual([
      { refusedPartName: 'Shelf', refusedCount: 3, partQty: 3, refusedReason: 'larger than the usable panel' },
      { refusedPartName: 'Odd', refusedCount: 1, partQty: 1, refusedReason: expect.stringContaining('material') },
    ]);
  });

  it('takes the refused part from the engine, not from its name', () => {
    // Same name, both fit: the stock holds the big one, so the three small ones are refused.
    const records = refused([part('Shelf', '2430', '1210', '1'), part('Shelf', '1000', '500', '3')], [material({ Nerve: 'A', Qty: '1' })]);
    expect(records).toEqual([{ refusedPartName: 'Shelf', refusedCount: 3, partQty: 3, refusedReason: 'no stock left' }]);
  });
});
