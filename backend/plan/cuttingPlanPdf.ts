// The printable cutting plan of a calculated project, A4 portrait: a cover with the totals, one
// or more pages per layout (the drawing with every cut numbered in saw order, the cut table with
// the panel turns, the pieces and the rests), the project's part list, and a sheet of 3 x 8
// labels, one per piece to cut. Drawn from the plan's source alone. A plan whose full form would
// exceed the page budget (pageBudget.ts) is printed compact: the layouts six to a page, drawn with
// their cuts numbered in saw order, the part list in small rows, and no labels.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import PDFDocument from 'pdfkit';
import {
  edgesOnPanel,
  type LayoutSheet,
  numberRanges,
  pieceRows,
  type SheetCut,
  type SheetEdges,
  type SheetPiece,
  type SheetRect,
} from '../engine/index.ts';
import { moneyText } from '../../protocol/money.ts';
import { OVERHANG_NOTE, type Quote, quoteLineTexts } from '../../protocol/quote.ts';
import { boundedText, fitText } from './fitText.ts';
import { COMPACT_LAYOUTS_PER_PAGE, PLAN_PAGE_BUDGET, printsCompact } from './pageBudget.ts';
import { type PlanPart, type PlanSource, planTotals, SIDES, type Side } from './planSource.ts';

type Doc = PDFKit.PDFDocument;

