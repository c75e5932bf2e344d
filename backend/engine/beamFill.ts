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
  /** Where in `used` the layout's marks start. */
  usedAt: number;
  /** The first place in the pool's order by shorter side whose piece is not used: all before are. */
  firstFree: number;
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

/**
 * The pool as the beam looks at it, built once per fill: the beam asks whether anything fits a
 * place for every place of every partial layout, so the pieces are laid out flat and also kept
 * by their shorter side, where a scan can stop at the first piece too wide for the place.
 */
interface PoolView {
  items: PackItem[];
  /** Positions in the pool by the pieces' shorter side, ascending; that side, the sizes, whether it turns. */
  byShort: Int32Array;
  short: Float64Array;
  sw: Float64Array;
  sh: Float64Array;
  turns: Uint8Array;
  /** Per position and turn (2 k + turn): an id shared by the pieces of equal size in that turn. */
  kind: Int32Array;
  /** Per kind: the mark of the last ranking that took one of its pieces. */
  seen: Int32Array;
  mark: number;
}

function poolView(p: PackProblem, pool: number[]): PoolView {
  const items = pool.map((i) => p.items[i] as PackItem);
  const byShort = Int32Array.from(items.keys()).sort((a, b) => shortSide(items[a] as PackItem) - shortSide(items[b] as PackItem));
  const short = Float64Array.from(byShort, (k) => shortSide(items[k] as PackItem));
  const sw = Float64Array.from(byShort, (k) => (items[k] as PackItem).w);
  const sh = Float64Array.from(byShort, (k) => (items[k] as PackItem).h);
  const turns = Uint8Array.from(byShort, (k) => ((items[k] as PackItem).canRotate ? 1 : 0));
  const ids = new Map<number, number>();
  const kind = new Int32Array(2 * items.length);
  items.forEach((it, k) => {
    for (let o = 0; o < 2; o++) {
      const key = o === 0 ? it.w * 1e9 + it.h : it.h * 1e9 + it.w;
      let id = ids.get(key);
      if (id === undefined) {
        id = ids.size;
        ids.set(key, id);
      }
      kind[2 * k + o] = id;
    }
  });
  return { items, byShort, short, sw, sh, turns, kind, seen: new Int32Array(ids.size), mark: 0 };
}

const shortSide = (it: PackItem) => Math.min(it.w, it.h);

/** Whether a piece of the pool, not used and not the one at `except`, fits a place of w x h. */
function fitsSomething(v: PoolView, s: State, except: number, w: number, h: number): boolean {
  return countFits(v, s, except, w, h, 1) > 0;
}

/** The pieces of the pool, neither used nor at `except`, that fit a place of w x h, counted up to `most`. */
function countFits(v: PoolView, s: State, except: number, w: number, h: number, most: number): number {
  // A piece that fits has its shorter side within the place's shorter side.
  const limit = Math.min(w, h);
  const { byShort, short, sw, sh, turns } = v;
  const used = s.used;
  const usedAt = s.usedAt;
  let n = 0;
  for (let at = s.firstFree; at < byShort.length && (short[at] as number) <= limit; at++) {
    const k = byShort[at] as number;
    if (used[usedAt + k] || k === except) continue;
    const a = sw[at] as number;
    const b = sh[at] as number;
    if ((a <= w && b <= h) || (turns[at] === 1 && b <= w && a <= h)) if (++n >= most) return n;
  }
  return n;
}

/**
 * Appends to `out` those of the places left after a piece of w x h goes into the corner of `pl`,
 * `first` cut first, whose bit is set in `keep` (bit n for the n-th in this order); builds no others.
 */
function keptPlaces(pl: Place, w: number, h: number, first: Axis, keep: number, out: Place[]): void {
  let n = 0;
  if (first === 'x') {
    if (pl.w > w && keep & (1 << n++)) out.push({ x: pl.x + w, y: pl.y, w: pl.w - w, h });
    if (pl.h > h && keep & (1 << n)) out.push({ x: pl.x, y: pl.y + h, w: pl.w, h: pl.h - h });
  } else {
    if (pl.h > h && keep & (1 << n++)) out.push({ x: pl.x, y: pl.y + h, w, h: pl.h - h });
    if (pl.w > w && keep & (1 << n)) out.push({ x: pl.x + w, y: pl.y, w: pl.w - w, h: pl.h });
  }
}

