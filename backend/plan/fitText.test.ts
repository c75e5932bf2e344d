/*
 * Checks that a text is shortened to a width, or to a count of letters, without splitting a
 * letter, and that the measuring stays bounded for huge input. A fake measure gives one point per
 * code unit, so expected cuts can be counted by hand; real pdfkit documents repeat the check with
 * font widths.
 */
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { boundedText, fitText, MAX_GRAPHEME_UNITS, MAX_SHOWN_GRAPHEMES, type Measure } from './fitText.ts';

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
  it.each([
    ['a text that fits stays whole', 'Door', 10, 'Door'],
    ['a text exactly as wide stays whole', 'Door left', 9, 'Door left'],
    ['a longer one is cut with the ellipsis inside the width', 'Door left', 5, 'Door…'],
    ['no room for a letter leaves the ellipsis', 'Door', 1, '…'],
    ['a pair of surrogates is never cut in two', 'ab😀cd', 4, 'ab…'],
    ['a letter keeps its accent (e and a combining acute)', 'ce\u0301de', 4, 'ce\u0301…'],
    ['a flag is one letter', 'a🇩🇪bc', 6, 'a🇩🇪…'],
  ])('%s', (_, text, width, shown) => {
    // The emoji takes two units, so `ab😀…` would be 5 wide against a limit of 4, and the cut falls
    // back to `ab…`.
    expect(fitText(monospace(), text, width)).toBe(shown);
  });

  it('measures about twice what it shows, however long the text', () => {
    const m = monospace();
    const shown = fitText(m, 'x'.repeat(1_000_000), 100);
    expect(shown).toBe(`${'x'.repeat(99)}…`);
    // The text is first cut to 200 letters, then halving tries 200, 100, 50, 75, 87, 93, 96, 98
    // and 99 of them, each with the ellipsis: 907 units in all.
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
    // The length of `shown` counts the ellipsis, so this slice holds one letter more than was
    // kept: the cut is the longest that fits.
    expect(doc.widthOfString(`${name.slice(0, shown.length)}…`)).toBeGreaterThan(120);
  });

  it('cuts a letter piled with 40,000 combining marks to a bounded one, measuring only that', () => {
    const m = monospace();
    const name = `e${'\u0301'.repeat(40_000)}x`;
    const shown = fitText(m, name, MAX_GRAPHEME_UNITS + 1);
    expect(shown).toBe(`e${'\u0301'.repeat(MAX_GRAPHEME_UNITS - 1)}…`);
    // Each measure sees at most the bounded text: the cost does not grow with the pile.
    expect(m.measured).toBeLessThan(20 * (MAX_GRAPHEME_UNITS + 2));
    // And in a real font, where a run of marks costs the square of its length to lay out.
    const doc = new PDFDocument();
    doc.fontSize(9);
    const real = fitText(doc, `e${'\u0301'.repeat(40_000)}`, 120);
    expect(real).toBe(`e${'\u0301'.repeat(MAX_GRAPHEME_UNITS - 1)}…`);
  });

  it.each([
    ['a short name stays as it is', 'Door', 'Door'],
    ['a name at the bound stays whole', 'é'.repeat(MAX_SHOWN_GRAPHEMES), 'é'.repeat(MAX_SHOWN_GRAPHEMES)],
    [
      'a longer one is cut by letters, not code units',
      'e\u0301'.repeat(MAX_SHOWN_GRAPHEMES + 1),
      `${'e\u0301'.repeat(MAX_SHOWN_GRAPHEMES)}…`,
    ],
    ['a pile of marks is cut inside its letter', `a${'\u0301'.repeat(100)}b`, `a${'\u0301'.repeat(MAX_GRAPHEME_UNITS - 1)}b…`],
  ])('boundedText: %s', (_, text, kept) => {
    // In the last case the b survives: the bound counts letters, here two, and the ellipsis goes
    // at the end of the text, not where the marks were dropped.
    expect(boundedText(text)).toBe(kept);
  });
});
