/*
 * Runs `describeLayout` over a table of entries, each with its layout number and the whole
 * sentence expected.
 */
import { describe, expect, it } from 'vitest';
import { describeLayout } from './result-pictures.ts';

describe('what a screen reader says of a layout picture', () => {
  // The thickness reads the same as 19 or as '19', while a count has to be a number to appear and
  // takes the singular at 1.
  it.each([
    [{ baseMaterialName: 'Oak', baseMaterialThickness: 19 }, 1, 'Layout 1: Oak (19 mm)'],
    [
      { baseMaterialName: 'Oak', baseMaterialThickness: '19', pieceCount: 5, panelCount: 2 },
      2,
      'Layout 2: Oak (19 mm), 5 pieces per panel, 2 panels',
    ],
    [
      { baseMaterialName: 'Pine', baseMaterialThickness: 18, pieceCount: 1, panelCount: 1 },
      3,
      'Layout 3: Pine (18 mm), 1 piece per panel, 1 panel',
    ],
    // Counts that are not numbers are left out, not shown as text.
    [{ baseMaterialName: 'Oak', baseMaterialThickness: 19, pieceCount: '5' }, 1, 'Layout 1: Oak (19 mm)'],
  ])('%o as layout %i', (entry, n, said) => {
    expect(describeLayout(entry, n)).toBe(said);
  });
});
