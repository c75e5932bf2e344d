import { describe, expect, it } from 'vitest';
import { calculate } from '../engine/index.ts';
import { toOptimizationAnswer } from './calculationAnswer.ts';

// The picture entries tell how many panels are cut with each layout and how many pieces each
// panel gives: together they account for every piece placed.

const BOARD = {
  id: 7,
  Name: 'Board',
  Qty: '9',
  Length: '2440',
  Width: '1220',
  Thickness: '18',
  BorderLeft: '0',
  BorderTop: '0',
  BorderRight: '0',
  BorderBottom: '0',
  Nerve: 'A',
};
const part = (name: string, length: string, width: string, qty: string) => ({
  materialRefId: '7',
  materialName: 'Board',
  materialThickness: '18',
  length,
  width,
  qty,
  name,
});

describe('picture entries', () => {
  it('count the panels and the pieces of each layout', () => {
    const parts = [part('Side', '1200', '600', '5'), part('Shelf', '800', '300', '7')];
    const outcome = calculate(
      {
        parts,
        materials: [BOARD],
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
    const pictures = toOptimizationAnswer(outcome.result, []).resultPictures;
    expect(pictures.length).toBeGreaterThan(0);
    const placed = pictures.reduce((sum, picture) => sum + picture.panelCount * (picture.pieceCount ?? 0), 0);
    expect(placed).toBe(12);
  });
});
