// Filling one empty panel as densely as a beam search can: the smallest open place takes, in each
// of the partial layouts kept, each of a few of the largest pieces that fit it, with either cut
// first. A place that no piece left fits is waste at once, so the partial layouts are compared
// by their waste while they grow, and the least wasteful survive. Dense panels come out of this
// where every greedy fill leaves a gap too many.
import { type Bin, type PackLimits, packPanelAfterPanel, placeItem } from '../tree/bin.ts';
import type { TreeNode } from '../tree/cutTree.ts';
import { type Deadline, hasPassed } from '../tree/deadline.ts';
import type { PackItem, PackProblem } from '../problem/packProblem.ts';
import { WorkspacePart } from '../problem/workspace.ts';
import type { Rng } from '../tree/prng.ts';
import { layoutHash } from './beamLayouts.ts';
import { type BeamStyle, fitsSomething, type Place, type PoolView, type State, type Step, poolView } from './beamPool.ts';
import { BeamBuffers, type Child, ChildQueue, type Parent } from './beamQueue.ts';
import { build, rankPieces, weighChildren } from './beamStep.ts';

export type { BeamStyle } from './beamPool.ts';

const BEAM_BUFFERS = new WorkspacePart(() => new BeamBuffers());

/**
 * Up to this many panels the beam's time is well spent: few panels with many small pieces need
 * the densest fill there is. On many panels the search's cheaper steps do better.
 */
export const FEW_PANELS = 6;
export const DENSE: BeamStyle = { width: 150, choices: 3, noise: 0.1 };
/** A beam about four times cheaper, for a first construction on a short budget. */
export const QUICK_DENSE: BeamStyle = { width: 40, choices: 3, noise: 0.1 };

/**
 * Fills the empty bin with pieces of the pool; returns the pieces left over. Past the deadline the
 * layouts kept narrow to one, so that the fill ends greedily. Of the finished layouts the one that
 * places the most area wins, or, given `values` (by item), the most value. Given `lead` (a
 * position in the pool, of a piece that fits the panel), every layout starts with that piece.
 */
export function fillByBeam(
  p: PackProblem,
  bin: Bin,
  pool: number[],
  style: BeamStyle,
  rng: Rng,
  deadline?: Deadline,
  values?: Float64Array,
  lead?: number,
): number[] {
  const buffers = p.work.get(BEAM_BUFFERS);
  const v = poolView(p, pool);
  const root: Place = { x: 0, y: 0, w: p.binW, h: p.binH };
  const used0 = new Uint8Array(pool.length);
  const empty: State = { open: [root], used: used0, usedAt: 0, firstFree: 0, steps: null, waste: 0, placed: 0 };
  const start: State = fitsSomething(v, empty, -1, root.w, root.h) ? empty : { ...empty, open: [], waste: p.binW * p.binH };
  let beam: State[] = [start];
  let best = start;
  const worth = (s: State) => (values ? placedValue(s.steps, values) : s.placed);
  let bestWorth = worth(start);
  let width = style.width;
  const n = pool.length;
  // Each half holds the widest step's layouts, also after the beam narrows.
  const halfSize = width * n;
  if (buffers.usedMarks.length < 2 * halfSize) buffers.usedMarks = new Uint8Array(2 * halfSize);
  const marks = buffers.usedMarks;
  let level = 0;
  while (beam.length > 0) {
    // The beam's work grows with the pieces in the pool: a large pool must not overrun the budget.
    if (width > 1 && hasPassed(deadline)) width = 1;
    const next: Child[] = [];
    let fitsLength = 0;
    for (const s of beam) fitsLength += s.open.length;
    if (buffers.fitCounts.length < fitsLength) buffers.fitCounts = new Int8Array(2 * fitsLength);
    const fitCounts = buffers.fitCounts;
    fitCounts.fill(-1, 0, fitsLength);
    let base = 0;
    for (const s of beam) {
      if (s.open.length === 0) {
        const w = worth(s);
        if (w > bestWorth) {
          best = { ...s, used: s.used.slice(s.usedAt, s.usedAt + n), usedAt: 0 };
          bestWorth = w;
        }
        continue;
      }
      let at = 0;
      for (let i = 1; i < s.open.length; i++) {
        const a = s.open[i] as Place;
        const b = s.open[at] as Place;
        if (a.w * a.h < b.w * b.h) at = i;
      }
      const par: Parent = { s, at, fits: fitCounts, base };
      base += s.open.length;
      const ranked =
        level === 0 && lead !== undefined
          ? leadPiece(v, lead, s.open[at] as Place, buffers)
          : rankPieces(v, s.used, s.usedAt, s.open[at] as Place, style, rng, buffers);
      for (let r = 0; r < ranked; r++) weighChildren(v, par, buffers.rankedK[r] as number, buffers.rankedTurned[r] === 1, next);
    }
    const queue = new ChildQueue(next, buffers);
    // Many orders of the same pieces reach the same layout: each is kept once, so that the beam
    // holds different layouts rather than copies of one.
    const seen = buffers.layouts;
    seen.reset(width);
    beam = [];
    const half = (level++ & 1) * halfSize;
    for (let c = queue.pop(); c && beam.length < width; c = queue.pop()) {
      // A layout dropped as a copy leaves its place in the marks to the next one.
      const st = build(v, pool, c, marks, half + beam.length * n);
      if (!seen.add(layoutHash(st), st, beam)) continue;
      beam.push(st);
    }
  }
  return replay(p, bin, pool, best);
}

/** The pool's piece at position k as the only one ranked for place pl, in each turn that fits it. */
function leadPiece(v: PoolView, k: number, pl: Place, b: BeamBuffers): number {
  const it = v.items[k] as PackItem;
  let count = 0;
  for (let o = 0; o < (it.canRotate && it.w !== it.h ? 2 : 1); o++) {
    if ((o === 0 ? it.w : it.h) > pl.w || (o === 0 ? it.h : it.w) > pl.h) continue;
    b.rankedK[count] = k;
    b.rankedTurned[count++] = o;
  }
  return count;
}

/** The summed value of the items a layout's steps placed. */
function placedValue(steps: Step | null, values: Float64Array): number {
  let sum = 0;
  for (let st = steps; st; st = st.prev) sum += values[st.item] as number;
  return sum;
}

/** Builds the chosen layout into the bin; returns the pool's pieces it left out. */
function replay(p: PackProblem, bin: Bin, pool: number[], s: State): number[] {
  const steps: Step[] = [];
  for (let st = s.steps; st; st = st.prev) steps.push(st);
  steps.reverse();
  for (const st of steps) {
    // Free leaves never overlap, so the corner names the place's leaf.
    const leaf = bin.free.find((n) => n.x === st.x && n.y === st.y) as TreeNode;
    const it = p.items[st.item] as PackItem;
    placeItem(bin, leaf, st.item, st.turned, st.turned ? it.h : it.w, st.turned ? it.w : it.h, st.first, it.area);
  }
  return pool.filter((_, k) => !s.used[s.usedAt + k]);
}

/** Panels filled one after the other by the beam until every piece is placed. */
export function packByBeam(p: PackProblem, style: BeamStyle, rng: Rng, limits: PackLimits = {}): Bin[] {
  return packPanelAfterPanel(p, (bin, pool) => fillByBeam(p, bin, pool, style, rng, limits.deadline), limits);
}
