/*
 * Draws small hand-made sheets with `drawSheet` and checks the SVG as a string, by regular
 * expressions and substrings, without rendering it. Sizes read from it are in mm inside the scaled
 * panel group and in pixels in the header, legend and list, so a test must know which it has.
 */
import { describe, expect, it } from 'vitest';
import type { LayoutSheet, SheetEdges, SheetPiece } from '../contract.ts';
import { drawSheet, numberRanges, pieceRows } from './svg.ts';

const bare: SheetEdges = { left: null, top: null, right: null, bottom: null };

function piece(number: number, partIndex: number, name: string, x: number, y: number, l: number, w: number, edges = bare): SheetPiece {
  return { number, partIndex, name, x, y, length: l, width: w, partLength: l, partWidth: w, rotated: false, edges };
}

/**
 * The drawing reads neither cuts, kerf, saw length nor rotations, so their values here don't
 * matter.
 */
function sheet(pieces: SheetPiece[], grain: 'A' | 'H' | 'V' = 'A'): LayoutSheet {
  return {
    material: { name: 'Oak', thickness: '18', length: 2800, width: 2070, borders: { left: 0, top: 0, right: 0, bottom: 0 }, grain },
    kerf: 4,
    panelCount: 2,
    usable: { x: 0, y: 0, length: 2800, width: 2070 },
    pieces,
    cuts: [],
    rests: [{ x: 2000, y: 0, length: 800, width: 2070 }],
    waste: [],
    sawLength: 0,
    rotations: 0,
  };
}

/**
 * Texts come in drawing order and still escaped. Piece labels precede the list, so a `find` by
 * number meets the label on the panel first.
 */
const texts = (svg: string) =>
  [...svg.matchAll(/<text [^>]*font-size="([\d.]+)"[^>]*>([^<]*)<\/text>/g)].map((m) => ({ size: Number(m[1]), text: m[2] ?? '' }));

describe('layout picture', () => {
  it('numbers every piece readably at 324 px, even where name and size do not fit', () => {
    const squares = Array.from({ length: 6 }, (_, i) => piece(i + 2, 1, 'Square', i * 304, 600, 300, 300));
    const svg = drawSheet(
      sheet([piece(1, 0, 'Drawer front with a very long name', 0, 0, 396, 180), ...squares, piece(8, 2, 'Tiny', 0, 1000, 20, 20)]),
      { x: 324, y: 576 },
    );
    // The width decides: 324 / 2800 = 0.116, against 496 / 2070 = 0.24 for the height. The 9 px
    // minimum is then about 78 mm.
    const scale = Number(/scale\(([\d.]+)\)/.exec(svg)?.[1]);
    const shown = texts(svg);
    for (const n of ['1', '2', '7']) {
      const label = shown.find((t) => t.text === n);
      // Sizes inside the panel are in mm: times the scale they are pixels.
      expect(label && label.size * scale).toBeGreaterThanOrEqual(9);
    }
    // A piece too small for a readable number still carries it, within the piece, for the zoom.
    const tiny = shown.find((t) => t.text === '8');
    // A 20 mm piece allows 20 / 1.25 = 16 mm, under 0.6 of the minimum, so the number isn't raised
    // to 9 px.
    expect(tiny?.size).toBeGreaterThan(0);
    expect(tiny?.size).toBeLessThanOrEqual(20);
    // The list below the drawing: one row per part with its numbers, name and size.
    expect(shown.map((t) => t.text)).toEqual(expect.arrayContaining(['2-7', 'Square', '300 x 300', 'rest 800 x 2070']));
    // Only the start is compared, because the list has room for 32 characters and shortens this
    // name of 34.
    expect(shown.some((t) => t.text.startsWith('Drawer front') && t.size >= 10)).toBe(true);
    expect(shown.map((t) => t.text)).toEqual(expect.arrayContaining(['band', 'rest', 'waste']));
  });

  it('marks a band by stripes over its colour, so that a white band on a pale part shows', () => {
    const svg = drawSheet(sheet([piece(1, 0, 'Shelf', 0, 0, 762, 540, { ...bare, top: '#ffffff' })]), { x: 324, y: 576 });
    expect(svg).toMatch(/fill="#ffffff"\/><rect [^>]*fill="url\(#band\)" stroke="#000"/);
    // A colour that is no colour text never reaches the picture.
    const odd = drawSheet(sheet([piece(1, 0, 'Shelf', 0, 0, 762, 540, { ...bare, top: 'red"/><script' })]), { x: 324, y: 576 });
    // Colours go into attributes without `escapeXml`; `safeColour` writes #000000 for whatever
    // isn't # and six hex digits.
    expect(odd).not.toContain('<script');
  });

  it('draws the grain arrow only for a material with grain, and escapes every name', () => {
    const named = [piece(1, 0, '<b>&"\'', 0, 0, 1000, 500)];
    expect(drawSheet(sheet(named, 'A'), { x: 324, y: 576 })).not.toContain('grain');
    const svg = drawSheet(
      { ...sheet(named, 'V'), material: { ...sheet(named).material, name: 'Oak & <Ash>', grain: 'V' } },
      { x: 324, y: 576 },
    );
    expect(svg).toContain('>grain<');
    expect(svg).not.toMatch(/<b>|<Ash>/);
    // Escaping is a single pass, so the ampersands it writes itself are not escaped again.
    expect(svg).toContain('&lt;b&gt;&amp;&quot;&#39;');
    expect(svg).toContain('2 x Oak &amp; &lt;Ash&gt; 2800 x 2070');
  });

  it('groups the list by part with number ranges', () => {
    expect(numberRanges([1, 2, 3, 7, 9, 10])).toBe('1-3, 7, 9-10');
    // Part 3 stays ahead of part 0: rows follow each part's first piece, not the part index.
    const rows = pieceRows(sheet([piece(1, 3, 'A', 0, 0, 10, 10), piece(2, 3, 'A', 20, 0, 10, 10), piece(3, 0, 'B', 40, 0, 5, 5)]));
    expect(rows.map((r) => [r.numbers, r.name, r.size])).toEqual([
      ['1-2', 'A', '10 x 10'],
      ['3', 'B', '5 x 5'],
    ]);
  });
});