// A font with the Latin, Greek and Cyrillic letters that customers' names may hold.
const FONT_DIR = join(dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')), 'ttf');
const REGULAR = join(FONT_DIR, 'DejaVuSansCondensed.ttf');
const BOLD = join(FONT_DIR, 'DejaVuSansCondensed-Bold.ttf');

const MM = 72 / 25.4;
const PAGE_W = 210 * MM;
const PAGE_H = 297 * MM;
const MARGIN = 36;
const CONTENT_W = PAGE_W - 2 * MARGIN;
const BOTTOM = PAGE_H - MARGIN;
const CUT_RED = '#c62828';
const GRAIN = '#8a5a00';

const num = (v: number) => String(Math.round(v * 10) / 10);
const metres = (mm: number) => (Math.round(mm) / 1000).toFixed(2);
const SIDE_LETTER: Record<Side, string> = { left: 'L', top: 'T', right: 'R', bottom: 'B' };

/** One line of text at (x, y), never wrapped. */
/** "1 turn", "2 turns", "0 turns". */
function counted(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

function line(
  doc: Doc,
  s: string,
  x: number,
  y: number,
  opts: { size?: number; bold?: boolean; width?: number; color?: string; align?: 'left' | 'right' | 'center' } = {},
): void {
  doc
    .font(opts.bold ? 'bold' : 'regular')
    .fontSize(opts.size ?? 9)
    .fillColor(opts.color ?? '#000');
  const shown = opts.width === undefined ? s : fitText(doc, s, opts.width);
  doc.text(shown, x, y, { lineBreak: false, width: opts.width, align: opts.align ?? 'left' });
}

/** Where the next block goes; a block that does not fit starts a new page. */
class Flow {
  y = MARGIN;
  constructor(
    readonly doc: Doc,
    readonly onNewPage: () => void = () => {},
  ) {}
  ensure(height: number): void {
    if (this.y + height <= BOTTOM) return;
    this.newPage();
  }
  newPage(): void {
    this.doc.addPage();
    this.y = MARGIN;
    this.onNewPage();
  }
}

/** A table of fixed columns; the header repeats on every page the table runs onto. */
function table(
  flow: Flow,
  columns: { title: string; width: number; align?: 'left' | 'right' }[],
  rows: string[][],
  rowH = 12,
  bold?: (row: number) => boolean,
  size = 8,
): void {
  const doc = flow.doc;
  const header = () => {
    let x = MARGIN;
    for (const c of columns) {
      line(doc, c.title, x, flow.y, { size, bold: true, width: c.width - 4, align: c.align });
      x += c.width;
    }
    flow.y += rowH;
    doc
      .moveTo(MARGIN, flow.y - 2)
      .lineTo(MARGIN + CONTENT_W, flow.y - 2)
      .lineWidth(0.5)
      .strokeColor('#888')
      .stroke();
  };
  flow.ensure(rowH * 2);
  header();
  rows.forEach((row, i) => {
    if (flow.y + rowH > BOTTOM) {
      flow.newPage();
      header();
    }
    let x = MARGIN;
    row.forEach((cell, j) => {
      const c = columns[j] as { width: number; align?: 'left' | 'right' };
      line(doc, cell, x, flow.y, { size, width: c.width - 4, align: c.align, bold: bold?.(i) && j === 0 });
      x += c.width;
    });
    flow.y += rowH;
  });
  flow.y += 6;
}

function heading(flow: Flow, s: string, size = 13): void {
  // A heading keeps at least a few lines of what follows on its page.
  flow.ensure(size + 48);
  line(flow.doc, s, MARGIN, flow.y, { size, bold: true, width: CONTENT_W });
  flow.y += size + 8;
}

/** "ABS 1 mm: L T R B; PVC 2 mm: T" — each band with the sides it goes on. */
function bandsText(bands: Record<Side, string | null>): string {
  const sidesOf = new Map<string, string[]>();
  for (const side of SIDES) {
    const band = bands[side];
    if (band !== null) sidesOf.set(band, [...(sidesOf.get(band) ?? []), SIDE_LETTER[side]]);
  }
  return sidesOf.size === 0 ? '-' : [...sidesOf].map(([band, sides]) => `${band}: ${sides.join(' ')}`).join('; ');
}

/** The quote as the result screen shows it: a line per material, band and cutting, and the total. */
function quoteTable(flow: Flow, quote: Quote): void {
  flow.y += 6;
  heading(flow, 'Quote', 12);
  const rows = quote.lines.map((l) => {
    const t = quoteLineTexts(l, quote.currency);
    return [t.name, t.quantity, t.price, t.cost];
  });
  rows.push(['Total', '', '', moneyText(quote.total, quote.currency)]);
  table(
    flow,
    [
      { title: 'Item', width: 200 },
      { title: 'Quantity', width: 90, align: 'right' },
      { title: 'Price', width: 120, align: 'right' },
      { title: 'Cost', width: CONTENT_W - 410, align: 'right' },
    ],
    rows,
    14,
    (i) => i === rows.length - 1,
    9,
  );
  if (quote.overhangIncluded) {
    line(flow.doc, OVERHANG_NOTE, MARGIN, flow.y + 2, { size: 8, color: '#555', width: CONTENT_W });
    flow.y += 14;
  }
}

const FINISHED_SIZE_NOTE =
  'Parts are entered at their finished size: the layouts show the cut size (less the bands), the part list the finished size.';

function cover(flow: Flow, source: PlanSource, compact: boolean): void {
  const doc = flow.doc;
  const totals = planTotals(source);
  line(doc, 'Cutting plan', MARGIN, flow.y, { size: 11, color: '#555' });
  flow.y += 16;
  doc.font('bold').fontSize(20).fillColor('#000');
  doc.text(boundedText(source.projectName), MARGIN, flow.y, { width: CONTENT_W });
  flow.y = doc.y + 6;
  for (const [k, v] of [
    ['Date', source.created],
    ['Customer', source.customer],
  ] as const) {
    line(doc, `${k}:`, MARGIN, flow.y, { size: 10, bold: true });
    line(doc, v, MARGIN + 70, flow.y, { size: 10, width: CONTENT_W - 70 });
    flow.y += 15;
  }
  flow.y += 10;
  if (source.refused.length > 0) {
    // A plan of a calculation that could not place every part says so first.
    heading(flow, `Not placed: ${source.refused.length} part${source.refused.length === 1 ? '' : 's'}, not in this plan`, 12);
    table(
      flow,
      [
        { title: 'Part', width: 160 },
        { title: 'Reason', width: CONTENT_W - 160 },
      ],
      source.refused.map((r) => [r.name, r.reason]),
    );
  }
  heading(flow, 'Materials', 12);
  table(
    flow,
    [
      { title: 'Material', width: 220 },
      { title: 'Thickness', width: 70, align: 'right' },
      { title: 'Panel size', width: 100, align: 'right' },
      { title: 'Layouts', width: 60, align: 'right' },
      { title: 'Panels', width: 60, align: 'right' },
    ],
    totals.materials.map((m) => [m.name, m.thickness, m.size, String(m.layouts), String(m.panels)]),
  );
  heading(flow, 'Totals', 12);
  const rows: [string, string][] = [
    ['Panels', String(totals.panels)],
    ['Layouts', String(source.layouts.length)],
    ['Parts (pieces to cut)', String(totals.pieces)],
    ['Saw length', `${metres(totals.sawLength)} m`],
    ['Saw rotations', String(totals.rotations)],
  ];
  // With a quote the band lengths are the ones it priced: overhangs included.
  const quotedBands = new Map((source.quote?.lines ?? []).filter((l) => l.kind === 'band').map((l) => [l.name, l.quantity * 1000]));
  const overhang = source.quote?.overhangIncluded === true;
  for (const [band, mm] of totals.bands)
    rows.push([`Edge band ${band}${overhang ? ' (overhang included)' : ''}`, `${metres(quotedBands.get(band) ?? mm)} m`]);
  for (const [k, v] of rows) {
    flow.ensure(14);
    line(doc, k, MARGIN, flow.y, { size: 10, width: 300 });
    line(doc, v, MARGIN + 300, flow.y, { size: 10, width: 100, align: 'right' });
    flow.y += 14;
  }
  if (source.quote) quoteTable(flow, source.quote);
  if (source.finishedSize) {
    flow.y += 6;
    line(doc, FINISHED_SIZE_NOTE, MARGIN, flow.y, { size: 9, width: CONTENT_W });
    flow.y += 12;
  }
  flow.y += 10;
  line(doc, 'Sizes in mm. Cuts are numbered in the order the saw makes them: the border trims first.', MARGIN, flow.y, {
    size: 8,
    color: '#555',
    width: CONTENT_W,
  });
  if (compact) {
    flow.y += 12;
    line(
      doc,
      `Compact plan (more than ${PLAN_PAGE_BUDGET} pages in full): ${COMPACT_LAYOUTS_PER_PAGE} layouts to a page without their tables, a ring marks a turn of the panel; no labels.`,
      MARGIN,
      flow.y,
      { size: 8, color: '#555', width: CONTENT_W },
    );
  }
}

/** A rectangle's diagonal hatching, kept inside it. */
function hatch(doc: Doc, x: number, y: number, w: number, h: number, gap: number): void {
  doc.save();
  doc.rect(x, y, w, h).clip();
  doc.lineWidth(0.4).strokeColor('#aaa');
  for (let d = -h; d < w; d += gap)
    doc
      .moveTo(x + d, y + h)
      .lineTo(x + d + h, y)
      .stroke();
  doc.restore();
}

/** Banded sides as thick strips in the band's colour with a dark striped outline. */
function drawBands(doc: Doc, x: number, y: number, w: number, h: number, edges: SheetEdges, thick: number): void {
  const t = Math.min(thick, w / 4, h / 4);
  const strips: Record<Side, [number, number, number, number]> = {
    left: [x, y, t, h],
    top: [x, y, w, t],
    right: [x + w - t, y, t, h],
    bottom: [x, y + h - t, w, t],
  };
  for (const side of SIDES) {
    const colour = edges[side];
    if (!colour) continue;
    const [sx, sy, sw, sh] = strips[side];
    doc
      .rect(sx, sy, sw, sh)
      .fillColor(/^#[0-9a-fA-F]{6}$/.test(colour) ? colour : '#000000')
      .fill();
    hatch(doc, sx, sy, sw, sh, 2);
    doc.rect(sx, sy, sw, sh).lineWidth(0.5).strokeColor('#000').stroke();
  }
}

function pieceText(doc: Doc, q: SheetPiece, x: number, y: number, w: number, h: number): void {
  // A tall narrow piece carries its texts along its length, turned a quarter about its centre.
  if (h > w * 1.5) {
    const cx = x + w / 2;
    const cy = y + h / 2;
    doc.save();
    doc.rotate(-90, { origin: [cx, cy] });
    pieceText(doc, q, cx - h / 2, cy - w / 2, h, w);
    doc.restore();
    return;
  }
  const n = String(q.number);
  const size = `${num(q.partLength)} x ${num(q.partWidth)}`;
  const cx = x + w / 2;
  for (const lines of [[n, boundedText(q.name, 60), size], [n, size], [n]]) {
    // Widths at 10 pt, scaled: the bold first line is the widest per letter.
    doc.font('bold').fontSize(10);
    const longest = Math.max(...lines.map((l) => doc.widthOfString(l) / 10));
    // Clear of the cut markers that sit on the middle of the piece's sides, where there is room.
    const roomW = w > 40 ? w - 16 : w - 3;
    const roomH = h > 30 ? h - 12 : h - 2;
    let s = Math.min(12, roomH / (lines.length * 1.2), roomW / Math.max(longest, 0.5));
    // A number alone keeps a printable size unless that would cover the next piece's number.
    if (lines.length === 1) s = Math.min(Math.max(s, 6), (w - 1) / Math.max(longest, 0.5));
    if (s < 5 && lines.length > 1) continue;
    let ty = y + h / 2 - (lines.length * s * 1.2) / 2;
    lines.forEach((l, i) => {
      doc
        .font(i === 0 ? 'bold' : 'regular')
        .fontSize(s)
        .fillColor('#000');
      doc.text(l, cx - w, ty + s * 0.1, { width: 2 * w, align: 'center', lineBreak: false });
      ty += s * 1.2;
    });
    return;
  }
}

const MARKER_R = 5.5;

function cutMarker(doc: Doc, c: SheetCut, px: number, py: number, r = MARKER_R): void {
  doc.circle(px, py, r).fillColor(CUT_RED).fill();
  if (c.turn)
    doc
      .circle(px, py, r + 1.2)
      .lineWidth(1.2)
      .strokeColor('#000')
      .stroke();
  const label = String(c.number);
  const size = ((label.length > 2 ? 5 : 6.5) * r) / MARKER_R;
  doc.font('bold').fontSize(size).fillColor('#fff');
  doc.text(label, px - r * 2, py - size * 0.5, { width: r * 4, align: 'center', lineBreak: false });
}

function arrow(doc: Doc, x0: number, y0: number, x1: number, y1: number): void {
  const a = Math.atan2(y1 - y0, x1 - x0);
  doc.moveTo(x0, y0).lineTo(x1, y1).lineWidth(1.4).strokeColor(GRAIN).stroke();
  const p = (da: number): [number, number] => [x1 - 6 * Math.cos(a + da), y1 - 6 * Math.sin(a + da)];
  doc.polygon([x1, y1], p(0.45), p(-0.45)).fillColor(GRAIN).fill();
}

/** The layout drawn to fit the box; returns the drawing's height. */
/** "R4", "R4, R5", "R4-R7": a rest's ids on the panels cut with its layout. */
export function restIdText(ids: readonly string[] | undefined): string {
  if (!ids || ids.length === 0) return '';
  return ids.length <= 2 ? ids.join(', ') : `${ids[0]}-${ids.at(-1)}`;
}

function drawLayout(doc: Doc, l: LayoutSheet, x0: number, y0: number, maxW: number, maxH: number, restIds?: string[][]): number {
  const m = l.material;
  const s = Math.min(maxW / m.length, maxH / m.width);
  const X = (v: number) => x0 + v * s;
  const Y = (v: number) => y0 + v * s;
  const R = (r: SheetRect): [number, number, number, number] => [X(r.x), Y(r.y), r.length * s, r.width * s];
  doc
    .rect(x0, y0, m.length * s, m.width * s)
    .fillColor('#d0d0d0')
    .fill();
  doc
    .rect(...R(l.usable))
    .fillColor('#fff')
    .fill();
  for (const r of l.waste) hatch(doc, ...R(r), 4);
  for (const [j, r] of l.rests.entries()) {
    doc
      .rect(...R(r))
      .fillColor('#dff0d8')
      .fill();
    doc
      .rect(...R(r))
      .lineWidth(0.8)
      .dash(3, { space: 2 })
      .strokeColor('#3c763d')
      .stroke();
    doc.undash();
    const [rx, ry, rw, rh] = R(r);
    const label = `${restIdText(restIds?.[j]) || 'rest'} ${num(r.length)} x ${num(r.width)}`;
    doc.font('regular').fontSize(7);
    if (doc.widthOfString(label) < rw - 4 && rh > 10)
      line(doc, label, rx, ry + rh / 2 - 4, { size: 7, color: '#3c763d', width: rw, align: 'center' });
  }
  for (const q of l.pieces) {
    const [px, py, pw, ph] = R(q);
    doc.rect(px, py, pw, ph).fillColor('#f3dcb0').fill();
    drawBands(doc, px, py, pw, ph, edgesOnPanel(q), 2.5);
    doc.rect(px, py, pw, ph).lineWidth(0.5).strokeColor('#555').stroke();
  }
  for (const q of l.pieces) pieceText(doc, q, ...R(q));
  doc
    .rect(x0, y0, m.length * s, m.width * s)
    .lineWidth(0.8)
    .strokeColor('#333')
    .stroke();
  // The cuts along the middle of their kerf, numbered at their middle.
  const half = l.kerf / 2;
  for (const c of l.cuts) {
    if (c.axis === 'x') doc.moveTo(X(c.from), Y(c.pos + half)).lineTo(X(c.to), Y(c.pos + half));
    else doc.moveTo(X(c.pos + half), Y(c.from)).lineTo(X(c.pos + half), Y(c.to));
    doc.lineWidth(0.7).strokeColor(CUT_RED).stroke();
  }
  const marks = l.cuts.map((c) => {
    const mid = (c.from + c.to) / 2;
    return c.axis === 'x' ? { c, x: X(mid), y: Y(c.pos + half) } : { c, x: X(c.pos + half), y: Y(mid) };
  });
  // Markers shrink where cuts lie close together, so that neighbours stay apart.
  for (const m of marks) {
    let nearest = Infinity;
    for (const o of marks) if (o !== m) nearest = Math.min(nearest, Math.hypot(o.x - m.x, o.y - m.y));
    cutMarker(doc, m.c, m.x, m.y, Math.max(3, Math.min(MARKER_R, nearest / 2 - 0.3)));
  }
  return m.width * s;
}

function legend(doc: Doc, l: LayoutSheet, y: number): void {
  let x = MARGIN;
  const item = (draw: () => void, label: string) => {
    draw();
    line(doc, label, x + 20, y, { size: 8 });
    doc.font('regular').fontSize(8);
    x += 26 + doc.widthOfString(label) + 10;
  };
  item(() => cutMarker(doc, { number: 1, axis: 'x', pos: 0, from: 0, to: 0, trim: false, turn: false }, x + 8, y + 4), 'cut, in saw order');
  item(
    () => cutMarker(doc, { number: 1, axis: 'x', pos: 0, from: 0, to: 0, trim: false, turn: true }, x + 8, y + 4),
    'turn the panel before this cut',
  );
  item(() => {
    doc.rect(x, y, 16, 9).fillColor('#fff').fill();
    drawBands(doc, x, y, 16, 9, { left: null, top: null, right: null, bottom: '#ffffff' }, 3);
    doc.rect(x, y, 16, 9).lineWidth(0.5).strokeColor('#555').stroke();
  }, 'band');
  item(() => {
    doc.rect(x, y, 16, 9).fillColor('#dff0d8').fill();
    doc.rect(x, y, 16, 9).lineWidth(0.8).dash(3, { space: 2 }).strokeColor('#3c763d').stroke();
    doc.undash();
  }, 'rest');
  item(() => hatch(doc, x, y, 16, 9, 4), 'waste');
  if (l.material.grain === 'H') item(() => arrow(doc, x, y + 4, x + 16, y + 4), 'grain');
  if (l.material.grain === 'V') item(() => arrow(doc, x + 8, y - 3, x + 8, y + 11), 'grain');
}

const direction = (c: SheetCut) => (c.axis === 'x' ? 'lengthwise' : 'crosswise');
const position = (c: SheetCut) => (c.axis === 'x' ? `${num(c.pos)} from top edge` : `${num(c.pos)} from left edge`);
const span = (c: SheetCut) => `${c.axis === 'x' ? 'x' : 'y'} ${num(c.from)} - ${num(c.to)}`;

function layoutPages(flow: Flow, l: LayoutSheet, index: number, count: number, restIds?: string[][]): void {
  const doc = flow.doc;
  const m = l.material;
  flow.newPage();
  line(doc, `Layout ${index + 1} of ${count}: ${m.name}, ${m.thickness} mm, ${num(m.length)} x ${num(m.width)}`, MARGIN, flow.y, {
    size: 13,
    bold: true,
    width: CONTENT_W,
  });
  flow.y += 18;
  const turns = l.cuts.filter((c) => c.turn).length;
  line(
    doc,
    `Cut on ${counted(l.panelCount, 'panel')}; per panel ${counted(l.pieces.length, 'piece')}, ${counted(l.cuts.length, 'cut')}, ${counted(turns, 'turn')}, saw length ${metres(l.sawLength)} m; kerf ${num(l.kerf)}`,
    MARGIN,
    flow.y,
    { size: 9, width: CONTENT_W },
  );
  flow.y += 16;
  const h = drawLayout(doc, l, MARGIN, flow.y, CONTENT_W, 430, restIds);
  flow.y += h + 10;
  legend(doc, l, flow.y);
  flow.y += 20;

  heading(flow, `Cuts of layout ${index + 1}`, 11);
  // The stage column shows only where the layout gives the stage of every cut.
  const staged = l.cuts.length > 0 && l.cuts.every((c) => c.stage !== undefined);
  table(
    flow,
    [
      { title: 'Cut', width: 34, align: 'right' },
      ...(staged ? [{ title: 'Stage', width: 36, align: 'right' as const }] : []),
      { title: 'Direction', width: 70 },
      { title: 'Position', width: staged ? 110 : 120, align: 'right' },
      { title: 'Length', width: 60, align: 'right' },
      { title: 'Along', width: staged ? 110 : 120 },
      { title: 'Note', width: staged ? 103 : 119 },
    ],
    l.cuts.map((c) => [
      String(c.number),
      ...(staged ? [c.stage ? String(c.stage) : '-'] : []),
      direction(c),
      position(c),
      num(c.to - c.from),
      span(c),
      [c.turn ? 'turn the panel first' : '', c.trim ? 'border trim' : ''].filter(Boolean).join(', '),
    ]),
    11,
    (i) => l.cuts[i]?.turn === true,
  );
  heading(flow, `Pieces of layout ${index + 1}`, 11);
  table(
    flow,
    [
      { title: 'Numbers', width: 70 },
      { title: 'Part', width: 240 },
      { title: 'Size', width: 90, align: 'right' },
      { title: 'Banded sides', width: 123 },
    ],
    pieceRows(l).map((r) => [
      r.numbers,
      r.name,
      r.size,
      SIDES.filter((s) => r.edges[s])
        .map((s) => SIDE_LETTER[s])
        .join(' ') || '-',
    ]),
  );
  if (l.rests.length > 0) {
    heading(flow, `Rests of layout ${index + 1}`, 11);
    table(
      flow,
      [
        { title: 'Rest', width: 80, align: 'right' },
        { title: 'Size', width: 120, align: 'right' },
        { title: 'At', width: 160, align: 'right' },
      ],
      l.rests.map((r, i) => [
        restIdText(restIds?.[i]) || String(i + 1),
        `${num(r.length)} x ${num(r.width)}`,
        `x ${num(r.x)}, y ${num(r.y)}`,
      ]),
    );
  }
}

/** Where each part's pieces lie, by part index: "1: 1-2; 2: 4-9" (layout: piece numbers). One
 *  pass over the pieces, however many parts and layouts. */
function placesOfParts(layouts: LayoutSheet[]): Map<number, string> {
  const places = new Map<number, string[]>();
  layouts.forEach((l, i) => {
    const numbers = new Map<number, number[]>();
    for (const q of l.pieces) {
      const known = numbers.get(q.partIndex);
      if (known) known.push(q.number);
      else numbers.set(q.partIndex, [q.number]);
    }
    for (const [part, ns] of numbers) {
      const place = `${i + 1}: ${numberRanges(ns)}${l.panelCount > 1 ? ` (x${l.panelCount})` : ''}`;
      const known = places.get(part);
      if (known) known.push(place);
      else places.set(part, [place]);
    }
  });
  return new Map([...places].map(([part, list]) => [part, list.join('; ')]));
}

function partList(flow: Flow, source: PlanSource, compact: boolean): void {
  const places = placesOfParts(source.layouts);
  flow.newPage();
  heading(flow, 'Parts');
  line(
    flow.doc,
    'Bands by side: L left, T top, R right, B bottom (top and bottom run along the length). Layouts: layout: piece numbers.',
    MARGIN,
    flow.y,
    {
      size: 8,
      color: '#555',
      width: CONTENT_W,
    },
  );
  flow.y += 14;
  table(
    flow,
    [
      { title: 'No.', width: 24, align: 'right' },
      { title: 'Part', width: 110 },
      { title: 'Material', width: 95 },
      { title: 'Length x width', width: 68, align: 'right' },
      { title: 'Qty', width: 26, align: 'right' },
      { title: 'Bands', width: 120 },
      { title: 'Layouts', width: 80 },
    ],
    source.parts.map((p, i) => [
      String(i + 1),
      p.name,
      `${p.material}, ${p.thickness} mm`,
      `${p.length} x ${p.width}`,
      p.qty,
      bandsText(p.bands),
      places.get(i) ?? '',
    ]),
    compact ? 9 : 12,
    undefined,
    compact ? 6.5 : 8,
  );
}

const COMPACT_COLUMNS = 2;
const COMPACT_GAP = 14;

/** The layouts six to a page: each its heading, its figures and its drawing, cuts numbered. */
function compactLayouts(flow: Flow, source: PlanSource): void {
  const doc = flow.doc;
  const rows = COMPACT_LAYOUTS_PER_PAGE / COMPACT_COLUMNS;
  const cellW = (CONTENT_W - COMPACT_GAP * (COMPACT_COLUMNS - 1)) / COMPACT_COLUMNS;
  const cellH = (BOTTOM - MARGIN - COMPACT_GAP * (rows - 1)) / rows;
  source.layouts.forEach((l, i) => {
    const slot = i % COMPACT_LAYOUTS_PER_PAGE;
    if (slot === 0) flow.newPage();
    const x = MARGIN + (slot % COMPACT_COLUMNS) * (cellW + COMPACT_GAP);
    const y = MARGIN + Math.floor(slot / COMPACT_COLUMNS) * (cellH + COMPACT_GAP);
    const m = l.material;
    line(doc, `Layout ${i + 1} of ${source.layouts.length}: ${m.name}, ${m.thickness} mm, ${num(m.length)} x ${num(m.width)}`, x, y, {
      size: 8,
      bold: true,
      width: cellW,
    });
    const turns = l.cuts.filter((c) => c.turn).length;
    line(
      doc,
      `x${l.panelCount} panel${l.panelCount === 1 ? '' : 's'}; ${l.pieces.length} pieces, ${l.cuts.length} cuts, ${turns} turns, ${metres(l.sawLength)} m saw; kerf ${num(l.kerf)}`,
      x,
      y + 10,
      { size: 7, width: cellW },
    );
    drawLayout(doc, l, x, y + 22, cellW, cellH - 24, source.restIds?.[i]);
  });
}

export interface Label {
  part: PlanPart | undefined;
  piece: SheetPiece;
  layout: number;
  panel: number;
  panels: number;
  material: LayoutSheet['material'];
}

/** One label per piece to cut: every piece of a layout, on every panel cut with it. */
export function planLabels(source: PlanSource): Label[] {
  const out: Label[] = [];
  source.layouts.forEach((l, i) => {
    for (let panel = 1; panel <= l.panelCount; panel++)
      for (const piece of l.pieces)
        out.push({ part: source.parts[piece.partIndex], piece, layout: i + 1, panel, panels: l.panelCount, material: l.material });
  });
  return out;
}

const LABEL_W = 70 * MM;
const LABEL_H = 36 * MM;
const LABEL_TOP = (PAGE_H - 8 * LABEL_H) / 2;

/** Labels take no text smaller than this; a text that still does not fit is cut with an ellipsis. */
const LABEL_MIN_SIZE = 6;

/** The font size, from `size` down to the labels' least, at which the text fits the width. */
function sizeToFit(doc: Doc, text: string, size: number, width: number, bold: boolean): number {
  // No label holds this many characters at any size: a long name is not measured whole.
  if (text.length > 120) return LABEL_MIN_SIZE;
  doc.font(bold ? 'bold' : 'regular');
  for (let s = size; s > LABEL_MIN_SIZE; s -= 0.5) {
    if (doc.fontSize(s).widthOfString(text) <= width) return s;
  }
  return LABEL_MIN_SIZE;
}

/** One label per reusable rest with an id: the rest kept as stock carries it. */
export interface RestLabel {
  id: string;
  layout: number;
  length: number;
  width: number;
  material: LayoutSheet['material'];
}

export function restLabels(source: PlanSource): RestLabel[] {
  const ids = source.restIds;
  if (!ids) return [];
  return source.layouts.flatMap((l, i) =>
    l.rests.flatMap((r, j) =>
      (ids[i]?.[j] ?? []).map((id) => ({ id, layout: i + 1, length: r.length, width: r.width, material: l.material })),
    ),
  );
}

/** The i-th label's place on the sheets of 3 x 8 (a new page every 24), its cut line drawn. */
function labelSlot(doc: Doc, i: number): { x: number; y: number; pad: number; w: number } {
  const slot = i % 24;
  if (slot === 0) doc.addPage({ size: 'A4', margin: 0 });
  const x = (slot % 3) * LABEL_W;
  const y = LABEL_TOP + Math.floor(slot / 3) * LABEL_H;
  doc
    .rect(x + 1, y + 1, LABEL_W - 2, LABEL_H - 2)
    .lineWidth(0.3)
    .dash(1, { space: 2 })
    .strokeColor('#bbb')
    .stroke();
  doc.undash();
  return { x, y, pad: 4 * MM, w: LABEL_W - 8 * MM };
}

/** The rests' labels follow the pieces' on the same sheet: id, size, material and project. */
function restLabelSheet(doc: Doc, source: PlanSource, first: number): void {
  restLabels(source).forEach((lab, k) => {
    const { x, y, pad, w } = labelSlot(doc, first + k);
    const fitting = (text: string, size: number, bold = false) => ({ size: sizeToFit(doc, text, size, w, bold), bold, width: w });
    line(doc, source.projectName, x + pad, y + pad, { ...fitting(source.projectName, 7), color: '#555' });
    const title = `Rest ${lab.id}`;
    line(doc, title, x + pad, y + pad + 10, fitting(title, 11, true));
    const size = `${num(lab.length)} x ${num(lab.width)} mm`;
    line(doc, size, x + pad, y + pad + 25, fitting(size, 10));
    const material = `${lab.material.name}, ${lab.material.thickness} mm`;
    line(doc, material, x + pad, y + pad + 38, fitting(material, 8));
    const where = `Left by layout ${lab.layout}`;
    line(doc, where, x + pad, y + pad + 52, fitting(where, 8, true));
  });
}

function labelSheet(doc: Doc, source: PlanSource): void {
  const labels = planLabels(source);
  labels.forEach((lab, i) => {
    const { x, y, pad, w } = labelSlot(doc, i);
    const q = lab.piece;
    // Beside the part's drawing (22 mm and a gap) the texts have the rest of the label's width.
    const beside = w - 24 * MM;
    const fitted = (text: string, size: number, width: number, bold = false) => ({
      size: sizeToFit(doc, text, size, width, bold),
      bold,
      width,
    });
    line(doc, source.projectName, x + pad, y + pad, { ...fitted(source.projectName, 7, w), color: '#555' });
    line(doc, q.name, x + pad, y + pad + 10, fitted(q.name, 11, w, true));
    const size = `${num(q.partLength)} x ${num(q.partWidth)} mm`;
    line(doc, size, x + pad, y + pad + 25, fitted(size, 10, beside));
    const material = `${lab.material.name}, ${lab.material.thickness} mm`;
    line(doc, material, x + pad, y + pad + 38, fitted(material, 8, beside));
    const where = `Layout ${lab.layout}, piece ${q.number}${lab.panels > 1 ? `, panel ${lab.panel}/${lab.panels}` : ''}`;
    line(doc, where, x + pad, y + pad + 52, fitted(where, 8, beside, true));
    // The part as a small rectangle with its banded sides thick, length across.
    const bw = 22 * MM;
    const bh = Math.max(6 * MM, Math.min(14 * MM, (bw * q.partWidth) / Math.max(q.partLength, 1)));
    const bx = x + LABEL_W - pad - bw;
    const by = y + pad + 26;
    doc.rect(bx, by, bw, bh).fillColor('#fff').fill();
    drawBands(doc, bx, by, bw, bh, q.edges, 3);
    doc.rect(bx, by, bw, bh).lineWidth(0.6).strokeColor('#333').stroke();
    const bands = lab.part ? SIDES.filter((s) => lab.part?.bands[s]).map((s) => lab.part?.bands[s] as string) : [];
    if (bands.length > 0)
      line(doc, [...new Set(bands)].join(', '), bx - 10 * MM, by + bh + 3, { size: 6, color: '#555', width: bw + 10 * MM, align: 'right' });
  });
}

/** The cutting plan as a PDF document. */
export function buildCuttingPlan(source: PlanSource, options: { compact?: boolean } = {}): Promise<Buffer> {
  // The document's metadata names the project only: a PDF kept or passed on carries no login.
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    info: { Title: `Cutting plan: ${boundedText(source.projectName)}` },
  });
  doc.registerFont('regular', REGULAR);
  doc.registerFont('bold', BOLD);
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const flow = new Flow(doc);
  const compact = options.compact ?? printsCompact(source);
  cover(flow, source, compact);
  if (compact) compactLayouts(flow, source);
  else
    source.layouts.forEach((l, i) => {
      layoutPages(flow, l, i, source.layouts.length, source.restIds?.[i]);
    });
  partList(flow, source, compact);
  if (!compact) {
    labelSheet(doc, source);
    restLabelSheet(doc, source, planLabels(source).length);
  }
  doc.end();
  return done;
}
