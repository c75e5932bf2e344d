/*
 * Checks the cut twice over: a fake measure with one point per code unit makes the expected
 * strings and the measuring effort countable, and a PDFKit document shows that the result holds
 * with real glyph widths.
 */
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { fitText, type Measure } from './fitText.ts';

/** Every code unit one point wide; counts what was measured. */
function monospace(): Measure & { measured: number } {
  return {
    measured: 0,
    widthOfString(s: string) {
      this.measured += s.length;
      return s.length;
    },
  };
}

describe('fitText', () => {
  // Widths count code units, so the emoji takes two: in the last row three units plus the ellipsis
  // would fit 4, but the third is half a pair and the cut steps back to two.
  it.each([
    ['a text that fits stays whole', 'Door', 10, 'Door'],
    ['a text exactly as wide stays whole', 'Door left', 9, 'Door left'],
    ['a longer one is cut with the ellipsis inside the width', 'Door left', 5, 'Door…'],
    ['no room for a letter leaves the ellipsis', 'Door', 1, '…'],
    ['a pair of surrogates is never cut in two', 'ab😀cd', 4, 'ab…'],
  ])('%s', (_, text, width, shown) => {
    expect(fitText(monospace(), text, width)).toBe(shown);
  });

  it('measures about twice what it shows, however long the text', () => {
    const m = monospace();
    const shown = fitText(m, 'x'.repeat(1_000_000), 100);
    expect(shown).toBe(`${'x'.repeat(99)}…`);
    // Doubling stops at 128 units, so the million is never measured whole; with the halving from
    // 128 down to 99 it adds up to 1024.
    expect(m.measured).toBeLessThan(20 * 100);
  });

  it('cuts a long name in a real font to the width', () => {
    const doc = new PDFDocument();
    doc.fontSize(9);
    const name = 'Seitenwand links mit Ausschnitt für die Steckdose '.repeat(2000);
    const shown = fitText(doc, name, 120);
    expect(shown.endsWith('…')).toBe(true);
    expect(name.startsWith(shown.slice(0, -1))).toBe(true);
    expect(doc.widthOfString(shown)).toBeLessThanOrEqual(120);
    // The ellipsis is one code unit, so this slice holds one letter more than was kept: the cut
    // could not have come later.
    expect(doc.widthOfString(`${name.slice(0, shown.length)}…`)).toBeGreaterThan(120);
  });
});
