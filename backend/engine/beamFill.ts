// Filling one empty panel as densely as a beam search can: the smallest open place takes, in each
// of the partial layouts kept, each of a few of the largest pieces that fit it, with either cut
// first. A place that no piece left fits is waste at once, so the partial layouts are compared
// by their waste while they grow, and the least wasteful survive. Dense panels come out of this
// where every greedy fill leaves a gap too many.
import { type Bin, type PackLimits, packPanelAfterPanel, placeItem } from './bin.ts';
import type { Axis, TreeNode } from './cutTree.ts';
import { type Deadline, hasPassed } from './deadline.ts';
import type { PackItem, PackProblem } from './packProblem.ts';
import type { Rng } from './prng.ts';

interface Place {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Step {
  item: number;
  turned: boolean;
  x: number;
  y: number;
  first: Axis;
  prev: Step | null;
}

interface State {
  open: Place[];
  /** By position in the pool: placed already. */
  used: Uint8Array;
  steps: Step | null;
  waste: number;
  placed: number;
}

export interface BeamStyle {
  /** Partial layouts kept at each step. */
  width: number;
  /** Pieces tried in each place. */
  choices: number;
  /** 0 for none: perturbs the ranking of the pieces for diversity. */
  noise: number;
}

const fitsPlace = (it: PackItem, pl: Place) => (it.w <= pl.w && it.h <= pl.h) || (it.canRotate && it.h <= pl.w && it.w <= pl.h);

function fitsSomething(p: PackProblem, pool: number[], used: Uint8Array, pl: Place): boolean {
  for (let k = 0; k < pool.length; k++) if (!used[k] && fitsPlace(p.items[pool[k] as number] as PackItem, pl)) return true;
  return false;
}

/** The places left after a piece of w x h goes into the corner of `pl`, `first` cut first. */
function splitPlace(pl: Place, w: number, h: number, first: Axis): Place[] {
  const out: Place[] = [];
  if (first === 'x') {
    if (pl.w > w) out.push({ x: pl.x + w, y: pl.y, w: pl.w - w, h });
    if (pl.h > h) out.push({ x: pl.x, y: pl.y + h, w: pl.w, h: pl.h - h });
  } else {
    if (pl.h > h) out.push({ x: pl.x, y: pl.y + h, w, h: pl.h - h });
    if (pl.w > w) out.push({ x: pl.x + w, y: pl.y, w: pl.w - w, h: pl.h });
  }
  return out;
}

function child(p: PackProblem, pool: number[], s: State, at: number, k: number, turned: boolean, first: Axis): State {
  const pl = s.open[at] as Place;
  const it = p.items[pool[k] as number] as PackItem;
  const used = s.used.slice();
  used[k] = 1;
  let waste = s.waste;
  const open: Place[] = [];
  // An open place fitted some piece still in the pool; unless the piece just taken fits it, that
  // piece is still there, and only the new places need the whole pool looked through.
  for (let i = 0; i < s.open.length; i++) {
    if (i === at) continue;
    const c = s.open[i] as Place;
    if (!fitsPlace(it, c) || fitsSomething(p, pool, used, c)) open.push(c);
    else waste += c.w * c.h;
  }
  for (const c of splitPlace(pl, turned ? it.h : it.w, turned ? it.w : it.h, first)) {
    if (fitsSomething(p, pool, used, c)) open.push(c);
    else waste += c.w * c.h;
  }
  const steps: Step = { item: pool[k] as number, turned, x: pl.x, y: pl.y, first, prev: s.steps };
  return { open, used, steps, waste, placed: s.placed + it.area };
}

/** The pieces of the pool that fit place pl, best first: the largest, an exact side counting extra. */
function rankPieces(p: PackProblem, pool: number[], used: Uint8Array, pl: Place, style: BeamStyle, rng: Rng) {
  const ranked: { k: number; turned: boolean; score: number }[] = [];
  const seen = new Set<number>();
  for (let k = 0; k < pool.length; k++) {
    if (used[k]) continue;
    const it = p.items[pool[k] as number] as PackItem;
    for (let o = 0; o < (it.canRotate && it.w !== it.h ? 2 : 1); o++) {
      const w = o === 0 ? it.w : it.h;
      const h = o === 0 ? it.h : it.w;
      if (w > pl.w || h > pl.h) continue;
      // Equal pieces in the same turn give the same layouts: one of them is tried.
      const key = w * 1e9 + h;
      if (seen.has(key)) continue;
      seen.add(key);
      const exact = w === pl.w || h === pl.h ? 1.3 : 1;
      ranked.push({ k, turned: o === 1, score: w * h * exact * (1 + style.noise * rng.next()) });
    }
  }
  ranked.sort((a, b) => b.score - a.score);
  return ranked.slice(0, style.choices);
}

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
 * layouts kept narrow to one, so that the fill ends greedily.
 */
export function fillByBeam(p: PackProblem, bin: Bin, pool: number[], style: BeamStyle, rng: Rng, deadline?: Deadline): number[] {
  const root: Place = { x: 0, y: 0, w: p.binW, h: p.binH };
  const used0 = new Uint8Array(pool.length);
  const start: State = fitsSomething(p, pool, used0, root)
    ? { open: [root], used: used0, steps: null, waste: 0, placed: 0 }
    : { open: [], used: used0, steps: null, waste: p.binW * p.binH, placed: 0 };
  let beam: State[] = [start];
  let best = start;
  let width = style.width;
  while (beam.length > 0) {
    // The beam's work grows with the pieces in the pool: a large pool must not overrun the budget.
    if (width > 1 && hasPassed(deadline)) width = 1;
    const next: State[] = [];
    for (const s of beam) {
      if (s.open.length === 0) {
        if (s.placed > best.placed) best = s;
        continue;
      }
      let at = 0;
      for (let i = 1; i < s.open.length; i++) {
        const a = s.open[i] as Place;
        const b = s.open[at] as Place;
        if (a.w * a.h < b.w * b.h) at = i;
      }
      const pl = s.open[at] as Place;
      for (const r of rankPieces(p, pool, s.used, pl, style, rng)) {
        const it = p.items[pool[r.k] as number] as PackItem;
        const w = r.turned ? it.h : it.w;
        const h = r.turned ? it.w : it.h;
        next.push(child(p, pool, s, at, r.k, r.turned, 'x'));
        // With an exact side both cuts leave the same places.
        if (w !== pl.w && h !== pl.h) next.push(child(p, pool, s, at, r.k, r.turned, 'y'));
      }
    }
    next.sort((a, b) => a.waste - b.waste || b.placed - a.placed);
    // Many orders of the same pieces reach the same layout: each is kept once, so that the beam
    // holds different layouts rather than copies of one.
    const seen = new Map<number, State[]>();
    beam = [];
    for (const st of next) {
      if (beam.length >= width) break;
      const key = layoutHash(st);
      const alike = seen.get(key);
      if (alike?.some((o) => sameLayout(o, st))) continue;
      if (alike) alike.push(st);
      else seen.set(key, [st]);
      beam.push(st);
    }
  }
  return replay(p, bin, pool, best);
}

/*
 * What tells partial layouts apart for the beam: the area placed and wasted, and the open places
 * in any order. A hash of these tells layouts apart cheaply; equal hashes are compared in full.
 */
function placeHash(o: Place): number {
  let h = Math.imul(o.x | 0, 0x9e3779b1) ^ Math.imul(o.y | 0, 0x85ebca77);
  h = Math.imul(h ^ (h >>> 15), 0xc2b2ae3d) ^ Math.imul(o.w | 0, 0x27d4eb2f) ^ Math.imul(o.h | 0, 0x165667b1);
  return Math.imul(h ^ (h >>> 13), 0x5bd1e995) >>> 0;
}

function layoutHash(s: State): number {
  // A sum does not depend on the places' order.
  let h = 0;
  for (const o of s.open) h = (h + placeHash(o)) >>> 0;
  return (h ^ Math.imul(s.placed | 0, 0x2545f491) ^ Math.imul(s.waste | 0, 0x9e3779b1)) >>> 0;
}

const byCorner = (a: Place, b: Place) => a.x - b.x || a.y - b.y || a.w - b.w || a.h - b.h;

function sameLayout(a: State, b: State): boolean {
  if (a.placed !== b.placed || a.waste !== b.waste || a.open.length !== b.open.length) return false;
  const pa = [...a.open].sort(byCorner);
  const pb = [...b.open].sort(byCorner);
  return pa.every((o, i) => byCorner(o, pb[i] as Place) === 0);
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
  return pool.filter((_, k) => !s.used[k]);
}

/** Panels filled one after the other by the beam until every piece is placed. */
export function packByBeam(p: PackProblem, style: BeamStyle, rng: Rng, limits: PackLimits = {}): Bin[] {
  return packPanelAfterPanel(p, (bin, pool) => fillByBeam(p, bin, pool, style, rng, limits.deadline), limits);
}