/**
 * A layout that grows from a kept one by one piece, weighed before it is built: most of them
 * fall out of the beam, and building each (its places and its copy of the used marks) would be
 * the beam's main work.
 */
interface Child {
  from: Parent;
  k: number;
  turned: boolean;
  first: Axis;
  /** The new places that some piece left fits: bit 0 the first, bit 1 the second. */
  keep: number;
  waste: number;
  placed: number;
}

/** A kept layout being grown, with what its children share. */
interface Parent {
  s: State;
  /** Its smallest open place, which every child fills. */
  at: number;
  /**
   * Per open place, how many unused pieces fit it, up to 2 (-1 not counted yet): the entries from
   * `base` of an array that all parents of a step share.
   */
  fits: Int8Array;
  base: number;
}

/**
 * An open place other than the one filled stays open unless the piece just taken was the only
 * one left that fits it.
 */
function staysOpen(v: PoolView, par: Parent, i: number, it: PackItem): boolean {
  const c = par.s.open[i] as Place;
  if (!fitsPlace(it, c)) return true;
  const at = par.base + i;
  if ((par.fits[at] as number) < 0) par.fits[at] = countFits(v, par.s, -1, c.w, c.h, 2);
  return (par.fits[at] as number) >= 2;
}

/** Appends the children of the parent for the ranked piece k, with either cut first. */
function weighChildren(v: PoolView, par: Parent, k: number, turned: boolean, out: Child[]): void {
  const s = par.s;
  const pl = s.open[par.at] as Place;
  const it = v.items[k] as PackItem;
  const w = turned ? it.h : it.w;
  const h = turned ? it.w : it.h;
  let waste = s.waste;
  for (let i = 0; i < s.open.length; i++) {
    if (i === par.at || staysOpen(v, par, i, it)) continue;
    const c = s.open[i] as Place;
    waste += c.w * c.h;
  }
  const placed = s.placed + it.area;
  // With an exact side both cuts leave the same places.
  const cuts = w !== pl.w && h !== pl.h ? 2 : 1;
  for (let cut = 0; cut < cuts; cut++) {
    // The new places of keptPlaces, in its order, by their sizes alone: most are never built.
    const byX = cut === 0;
    let keep = 0;
    let n = 0;
    let childWaste = waste;
    if (byX ? pl.w > w : pl.h > h) {
      const pw = byX ? pl.w - w : w;
      const ph = byX ? h : pl.h - h;
      if (fitsSomething(v, s, k, pw, ph)) keep |= 1;
      else childWaste += pw * ph;
      n++;
    }
    if (byX ? pl.h > h : pl.w > w) {
      const pw = byX ? pl.w : pl.w - w;
      const ph = byX ? pl.h - h : pl.h;
      if (fitsSomething(v, s, k, pw, ph)) keep |= 1 << n;
      else childWaste += pw * ph;
    }
    out.push({ from: par, k, turned, first: byX ? 'x' : 'y', keep, waste: childWaste, placed });
  }
}

/**
 * The children in the order a stable sort by waste (then most area placed) gives, taken one at a
 * time from a heap: the beam takes only its width's worth of the many children.
 */
class ChildQueue {
  private readonly heap: Int32Array;
  private readonly waste: Float64Array;
  private readonly placed: Float64Array;
  private size: number;

  constructor(private readonly kids: Child[]) {
    this.size = kids.length;
    if (queueHeap.length < kids.length) {
      queueHeap = new Int32Array(2 * kids.length);
      queueWaste = new Float64Array(2 * kids.length);
      queuePlaced = new Float64Array(2 * kids.length);
    }
    this.heap = queueHeap;
    this.waste = queueWaste;
    this.placed = queuePlaced;
    for (let i = 0; i < kids.length; i++) {
      const c = kids[i] as Child;
      this.heap[i] = i;
      this.waste[i] = c.waste;
      this.placed[i] = c.placed;
    }
    for (let i = (this.size >> 1) - 1; i >= 0; i--) this.down(i);
  }

  /** Whether child a comes before child b; the earlier of equals first, as a stable sort keeps them. */
  private before(a: number, b: number): boolean {
    const d = (this.waste[a] as number) - (this.waste[b] as number) || (this.placed[b] as number) - (this.placed[a] as number);
    return d < 0 || (d === 0 && a < b);
  }

