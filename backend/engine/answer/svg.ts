// The picture of one layout, drawn from the layout's data alone: the panel with its borders
// shaded, every piece with its number (and name and size where they fit), banded edges as thick
// striped edges in the band's colour, reusable rests with their size, waste hatched, the grain,
// a legend, and below the drawing the list of the layout's pieces. The panel is drawn in mm
// inside a picture measured in pixels, so that the texts below it keep a readable size however
// large the panel is. Every text is escaped: names come from customers.
import type { LayoutSheet, SheetEdges, SheetPiece, SheetRect } from '../contract.ts';
import type { Material, Piece } from '../problem/instance.ts';
import { layoutSheet } from './layoutSheet.ts';
import type { Layout } from './solution.ts';

/** Text smaller than this many pixels is left out: it could not be read. */
const MIN_TEXT_PX = 7;
/** A piece's number is never smaller than this, even where it overflows a tiny piece. */
const MIN_NUMBER_PX = 9;
const MAX_NUMBER_PX = 15;
const HEADER_PX = 16;
const LEGEND_PX = 18;
const ROW_PX = 14;
const LIST_FONT_PX = 10.5;
/** The list below a narrow panel still gets this much width, within the room. */
const MIN_LIST_WIDTH_PX = 300;
const COLOUR = /^#[0-9a-fA-F]{6}$/;

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const XML_SPECIAL = /[&<>"']/;

export function escapeXml(text: string): string {
  // Most texts are numbers and plain names: those are returned as they are.
  return XML_SPECIAL.test(text) ? text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c] as string) : text;
}

// A picture writes thousands of numbers, most of them whole millimetres.
const num = (v: number) => (Number.isInteger(v) ? String(v) : String(Math.round(v * 1000) / 1000));
const safeColour = (c: string) => (COLOUR.test(c) ? c : '#000000');

/** Rough advance of a character of the sans-serif font, in font sizes. */
const CHAR_EM = 0.6;

function text(x: number, y: number, size: number, content: string, attrs = ''): string {
  return `<text x="${num(x)}" y="${num(y)}" font-size="${num(size)}" ${attrs}>${escapeXml(content)}</text>`;
}

const rectTag = (r: SheetRect, attrs: string) =>
  `<rect x="${num(r.x)}" y="${num(r.y)}" width="${num(r.length)}" height="${num(r.width)}" ${attrs}/>`;

/** The text size at which lines fit a box (in the box's units), capped. */
function fitSize(r: SheetRect, lines: string[], cap: number): number {
  let longest = 1;
  for (const l of lines) if (l.length > longest) longest = l.length;
  return Math.min(r.width / (lines.length * 1.25), r.length / (longest * CHAR_EM + 0.4), cap);
}

/** Lines centred in a box: the first bold at `first`, the others at `size`. */
function centred(r: SheetRect, lines: string[], size: number, colour: string, first = size): string {
  let total = 0;
  for (let i = 0; i < lines.length; i++) total += (i === 0 ? first : size) * 1.2;
  let y = r.y + r.width / 2 - total / 2;
  let out = '';
  for (let i = 0; i < lines.length; i++) {
    const s = i === 0 ? first : size;
    const gap = s * 1.2;
    y += gap / 2;
    const attrs = `text-anchor="middle" dominant-baseline="central" fill="${colour}"${i === 0 ? ' font-weight="bold"' : ''}`;
    out += text(r.x + r.length / 2, y, s, lines[i] as string, attrs);
    y += gap / 2;
  }
  return out;
}

