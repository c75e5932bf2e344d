// The answer in real panel coordinates (micrometres, origin at the panel's top left corner, x along
// the panel's length): per distinct layout its pieces, its cuts in saw order, its rests and waste.
import type { RefusalKind } from '../contract.ts';
import type { Bin } from '../tree/bin.ts';
import { type Axis, collectLeaves, FREE, PIECE, type TreeNode } from '../tree/cutTree.ts';
import type { Material, Units } from '../problem/instance.ts';
import type { PackProblem } from '../problem/packProblem.ts';
import { isReusable, type PanelContext, planPanel } from '../saw/panelPlan.ts';

export interface Rect {
  x: Units;
  y: Units;
  /** Extent along x and along y. */
  length: Units;
  width: Units;
}

export interface PlacedPiece extends Rect {
  pieceId: number;
  /** The part's length runs along the panel's width. */
  rotated: boolean;
}

/** A straight cut: axis 'x' runs along x at y = pos, from x = from to x = to; the kerf lies in [pos, pos + kerf). */
export interface Cut {
  axis: Axis;
  pos: Units;
  from: Units;
  to: Units;
}

export interface Layout {
  jobIndex: number;
  /** The panel type it is cut on: 0 the material's full panel, k its k-th rest (see panelOf). */
  panelType: number;
  /** One entry per panel cut with this layout: the piece ids, in the order of `pieces`. */
  panels: number[][];
  usable: Rect;
  /** Border trims in saw order, then the cut tree's cuts in saw order. */
  trims: Cut[];
  cuts: Cut[];
  pieces: PlacedPiece[];
  rests: Rect[];
  waste: Rect[];
  /** Per panel: every cut's length, trims included, and the saw rotations. */
  sawLength: Units;
  rotations: number;
}

export interface RefusedPiece {
  pieceId: number;
  reason: string;
  kind: RefusalKind;
}

export interface JobSolution {
  jobIndex: number;
  layouts: Layout[];
  refused: RefusedPiece[];
}

function trimCuts(m: Material, axes: Axis[]): Cut[] {
  const b = m.borders;
  const cuts: Cut[] = [];
  let x0 = 0;
  let x1 = m.length;
  let y0 = 0;
  let y1 = m.width;
  for (const axis of new Set(axes)) {
    if (axis === 'x') {
      if (b.top > 0) cuts.push({ axis, pos: b.top, from: x0, to: x1 });
      if (b.bottom > 0) cuts.push({ axis, pos: m.width - b.bottom, from: x0, to: x1 });
      y0 = b.top;
      y1 = m.width - b.bottom;
    } else {
      if (b.left > 0) cuts.push({ axis, pos: b.left, from: y0, to: y1 });
      if (b.right > 0) cuts.push({ axis, pos: m.length - b.right, from: y0, to: y1 });
      x0 = b.left;
      x1 = m.length - b.right;
    }
  }
  return cuts;
}

export function treeCut(n: TreeNode, kerf: Units, ox: Units, oy: Units): Cut {
  const b = n.b as TreeNode;
  return n.axis === 'y'
    ? { axis: 'y', pos: b.x - kerf + ox, from: n.y + oy, to: n.y + n.h - kerf + oy }
    : { axis: 'x', pos: b.y - kerf + oy, from: n.x + ox, to: n.x + n.w - kerf + ox };
}

/** The layout of one panel; pieceIds maps the problem's items to the job's piece ids. */
/** The layout of a bin of p, cut on a panel of type `panelType`, whose material `m` is (see panelOf). */
export function buildLayout(
  jobIndex: number,
  m: Material,
  p: PackProblem,
  pieceIds: number[],
  bin: Bin,
  ctx: PanelContext,
  panelType = 0,
): Layout {
  const k = ctx.kerf;
  const ox = m.borders.left;
  const oy = m.borders.top;
  const plan = planPanel(bin.root, ctx);
  const trims = trimCuts(m, plan.trims);
  const cuts = plan.sequence.map((n) => treeCut(n, k, ox, oy));
  const pieces = collectLeaves(bin.root, PIECE)
    .sort((a, b) => a.y - b.y || a.x - b.x)
    .map(
      (n): PlacedPiece => ({
        pieceId: pieceIds[n.item] as number,
        x: n.x + ox,
        y: n.y + oy,
        length: n.w - k,
        width: n.h - k,
        rotated: n.turned !== p.baseTurned,
      }),
    );
  const rests: Rect[] = [];
  const waste: Rect[] = [];
  for (const n of collectLeaves(bin.root, FREE)) {
    const r = { x: n.x + ox, y: n.y + oy, length: n.w - k, width: n.h - k };
    if (r.length <= 0 || r.width <= 0) continue;
    (isReusable(ctx, r.length, r.width) ? rests : waste).push(r);
  }
  let sawLength = 0;
  for (const c of [...trims, ...cuts]) sawLength += c.to - c.from;
  return {
    jobIndex,
    panelType,
    panels: [pieces.map((q) => q.pieceId)],
    usable: { x: ox, y: oy, length: p.binW - k, width: p.binH - k },
    trims,
    cuts,
    pieces,
    rests,
    waste,
    sawLength,
    rotations: plan.rotations,
  };
}

/** Layouts that cut the same parts at the same places become one layout cut on several panels. */
export function groupLayouts(layouts: Layout[], partOf: (pieceId: number) => number): Layout[] {
  const bySignature = new Map<string, Layout>();
  for (const l of layouts) {
    const sig = `${l.panelType}#${l.pieces.map((q) => `${partOf(q.pieceId)}:${q.x}:${q.y}:${q.length}:${q.width}`).join('|')}`;
    const known = bySignature.get(sig);
    if (known) known.panels.push(...l.panels);
    else bySignature.set(sig, l);
  }
  return [...bySignature.values()];
}