  private down(i: number): void {
    const heap = this.heap;
    for (;;) {
      const l = 2 * i + 1;
      if (l >= this.size) return;
      const r = l + 1;
      const m = r < this.size && this.before(heap[r] as number, heap[l] as number) ? r : l;
      if (!this.before(heap[m] as number, heap[i] as number)) return;
      const t = heap[i] as number;
      heap[i] = heap[m] as number;
      heap[m] = t;
      i = m;
    }
  }

  /** The next child in order, or undefined when none is left. */
  pop(): Child | undefined {
    if (this.size === 0) return undefined;
    const top = this.heap[0] as number;
    this.heap[0] = this.heap[--this.size] as number;
    this.down(0);
    return this.kids[top];
  }
}

/**
 * The queue's heap and keys, and the parents' fit counts, kept from step to step and fill to
 * fill (one queue and one beam step at a time): fresh typed arrays each step were a tenth of the
 * beam's time.
 */
let queueHeap = new Int32Array(0);
let queueWaste = new Float64Array(0);
let queuePlaced = new Float64Array(0);
let fitCounts = new Int8Array(0);
/**
 * The used marks of the layouts of the last two steps, one pool's length for each, in two halves
 * of one array (so that a child's marks are a copy within it): the layouts of one step are the
 * parents of the next, and older ones are dropped (the best layout found keeps a copy of its own).
 */
let usedMarks = new Uint8Array(0);

/** The child built into a layout of its own, its used marks written into `used` from `usedAt`. */
function build(v: PoolView, pool: number[], c: Child, used: Uint8Array, usedAt: number): State {
  const par = c.from;
  const s = par.s;
  const pl = s.open[par.at] as Place;
  const it = v.items[c.k] as PackItem;
  const from = s.used;
  const fromAt = s.usedAt;
  if (from === used) used.copyWithin(usedAt, fromAt, fromAt + pool.length);
  else for (let k = 0; k < pool.length; k++) used[usedAt + k] = from[fromAt + k] as number;
  used[usedAt + c.k] = 1;
  let firstFree = s.firstFree;
  while (firstFree < pool.length && used[usedAt + (v.byShort[firstFree] as number)]) firstFree++;
  const open: Place[] = [];
  for (let i = 0; i < s.open.length; i++) if (i !== par.at && staysOpen(v, par, i, it)) open.push(s.open[i] as Place);
  keptPlaces(pl, c.turned ? it.h : it.w, c.turned ? it.w : it.h, c.first, c.keep, open);
  const steps: Step = { item: pool[c.k] as number, turned: c.turned, x: pl.x, y: pl.y, first: c.first, prev: s.steps };
  return { open, used, usedAt, firstFree, steps, waste: c.waste, placed: c.placed };
}

/** The ranked pieces of the last ranking, best first: their positions in the pool, turns, scores. */
let rankedK = new Int32Array(4);
let rankedTurned = new Uint8Array(4);
let rankedScore = new Float64Array(4);

/**
 * The pieces of the pool that fit place pl, best first: the largest, an exact side counting extra.
 * Returns how many there are, in rankedK, rankedTurned and rankedScore.
 */
