import { describe, expect, it } from 'vitest';
import { calculate } from '../engine/index.ts';
import { toOptimizationAnswer } from './calculationAnswer.ts';

// The answer through the real engine. The picture entries tell how many panels are cut with each
// layout and how many pieces each panel gives; the layouts list every placed piece once, under the
// layout whose picture shows it and with the number drawn on it.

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

/** The answer the server gives for the parts on one material, through the real engine. */
function answerFor(parts: ReturnType<typeof part>[], material: typeof BOARD) {
  const outcome = calculate(
    {
      parts,
      materials: [material],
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
  return toOptimizationAnswer(outcome.result, []);
}

describe('picture entries', () => {
  it('count the panels and the pieces of each layout', () => {
    const parts = [part('Side', '1200', '600', '5'), part('Shelf', '800', '300', '7')];
    const pictures = answerFor(parts, BOARD).resultPictures;
    expect(pictures.length).toBeGreaterThan(0);
    const placed = pictures.reduce((sum, picture) => sum + picture.panelCount * (picture.pieceCount ?? 0), 0);
    expect(placed).toBe(12);
  });
});

const SMALL_BOARD = { ...BOARD, Qty: '4', Length: '1000', Width: '600' };

describe('resultLayouts', () => {
  it('lists each placed piece once, numbered within its layout, with its part', () => {
    const parts = [part('Side', '900', '500', '3'), part('Shelf', '400', '80', '2')];
    const answer = answerFor(parts, SMALL_BOARD);
    expect(answer.resultLayouts).toHaveLength(answer.resultPictures.length);
    const placed = answer.resultLayouts.flatMap((layout) => layout.pieces.map((piece) => ({ ...piece, panels: layout.panelCount })));
    const count = (name: string) => placed.filter((piece) => piece.name === name).reduce((sum, piece) => sum + piece.panels, 0);
    expect([count('Side'), count('Shelf')]).toEqual([3, 2]);
    for (const layout of answer.resultLayouts) {
      expect(layout.pieces.map((piece) => piece.number)).toEqual(layout.pieces.map((_, index) => index + 1));
      for (const piece of layout.pieces) expect(parts[piece.partIndex]?.name).toBe(piece.name);
    }
  });
});
