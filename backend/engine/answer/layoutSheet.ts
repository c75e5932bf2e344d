// A layout as plain data in mm: what its picture and the printed cutting plan draw. Pieces are
// numbered by part and then in reading order, so that the pieces of one part carry consecutive
// numbers; cuts are numbered in the order the saw makes them.
import type { LayoutSheet, SheetCut, SheetEdges, SheetPiece, SheetRect } from '../contract.ts';
import type { Material, Piece } from '../problem/instance.ts';
import { toMm } from '../problem/instance.ts';
import { cutStages } from './cutStages.ts';
import type { Cut, Layout, Rect } from './solution.ts';

const rect = (r: Rect): SheetRect => ({ x: toMm(r.x), y: toMm(r.y), length: toMm(r.length), width: toMm(r.width) });

const NO_EDGES: SheetEdges = { left: null, top: null, right: null, bottom: null };

export function layoutSheet(l: Layout, m: Material, pieces: Map<number, Piece>, kerf: number): LayoutSheet {
  const placed = l.pieces
    .map((q) => ({ q, piece: pieces.get(q.pieceId) }))
    .sort((a, b) => (a.piece?.partIndex ?? -1) - (b.piece?.partIndex ?? -1) || a.q.y - b.q.y || a.q.x - b.q.x);
  // Properties spelled out rather than spread: a spread ahead of further properties made each
  // piece cost some 6 µs, a tenth of a second at 20,000 pieces.
  const sheetPieces = placed.map(
    ({ q, piece }, i): SheetPiece => ({
      x: toMm(q.x),
      y: toMm(q.y),
      length: toMm(q.length),
      width: toMm(q.width),
      number: i + 1,
      partIndex: piece?.partIndex ?? -1,
      name: piece?.name ?? '',
      partLength: toMm(piece?.length ?? (q.rotated ? q.width : q.length)),
      partWidth: toMm(piece?.width ?? (q.rotated ? q.length : q.width)),
      rotated: q.rotated,
      edges: piece ? { left: piece.edges.left, top: piece.edges.top, right: piece.edges.right, bottom: piece.edges.bottom } : NO_EDGES,
    }),
  );
  const all: [Cut, boolean][] = [...l.trims.map((c): [Cut, boolean] => [c, true]), ...l.cuts.map((c): [Cut, boolean] => [c, false])];
  // A material cut in stages says each cut's stage; a border trim is of no stage (0).
  const stages = m.stages ? cutStages(l, kerf, m.stages.firstAxis) : null;
  const cuts = all.map(
    ([c, trim], i): SheetCut => ({
      number: i + 1,
      axis: c.axis,
      pos: toMm(c.pos),
      from: toMm(c.from),
      to: toMm(c.to),
      trim,
      turn: i > 0 && all[i - 1]?.[0].axis !== c.axis,
      ...(stages ? { stage: trim ? 0 : (stages[i - l.trims.length]?.stage ?? 0) } : {}),
    }),
  );
  return {
    material: {
      name: m.name,
      thickness: m.thicknessRaw,
      length: toMm(m.length),
      width: toMm(m.width),
      borders: {
        left: toMm(m.borders.left),
        top: toMm(m.borders.top),
        right: toMm(m.borders.right),
        bottom: toMm(m.borders.bottom),
      },
      grain: m.grain,
    },
    kerf: toMm(kerf),
    panelCount: l.panels.length,
    usable: rect(l.usable),
    pieces: sheetPieces,
    cuts,
    rests: l.rests.map(rect),
    waste: l.waste.map(rect),
    sawLength: toMm(l.sawLength),
    rotations: l.rotations,
  };
}