function rankPieces(v: PoolView, used: Uint8Array, usedAt: number, pl: Place, style: BeamStyle, rng: Rng): number {
  // Only the best `choices` are kept, in the order a stable sort by score would give them.
  const choices = style.choices;
  if (rankedK.length < choices + 1) {
    rankedK = new Int32Array(choices + 1);
    rankedTurned = new Uint8Array(choices + 1);
    rankedScore = new Float64Array(choices + 1);
  }
  const rk = rankedK;
  const rt = rankedTurned;
  const rs = rankedScore;
  let count = 0;
  const mark = ++v.mark;
  const { items, kind, seen } = v;
  for (let k = 0; k < items.length; k++) {
    if (used[usedAt + k]) continue;
    const it = items[k] as PackItem;
    for (let o = 0; o < (it.canRotate && it.w !== it.h ? 2 : 1); o++) {
      const w = o === 0 ? it.w : it.h;
      const h = o === 0 ? it.h : it.w;
      if (w > pl.w || h > pl.h) continue;
      // Equal pieces in the same turn give the same layouts: one of them is tried.
      const id = kind[2 * k + o] as number;
      if (seen[id] === mark) continue;
      seen[id] = mark;
      const exact = w === pl.w || h === pl.h ? 1.3 : 1;
      const score = w * h * exact * (1 + style.noise * rng.next());
      let at = count;
      while (at > 0 && (rs[at - 1] as number) < score) at--;
      if (at >= choices) continue;
      for (let j = count < choices ? count : choices - 1; j > at; j--) {
        rk[j] = rk[j - 1] as number;
        rt[j] = rt[j - 1] as number;
        rs[j] = rs[j - 1] as number;
      }
      rk[at] = k;
      rt[at] = o;
      rs[at] = score;
      if (count < choices) count++;
    }
  }
  return count;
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
  const v = poolView(p, pool);
  const root: Place = { x: 0, y: 0, w: p.binW, h: p.binH };
  const used0 = new Uint8Array(pool.length);
  const empty: State = { open: [root], used: used0, usedAt: 0, firstFree: 0, steps: null, waste: 0, placed: 0 };
  const start: State = fitsSomething(v, empty, -1, root.w, root.h) ? empty : { ...empty, open: [], waste: p.binW * p.binH };
  let beam: State[] = [start];
  let best = start;
  let width = style.width;
  const n = pool.length;
  // Each half holds the widest step's layouts, also after the beam narrows.
  const halfSize = width * n;
  if (usedMarks.length < 2 * halfSize) usedMarks = new Uint8Array(2 * halfSize);
  const marks = usedMarks;
  let level = 0;
  while (beam.length > 0) {
    // The beam's work grows with the pieces in the pool: a large pool must not overrun the budget.
    if (width > 1 && hasPassed(deadline)) width = 1;
    const next: Child[] = [];
    let fitsLength = 0;
    for (const s of beam) fitsLength += s.open.length;
    if (fitCounts.length < fitsLength) fitCounts = new Int8Array(2 * fitsLength);
    fitCounts.fill(-1, 0, fitsLength);
    let base = 0;
    for (const s of beam) {
      if (s.open.length === 0) {
        if (s.placed > best.placed) best = { ...s, used: s.used.slice(s.usedAt, s.usedAt + n), usedAt: 0 };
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
      const ranked = rankPieces(v, s.used, s.usedAt, s.open[at] as Place, style, rng);
      for (let r = 0; r < ranked; r++) weighChildren(v, par, rankedK[r] as number, rankedTurned[r] === 1, next);
    }
    const queue = new ChildQueue(next);
    // Many orders of the same pieces reach the same layout: each is kept once, so that the beam
    // holds different layouts rather than copies of one.
    const seen = layoutTable(width);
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

/** Whether the layouts are alike: the places of one never overlap, so each of a's is one of b's. */
function sameLayout(a: State, b: State): boolean {
  if (a.placed !== b.placed || a.waste !== b.waste || a.open.length !== b.open.length) return false;
  for (const o of a.open) {
    let found = false;
    for (const q of b.open)
      if (o.x === q.x && o.y === q.y && o.w === q.w && o.h === q.h) {
        found = true;
        break;
      }
    if (!found) return false;
  }
  return true;
}

/**
 * The layouts kept in one step, by hash: an open-addressing table of their places in the beam,
 * kept from step to step (a map of lists per step was a tenth of the beam's time).
 */
class LayoutTable {
  private keys = new Float64Array(0);
  private at = new Int32Array(0);
  private mask = 0;

  /** Empties the table for up to `count` layouts. */
  reset(count: number): void {
    if (this.at.length < 2 * count) {
      let size = 16;
      while (size < 2 * count) size *= 2;
      this.keys = new Float64Array(size);
      this.at = new Int32Array(size);
      this.mask = size - 1;
    }
    this.at.fill(-1);
  }

  /** Enters st (about to be beam[beam.length]) unless a layout alike is in; false where one is. */
  add(key: number, st: State, beam: State[]): boolean {
    let slot = key & this.mask;
    for (;;) {
      const i = this.at[slot] as number;
      if (i < 0) break;
      if (this.keys[slot] === key && sameLayout(beam[i] as State, st)) return false;
      slot = (slot + 1) & this.mask;
    }
    this.keys[slot] = key;
    this.at[slot] = beam.length;
    return true;
  }
}

const layouts = new LayoutTable();

function layoutTable(width: number): LayoutTable {
  layouts.reset(width);
  return layouts;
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