/** The piece's number, with its name and size where they fit, along the piece's longer side. */
function pieceLabel(q: SheetPiece, scale: number): string {
  const n = String(q.number);
  const size = `${num(q.partLength)} x ${num(q.partWidth)}`;
  const minNumber = MIN_NUMBER_PX / scale;
  const max = MAX_NUMBER_PX / scale;
  const cx = q.x + q.length / 2;
  const cy = q.y + q.width / 2;
  // The same piece turned a quarter about its centre, for texts that run up a tall narrow piece.
  const turned: SheetRect = { x: cx - q.width / 2, y: cy - q.length / 2, length: q.width, width: q.length };
  const along = (box: SheetRect, svg: string) => (box === q ? svg : `<g transform="rotate(-90 ${num(cx)} ${num(cy)})">${svg}</g>`);
  const boxes = q.width > q.length * 1.5 ? [turned, q] : [q, turned];
  for (const lines of q.name === ''
    ? [[n, size]]
    : [
        [n, q.name, size],
        [n, size],
      ]) {
    for (const box of boxes) {
      const s = fitSize(box, lines, max);
      const first = Math.max(s, minNumber);
      const fits = first * 1.25 + (lines.length - 1) * s * 1.25 <= box.width;
      if (s * scale >= MIN_TEXT_PX && fits) return along(box, centred(box, lines, s, '#222', first));
    }
  }
  // The number alone, as large as its piece allows: it may reach a little over the piece's lines
  // to stay readable, but never onto the next piece's number (the viewer zooms the smallest).
  const sizeOf = (box: SheetRect) => {
    const byHeight = box.width / 1.25;
    const tall = byHeight >= minNumber * 0.6 ? Math.max(byHeight, minNumber) : byHeight;
    return Math.min(box.length / (n.length * CHAR_EM + 0.4), tall, max);
  };
  const box = sizeOf(turned) > sizeOf(q) * 1.2 ? turned : q;
  const halo = `paint-order="stroke" stroke="#ffffff" stroke-width="${num(Math.min(2.5 / scale, sizeOf(box) / 4))}"`;
  return along(
    box,
    text(cx, cy, sizeOf(box), n, `text-anchor="middle" dominant-baseline="central" fill="#000" font-weight="bold" ${halo}`),
  );
}

/** The part's edges as they lie on the panel: a turned part turns clockwise. */
export function edgesOnPanel(q: { rotated: boolean; edges: SheetEdges }): SheetEdges {
  const e = q.edges;
  return q.rotated ? { top: e.left, right: e.top, bottom: e.right, left: e.bottom } : e;
}

/** Banded edges as strips along the piece's sides: the band's colour under dark stripes and a dark outline. */
function bands(r: SheetRect, edges: SheetEdges, thick: number, outline: number): string {
  if (!edges.left && !edges.top && !edges.right && !edges.bottom) return '';
  const t = Math.min(thick, r.length / 4, r.width / 4);
  const strips: Record<keyof SheetEdges, SheetRect> = {
    left: { x: r.x, y: r.y, length: t, width: r.width },
    top: { x: r.x, y: r.y, length: r.length, width: t },
    right: { x: r.x + r.length - t, y: r.y, length: t, width: r.width },
    bottom: { x: r.x, y: r.y + r.width - t, length: r.length, width: t },
  };
  return (Object.keys(strips) as (keyof SheetEdges)[])
    .map((side) => {
      const colour = edges[side];
      if (!colour) return '';
      const s = strips[side];
      return rectTag(s, `fill="${safeColour(colour)}"`) + rectTag(s, `fill="url(#band)" stroke="#000" stroke-width="${num(outline)}"`);
    })
    .join('');
}

/** An arrow from (x0, y0) to (x1, y1) with its head at the end. */
function arrow(x0: number, y0: number, x1: number, y1: number, width: number, colour: string): string {
  const a = Math.atan2(y1 - y0, x1 - x0);
  const h = width * 3;
  const p = (da: number) => `${num(x1 - h * Math.cos(a + da))},${num(y1 - h * Math.sin(a + da))}`;
  return (
    `<line x1="${num(x0)}" y1="${num(y0)}" x2="${num(x1)}" y2="${num(y1)}" stroke="${colour}" stroke-width="${num(width)}"/>` +
    `<polygon points="${num(x1)},${num(y1)} ${p(0.45)} ${p(-0.45)}" fill="${colour}"/>`
  );
}

/** "1-3, 7" for the numbers 1, 2, 3, 7. */
export function numberRanges(numbers: number[]): string {
  const out: string[] = [];
  let i = 0;
  while (i < numbers.length) {
    let j = i;
    while (j + 1 < numbers.length && (numbers[j + 1] as number) === (numbers[j] as number) + 1) j++;
    out.push(j > i ? `${numbers[i]}-${numbers[j]}` : String(numbers[i]));
    i = j + 1;
  }
  return out.join(', ');
}

