// The beam's view of the pieces it may place: the pool laid out flat and by shorter side, and the
// partial layouts' shared shapes (their open places, their steps, their used marks).
import type { Axis } from '../tree/cutTree.ts';
import type { PackItem, PackProblem } from '../problem/packProblem.ts';

export interface Place {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Step {
  item: number;
  turned: boolean;
  x: number;
  y: number;
  first: Axis;
  prev: Step | null;
}

export interface State {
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

export const fitsPlace = (it: PackItem, pl: Place) => (it.w <= pl.w && it.h <= pl.h) || (it.canRotate && it.h <= pl.w && it.w <= pl.h);

/**
 * The pool as the beam looks at it, built once per fill: the beam asks whether anything fits a
 * place for every place of every partial layout, so the pieces are laid out flat and also kept
 * by their shorter side, where a scan can stop at the first piece too wide for the place.
 */
export interface PoolView {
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

export function poolView(p: PackProblem, pool: number[]): PoolView {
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
export function fitsSomething(v: PoolView, s: State, except: number, w: number, h: number): boolean {
  return countFits(v, s, except, w, h, 1) > 0;
}

/** The pieces of the pool, neither used nor at `except`, that fit a place of w x h, counted up to `most`. */
export function countFits(v: PoolView, s: State, except: number, w: number, h: number, most: number): number {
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
