// The stage of each cut of a layout, from its own cuts in order: a cut across the other way than
// the cut that made its part starts a stage. A first cut against the saw's first direction is of
// the second stage: the first stage made no cut. A trim (a cut whose two parts are a piece and a
// part never cut again) counts for no stage. The checker and the printed cut table read the same.
import type { Units } from '../problem/instance.ts';
import type { Cut, Layout, Rect } from './solution.ts';

type Axis = Cut['axis'];

export interface CutStage {
  /** The cut's stage; a trim's is the stage of the part it trims (1 at the least). */
  stage: number;
  /** The cut only frees a piece from waste: it counts for no stage of its own. */
  trim: boolean;
}

const sameRect = (a: Rect, b: Rect) => a.x === b.x && a.y === b.y && a.length === b.length && a.width === b.width;

/** One entry per cut of `l.cuts`, in their order; null when a cut runs across no whole part. */
export function cutStages(l: Layout, kerf: Units, firstAxis: Axis | null): CutStage[] | null {
  type Part = Rect & { axis: Axis | null; stage: number };
  let parts: Part[] = [{ ...l.usable, axis: null, stage: 0 }];
  const made: { stage: number; partStage: number; turns: boolean; sides: [Part, Part] }[] = [];
  for (const c of l.cuts) {
    const at = parts.findIndex((r) =>
      c.axis === 'y'
        ? c.from === r.y && c.to === r.y + r.width && c.pos > r.x && c.pos < r.x + r.length
        : c.from === r.x && c.to === r.x + r.length && c.pos > r.y && c.pos < r.y + r.width,
    );
    if (at < 0) return null;
    const r = parts[at] as Part;
    const turns = c.axis !== r.axis;
    const skipsFirst = r.axis === null && firstAxis !== null && c.axis !== firstAxis;
    const stage = turns ? r.stage + (skipsFirst ? 2 : 1) : r.stage;
    const sides: [Part, Part] =
      c.axis === 'y'
        ? [
            { ...r, length: c.pos - r.x, axis: c.axis, stage },
            { ...r, x: c.pos + kerf, length: r.x + r.length - c.pos - kerf, axis: c.axis, stage },
          ]
        : [
            { ...r, width: c.pos - r.y, axis: c.axis, stage },
            { ...r, y: c.pos + kerf, width: r.y + r.width - c.pos - kerf, axis: c.axis, stage },
          ];
    parts = [...parts.slice(0, at), ...sides, ...parts.slice(at + 1)];
    made.push({ stage, partStage: r.stage, turns, sides });
  }
  const final = new Set(parts);
  const isPiece = (r: Rect) => l.pieces.some((q) => sameRect(q, r));
  return made.map((m) => {
    const trim = m.turns && final.has(m.sides[0]) && final.has(m.sides[1]) && isPiece(m.sides[0]) !== isPiece(m.sides[1]);
    return { stage: trim ? Math.max(1, m.partStage) : m.stage, trim };
  });
}