export interface ListRow {
  numbers: string;
  name: string;
  size: string;
  edges: SheetEdges;
}

/** The layout's pieces grouped by part, in number order. */
export function pieceRows(sheet: LayoutSheet): ListRow[] {
  const byPart = new Map<number, SheetPiece[]>();
  for (const q of sheet.pieces) {
    const known = byPart.get(q.partIndex);
    if (known) known.push(q);
    else byPart.set(q.partIndex, [q]);
  }
  return [...byPart.values()].map((qs) => {
    const first = qs[0] as SheetPiece;
    return {
      numbers: numberRanges(qs.map((q) => q.number)),
      name: first.name,
      size: `${num(first.partLength)} x ${num(first.partWidth)}`,
      edges: first.edges,
    };
  });
}

function shorten(s: string, chars: number): string {
  if (s.length <= chars) return s;
  return chars <= 1 ? '…' : `${s.slice(0, chars - 1)}…`;
}

/** The small rectangle of a part with its banded sides thick: the part as cut, not as placed. */
function edgeIcon(x: number, y: number, w: number, h: number, edges: SheetEdges): string {
  const r = { x, y, length: w, width: h };
  return rectTag(r, 'fill="#f3dcb0" stroke="#555" stroke-width="0.8"') + bands(r, edges, 3, 0.5);
}

function legend(y: number, width: number, grain: LayoutSheet['material']['grain']): string {
  const out: string[] = [];
  let x = 4;
  const mid = y + LEGEND_PX / 2;
  const item = (sample: string, label: string) => {
    out.push(sample, text(x + 20, mid, LIST_FONT_PX, label, 'dominant-baseline="central" fill="#222"'));
    x += 24 + label.length * LIST_FONT_PX * CHAR_EM + 8;
  };
  const box = { x, y: mid - 5, length: 16, width: 10 };
  item(
    rectTag({ ...box, x }, 'fill="#ffffff" stroke="#555" stroke-width="0.8"') +
      bands({ ...box, x }, { left: null, top: null, right: null, bottom: '#ffffff' }, 4, 0.5),
    'band',
  );
  item(rectTag({ ...box, x }, 'fill="#dff0d8" stroke="#3c763d" stroke-width="1" stroke-dasharray="3"'), 'rest');
  item(rectTag({ ...box, x }, 'fill="url(#waste-legend)" stroke="#999" stroke-width="0.5"'), 'waste');
  if (grain !== 'A' && x + 60 <= width) {
    const a = grain === 'H' ? arrow(x, mid, x + 16, mid, 1.5, '#8a5a00') : arrow(x + 8, mid - 7, x + 8, mid + 7, 1.5, '#8a5a00');
    item(a, 'grain');
  }
  return out.join('');
}

