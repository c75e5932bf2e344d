// The answer's layouts through the real engine: every placed piece once, under the layout whose
// picture shows it and with the number drawn on it.
import { describe, expect, it } from 'vitest';
import { calculate } from '../engine/index.ts';
import { toOptimizationAnswer } from './calculationAnswer.ts';

const materials = [
  {
    id: 7,
    Name: 'Board',
    Qty: '4',
    Length: '1000',
    Width: '600',
    Thickness: '18',
    BorderLeft: '0',
    BorderTop: '0',
    BorderRight: '0',
    BorderBottom: '0',
    Nerve: 'A',
  },
];
const part = (name: string, length: string, width: string, qty: string) => ({
  materialRefId: '7',
  materialName: 'Board',
  materialThickness: '18',
  length,
  width,
  qty,
  name,
});

describe('resultLayouts', () => {
  it('lists each placed piece once, numbered within its layout, with its part', () => {
    const parts = [part('Side', '900', '500', '3'), part('Shelf', '400', '80', '2')];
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
    const answer = toOptimizationAnswer(outcome.result, [], { parts, materials });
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
