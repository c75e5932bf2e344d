// Builds a material, its pieces and one layout from a drawing: each character is a 1 x 1 mm cell,
// each letter a piece (its bounding box), '.' an empty cell. For tests of the checker.
import { decomposeCuts } from '../answer/decomposeCuts.ts';
import { type Grain, type MaterialJob, type Piece, toUnits } from '../problem/instance.ts';
import { sawSequence } from '../saw/sawOrder.ts';
import { type Cut, type JobSolution, type Layout, type PlacedPiece, type Rect, treeCut } from '../answer/solution.ts';

export interface AsciiOptions {
  kerfMm?: number;
  grain?: Grain;
  qty?: number;
  /** Letters placed turned (their part's length runs along y). */
  rotated?: string;
  /** Part sizes in mm where they differ from the drawn box (length, width). */
  parts?: Record<string, [number, number]>;
  /** Cuts in mm to use instead of the ones recovered from the drawing. */
  cuts?: { axis: 'x' | 'y'; pos: number; from: number; to: number }[];
  rests?: Rect[];
  /** Pieces of the job that the layout does not show, by letter. */
  extraPieces?: string;
}

export interface AsciiFixture {
  job: MaterialJob;
  solution: JobSolution;
  layout: Layout;
  kerf: number;
}

export function layoutFromAscii(rows: string[], o: AsciiOptions = {}): AsciiFixture {
  const u = toUnits(1);
  const kerf = toUnits(o.kerfMm ?? 0);
  const boxes = new Map<string, { x0: number; y0: number; x1: number; y1: number }>();
  rows.forEach((row, y) => {
    [...row].forEach((c, x) => {
      if (!/[A-Z]/.test(c)) return;
      const b = boxes.get(c) ?? { x0: x, y0: y, x1: x, y1: y };
      boxes.set(c, { x0: Math.min(b.x0, x), y0: Math.min(b.y0, y), x1: Math.max(b.x1, x), y1: Math.max(b.y1, y) });
    });
  });
  const letters = [...boxes.keys()].sort();
  const rotated = new Set(o.rotated ?? '');
  const pieces: Piece[] = [];
  const placed: PlacedPiece[] = letters.map((c, id) => {
    const b = boxes.get(c) as { x0: number; y0: number; x1: number; y1: number };
    const length = (b.x1 - b.x0 + 1) * u;
    const width = (b.y1 - b.y0 + 1) * u;
    const turned = rotated.has(c);
    const size = o.parts?.[c]?.map(toUnits) ?? (turned ? [width, length] : [length, width]);
    pieces.push({
      id,
      partIndex: id,
      name: c,
      length: size[0] as number,
      width: size[1] as number,
      edges: { left: null, top: null, right: null, bottom: null },
    });
    return { pieceId: id, x: b.x0 * u, y: b.y0 * u, length, width, rotated: turned };
  });
  for (const c of o.extraPieces ?? '') {
    const id = pieces.length;
    pieces.push({ id, partIndex: id, name: c, length: u, width: u, edges: { left: null, top: null, right: null, bottom: null } });
  }
  const usable: Rect = { x: 0, y: 0, length: (rows[0]?.length ?? 0) * u, width: rows.length * u };
  let cuts: Cut[];
  if (o.cuts) cuts = o.cuts.map((c) => ({ axis: c.axis, pos: toUnits(c.pos), from: toUnits(c.from), to: toUnits(c.to) }));
  else {
    const tree = decomposeCuts(placed, usable, kerf);
    cuts = tree ? sawSequence(tree).map((n) => treeCut(n, kerf, 0, 0)) : [];
  }
  const layout: Layout = {
    jobIndex: 0,
    panelType: 0,
    panels: [placed.map((q) => q.pieceId)],
    usable,
    trims: [],
    cuts,
    pieces: placed,
    rests: o.rests ?? [],
    waste: [],
    sawLength: 0,
    rotations: 0,
  };
  const job: MaterialJob = {
    material: {
      name: 'fixture',
      thicknessRaw: 19,
      qty: o.qty ?? 1,
      length: usable.length,
      width: usable.width,
      borders: { left: 0, top: 0, right: 0, bottom: 0 },
      grain: o.grain ?? 'A',
    },
    pieces,
  };
  return { job, layout, kerf, solution: { jobIndex: 0, layouts: [layout], refused: [] } };
}