export function drawSheet(sheet: LayoutSheet, room: { x: number; y: number }): string {
  const m = sheet.material;
  const L = m.length;
  const W = m.width;
  const rows = pieceRows(sheet);
  // The picture fits the room with its legend and list; a long list may take it taller, but never
  // shrinks the panel below half the room's height.
  const below = LEGEND_PX + rows.length * ROW_PX + 4;
  const scale = Math.min(room.x / L, Math.max(room.y - HEADER_PX - below, room.y / 2, 1) / W);
  const panelW = L * scale;
  const width = Math.floor(Math.max(panelW, Math.min(room.x, MIN_LIST_WIDTH_PX)));
  const panelBottom = HEADER_PX + W * scale;
  const listTop = panelBottom + LEGEND_PX;
  const height = Math.floor(listTop + rows.length * ROW_PX + 4);
  const stroke = 0.8 / scale;
  const hatch = 5 / scale;
  const out: string[] = [];
  out.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif">`,
    '<defs>',
    `<pattern id="waste" patternUnits="userSpaceOnUse" width="${num(hatch)}" height="${num(hatch)}" patternTransform="rotate(45)"><line x1="0" y1="0" x2="0" y2="${num(hatch)}" stroke="#999" stroke-width="${num(hatch / 4)}"/></pattern>`,
    '<pattern id="waste-legend" patternUnits="userSpaceOnUse" width="5" height="5" patternTransform="rotate(45)"><line x1="0" y1="0" x2="0" y2="5" stroke="#999" stroke-width="1.25"/></pattern>',
    // Stripes across a band, so that a band reads as a band whatever its colour.
    '<pattern id="band" patternUnits="userSpaceOnUse" width="3" height="3" patternTransform="rotate(45)"><line x1="0" y1="0" x2="0" y2="3" stroke="#000" stroke-opacity="0.6" stroke-width="1"/></pattern>',
    '</defs>',
    text(
      4,
      HEADER_PX / 2,
      11,
      `${sheet.panelCount} x ${m.name} ${num(L)} x ${num(W)}`,
      'dominant-baseline="central" fill="#000" font-weight="bold"',
    ),
    `<g transform="translate(0 ${HEADER_PX}) scale(${num(scale)})">`,
    `<rect x="0" y="0" width="${num(L)}" height="${num(W)}" fill="#bdbdbd" stroke="#333" stroke-width="${num(stroke)}"/>`,
    rectTag(sheet.usable, 'fill="#ffffff"'),
  );
  for (const r of sheet.waste) out.push(rectTag(r, 'fill="url(#waste)"'));
  for (const r of sheet.rests) {
    out.push(rectTag(r, `fill="#dff0d8" stroke="#3c763d" stroke-width="${num(stroke)}" stroke-dasharray="${num(stroke * 4)}"`));
    const lines = [`rest ${num(r.length)} x ${num(r.width)}`];
    const s = fitSize(r, lines, 12 / scale);
    if (s * scale >= MIN_TEXT_PX) out.push(centred(r, lines, s, '#3c763d'));
  }
  const pieceAttrs = `fill="#f3dcb0" stroke="#555" stroke-width="${num(stroke)}"`;
  for (const q of sheet.pieces) {
    out.push(rectTag(q, pieceAttrs));
    out.push(bands(q, edgesOnPanel(q), 3.5 / scale, stroke * 0.6));
  }
  for (const q of sheet.pieces) out.push(pieceLabel(q, scale));
  if (m.grain !== 'A') {
    // The grain on the panel itself, in its bottom right border corner, where no piece lies.
    const len = 18 / scale;
    const x1 = L - 4 / scale;
    const y1 = W - 4 / scale;
    out.push(m.grain === 'H' ? arrow(x1 - len, y1, x1, y1, 1.5 / scale, '#8a5a00') : arrow(x1, y1 - len, x1, y1, 1.5 / scale, '#8a5a00'));
  }
  out.push('</g>', legend(panelBottom, width, m.grain));

  const numberChars = Math.max(...rows.map((r) => r.numbers.length), 1);
  const numberW = Math.min(numberChars * LIST_FONT_PX * CHAR_EM + 6, width * 0.35);
  const sizeW = Math.max(...rows.map((r) => r.size.length), 1) * LIST_FONT_PX * CHAR_EM + 6;
  const iconW = 18;
  const nameChars = Math.max(3, Math.floor((width - 8 - numberW - sizeW - iconW - 6) / (LIST_FONT_PX * CHAR_EM)));
  rows.forEach((r, i) => {
    const mid = listTop + i * ROW_PX + ROW_PX / 2;
    const font = 'dominant-baseline="central" fill="#222"';
    out.push(
      text(4, mid, LIST_FONT_PX, shorten(r.numbers, Math.floor((numberW - 4) / (LIST_FONT_PX * CHAR_EM))), `${font} font-weight="bold"`),
      text(4 + numberW, mid, LIST_FONT_PX, shorten(r.name, nameChars), font),
      text(width - iconW - 8, mid, LIST_FONT_PX, r.size, `${font} text-anchor="end"`),
      edgeIcon(width - iconW - 2, mid - 5, iconW - 2, 10, r.edges),
    );
  });
  out.push('</svg>');
  return out.join('');
}

/** The picture of a layout, drawn from its solution data. */
export function drawLayout(l: Layout, m: Material, pieces: Map<number, Piece>, room: { x: number; y: number }, kerf = 0): string {
  return drawSheet(layoutSheet(l, m, pieces, kerf), room);
}
