// One step of the beam: the children of each kept layout, weighed before they are built, taken in
// order from a queue, and the pieces worth trying in a layout's smallest open place.
import type { Axis } from '../tree/cutTree.ts';
import type { PackItem } from '../problem/packProblem.ts';
import type { Rng } from '../tree/prng.ts';
import { type BeamStyle, countFits, fitsPlace, fitsSomething, type Place, type PoolView, type State, type Step } from './beamPool.ts';
import type { BeamBuffers, Child, Parent } from './beamQueue.ts';

/**
 * Appends to `out` those of the places left after a piece of w x h goes into the corner of `pl`,
 * `first` cut first, whose bit is set in `keep` (bit n for the n-th in this order); builds no others.
 */
export function keptPlaces(pl: Place, w: number, h: number, first: Axis, keep: number, out: Place[]): void {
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
 * An open place other than the one filled stays open unless the piece just taken was the only
 * one left that fits it.
 */
export function staysOpen(v: PoolView, par: Parent, i: number, it: PackItem): boolean {
  const c = par.s.open[i] as Place;
  if (!fitsPlace(it, c)) return true;
  const at = par.base + i;
  if ((par.fits[at] as number) < 0) par.fits[at] = countFits(v, par.s, -1, c.w, c.h, 2);
  return (par.fits[at] as number) >= 2;
}

/** Appends the children of the parent for the ranked piece k, with either cut first. */
export function weighChildren(v: PoolView, par: Parent, k: number, turned: boolean, out: Child[]): void {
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

/** The child built into a layout of its own, its used marks written into `used` from `usedAt`. */
export function build(v: PoolView, pool: number[], c: Child, used: Uint8Array, usedAt: number): State {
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

/**
 * The pieces of the pool that fit place pl, best first: the largest, an exact side counting extra.
 * Returns how many there are, in the buffers' rankedK, rankedTurned and rankedScore.
 */
export function rankPieces(v: PoolView, used: Uint8Array, usedAt: number, pl: Place, style: BeamStyle, rng: Rng, b: BeamBuffers): number {
  // Only the best `choices` are kept, in the order a stable sort by score would give them.
  const choices = style.choices;
  if (b.rankedK.length < choices + 1) {
    b.rankedK = new Int32Array(choices + 1);
    b.rankedTurned = new Uint8Array(choices + 1);
    b.rankedScore = new Float64Array(choices + 1);
  }
  const rk = b.rankedK;
  const rt = b.rankedTurned;
  const rs = b.rankedScore;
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
