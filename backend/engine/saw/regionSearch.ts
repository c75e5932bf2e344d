// The search of the least cut tree over a panel's sub-rectangles: each region is cut at every
// free place along either axis, each side solved once (found in the memo by its contents or
// solved now), and the region keeps its cheapest tree of each class.
import type { Units } from '../problem/instance.ts';
import { type LeastCutMemo, ROTATION, type Regions } from './leastCutMemo.ts';

/** The edges' ranks, each box's place among them and its hash, and the factors that move a hash to a corner. */
export interface Ranks {
  xs: number[];
  ys: number[];
  /** lo[axis][i], hi[axis][i]: the ranks where box i starts and ends across the cuts of axis ('x' = 0). */
  lo: readonly [Int32Array, Int32Array];
  hi: readonly [Int32Array, Int32Array];
  /** Each piece's two hashes at its place. */
  hash: readonly [Int32Array, Int32Array];
  ix1: Int32Array;
  ix2: Int32Array;
  iy1: Int32Array;
  iy2: Int32Array;
}

/** The cheapest way to go on with region r after a cut of `axis`, by the axis it ends on. */
function after(g: Regions, r: number, axis: number, out: Float64Array, classes: Int8Array): void {
  out[0] = Infinity;
  out[1] = Infinity;
  if (g.leaf[r]) {
    out[axis] = 0;
    classes[axis] = -1;
    return;
  }
  for (let c = 0; c < 4; c++) {
    const cost = (g.cost[r * 4 + c] as number) + (c >> 1 !== axis ? ROTATION : 0);
    if (cost < (out[c & 1] as number)) {
      out[c & 1] = cost;
      classes[c & 1] = c;
    }
  }
}

/**
 * The places a region of `count` pieces (listed from `along` in order along the axis) may be cut,
 * four numbers each: the edge's rank, the pieces before it and their two hash sums. Every free cut
 * lies in a gap between pieces; at either end of the gap, so that its waste goes wholly to one
 * side (the cuts' lengths grow with a side's size, never shrink). The region's own sums go to `sums`.
 */
function cutPlaces(
  stack: Int32Array,
  along: number,
  count: number,
  los: Int32Array,
  his: Int32Array,
  hash: Ranks['hash'],
  edge: number[],
  start: number,
  end: number,
  kerf: Units,
  sums: Int32Array,
): number[] {
  const places: number[] = [];
  // Waste ahead of the first piece only where it is wider than the kerf of the cut that frees it.
  const head = los[stack[along] as number] as number;
  if ((edge[head] as number) - (edge[start] as number) > kerf) places.push(head, 0, 0, 0);
  let reach = start;
  let s1 = 0;
  let s2 = 0;
  for (let k = 0; k < count; k++) {
    const q = stack[along + k] as number;
    reach = Math.max(reach, his[q] as number);
    s1 = (s1 + (hash[0][q] as number)) | 0;
    s2 = (s2 + (hash[1][q] as number)) | 0;
    const next = k + 1 < count ? (los[stack[along + k + 1] as number] as number) : end;
    if (next < reach) continue;
    if (reach < end) places.push(reach, k + 1, s1, s2);
    if (next > reach && next < end) places.push(next, k + 1, s1, s2);
  }
  sums[0] = s1;
  sums[1] = s2;
  return places;
}

/** Scratch for `keepCut`: the cheapest ways on after each side, by the axis they end on. */
interface Scratch {
  first: Float64Array;
  second: Float64Array;
  firstClass: Int8Array;
  secondClass: Int8Array;
}

/** Region r's cheapest trees of each class, given a cut of `axis` at `split` into regions a and b. */
function keepCut(g: Regions, r: number, axis: number, split: number, length: number, a: number, b: number, s: Scratch): void {
  const { first, second, firstClass, secondClass } = s;
  for (let o = 0; o < 2; o++) {
    const fr = o === 0 ? a : b;
    const sr = o === 0 ? b : a;
    after(g, fr, axis, first, firstClass);
    for (let e1 = 0; e1 < 2; e1++) {
      const cost1 = first[e1] as number;
      if (cost1 === Infinity) continue;
      after(g, sr, e1, second, secondClass);
      for (let e2 = 0; e2 < 2; e2++) {
        const total = length + cost1 + (second[e2] as number);
        const c = r * 4 + axis * 2 + e2;
        if (total < (g.cost[c] as number)) {
          g.cost[c] = total;
          g.at[c] = split;
          g.a[c] = a;
          g.b[c] = b;
          g.classA[c] = o === 0 ? (firstClass[e1] as number) : (secondClass[e2] as number);
          g.classB[c] = o === 0 ? (secondClass[e2] as number) : (firstClass[e1] as number);
        }
      }
    }
  }
}

/** One call's search over the sub-rectangles of a panel, adding what it solves to the memo. */
export class RegionSearch {
  readonly g: Regions;
  readonly known: Map<number, number>;
  readonly firstNew: number;
  readonly added: number[] = [];
  over = false;
  /** The second hash of the last key made, checked by `find`. */
  check = 0;
  // A region's pieces lie twice on a stack, in order along each axis: at `at0` by y, at `at1` by x.
  // A cut's side is a run of the list along the cut's axis and a filter of the other list, which
  // keeps that list's order, so no region sorts.
  stack: Int32Array;
  top = 0;
  readonly edges: [number[], number[]];
  readonly sums = new Int32Array(2);
  readonly scratch: Scratch = {
    first: new Float64Array(2),
    second: new Float64Array(2),
    firstClass: new Int8Array(2),
    secondClass: new Int8Array(2),
  };

  constructor(
    readonly memo: LeastCutMemo,
    readonly ranks: Ranks,
    readonly kerf: Units,
    readonly maxRegions: number,
    readonly stop: () => boolean,
  ) {
    this.g = memo.g;
    this.known = memo.byContent;
    this.firstNew = this.g.size;
    this.stack = new Int32Array(Math.max(16, 4 * ranks.lo[0].length));
    this.edges = [ranks.ys, ranks.xs];
  }

  keyOf(s1: number, s2: number, x0: number, y0: number, rw: number, rh: number, count: number): number {
    const { ix1, ix2, iy1, iy2 } = this.ranks;
    const h1 = Math.imul(Math.imul(s1, ix1[x0] as number), iy1[y0] as number) ^ Math.imul(rw, 0x2c1b3c6d) ^ Math.imul(rh, 0x297a2d39);
    this.check = Math.imul(Math.imul(s2, ix2[x0] as number), iy2[y0] as number) ^ Math.imul(rw + count, 0x68e31da4) ^ rh;
    return (h1 ^ (h1 >>> 30)) & 0x3fffffff;
  }

  find(key: number, sum: number, rw: number, rh: number, count: number): number | undefined {
    const g = this.g;
    const r = this.known.get(key);
    return r !== undefined && g.check[r] === sum && g.w[r] === rw && g.h[r] === rh && g.count[r] === count ? r : undefined;
  }

  push(count: number): number {
    if (this.top + count > this.stack.length) {
      const next = new Int32Array(Math.max(this.stack.length * 2, this.top + count));
      next.set(this.stack);
      this.stack = next;
    }
    const at = this.top;
    this.top += count;
    return at;
  }

  /** The region's id, or -1 when the search ran out of regions or time. */
  solve(x0: number, y0: number, x1: number, y1: number, at0: number, at1: number, count: number, key: number, sum: number): number {
    const { g, kerf } = this;
    const { xs, ys, lo, hi, hash } = this.ranks;
    const r = g.add();
    const xw = (xs[x1] as number) - (xs[x0] as number);
    const yh = (ys[y1] as number) - (ys[y0] as number);
    g.w[r] = xw;
    g.h[r] = yh;
    g.count[r] = count;
    g.check[r] = sum;
    this.known.set(key, r);
    this.added.push(key);
    if (count === 0) {
      g.leaf[r] = 1;
      return r;
    }
    const one = this.stack[at0] as number;
    if (count === 1 && lo[1][one] === x0 && lo[0][one] === y0 && hi[1][one] === x1 && hi[0][one] === y1) {
      g.leaf[r] = 1;
      g.piece[r] = 1;
      return r;
    }
    for (let axis = 0; axis < 2; axis++) {
      // Axis 'x' cuts at a height, axis 'y' at a place along x.
      const los = lo[axis] as Int32Array;
      const edge = this.edges[axis] as number[];
      const start = axis === 0 ? y0 : x0;
      const end = axis === 0 ? y1 : x1;
      const length = (axis === 0 ? xw : yh) - kerf;
      const along = axis === 0 ? at0 : at1;
      const other = axis === 0 ? at1 : at0;
      const places = cutPlaces(this.stack, along, count, los, hi[axis] as Int32Array, hash, edge, start, end, kerf, this.sums);
      const s1 = this.sums[0] as number;
      const s2 = this.sums[1] as number;
      for (let j = 0; j < places.length; j += 4) {
        const cut = places[j] as number;
        const k = places[j + 1] as number;
        const a1 = places[j + 2] as number;
        const a2 = places[j + 3] as number;
        const b1 = (s1 - a1) | 0;
        const b2 = (s2 - a2) | 0;
        const split = (edge[cut] as number) - (edge[start] as number);
        // Sides: a at the region's corner, b beyond the cut.
        const aw = axis === 0 ? xw : split;
        const ah = axis === 0 ? split : yh;
        const bw = axis === 0 ? xw : xw - split;
        const bh = axis === 0 ? yh - split : yh;
        const keyA = this.keyOf(a1, a2, x0, y0, aw, ah, k);
        const checkA = this.check;
        const keyB = axis === 0 ? this.keyOf(b1, b2, x0, cut, bw, bh, count - k) : this.keyOf(b1, b2, cut, y0, bw, bh, count - k);
        const checkB = this.check;
        let ra = this.find(keyA, checkA, aw, ah, k);
        let rb: number | undefined;
        for (let side = 0; side < 2; side++) {
          // The second side may have been met while solving the first.
          if (side === 1) rb = this.find(keyB, checkB, bw, bh, count - k);
          if ((side === 0 ? ra : rb) !== undefined) continue;
          // The clock only now and then: it costs more than a region.
          const made = g.size - this.firstNew;
          if (made >= this.maxRegions || ((made & 255) === 255 && this.stop())) {
            this.over = true;
            return -1;
          }
          const m = side === 0 ? k : count - k;
          const mark = this.top;
          const runs = this.push(m);
          const filtered = this.push(m);
          const stack = this.stack;
          stack.copyWithin(runs, along + (side === 0 ? 0 : k), along + (side === 0 ? k : count));
          let f = filtered;
          for (let i = 0; i < count; i++) {
            const q = stack[other + i] as number;
            if ((los[q] as number) < cut === (side === 0)) stack[f++] = q;
          }
          const byY = axis === 0 ? runs : filtered;
          const byX = axis === 0 ? filtered : runs;
          const got =
            side === 0
              ? axis === 0
                ? this.solve(x0, y0, x1, cut, byY, byX, m, keyA, checkA)
                : this.solve(x0, y0, cut, y1, byY, byX, m, keyA, checkA)
              : axis === 0
                ? this.solve(x0, cut, x1, y1, byY, byX, m, keyB, checkB)
                : this.solve(cut, y0, x1, y1, byY, byX, m, keyB, checkB);
          this.top = mark;
          if (got < 0) return -1;
          if (side === 0) ra = got;
          else rb = got;
        }
        keepCut(g, r, axis, split, length, ra as number, rb as number, this.scratch);
      }
    }
    return r;
  }

  /** The whole panel's region: found in the memo or solved. */
  solveRoot(w: Units, h: Units): number {
    const { lo, hash, xs, ys } = this.ranks;
    const n = lo[0].length;
    const rootY = this.push(n);
    const rootX = this.push(n);
    const order = Array.from({ length: n }, (_, i) => i);
    this.stack.set(
      order.slice().sort((p, q) => (lo[0][p] as number) - (lo[0][q] as number)),
      rootY,
    );
    this.stack.set(
      order.sort((p, q) => (lo[1][p] as number) - (lo[1][q] as number)),
      rootX,
    );
    let t1 = 0;
    let t2 = 0;
    for (let i = 0; i < n; i++) {
      t1 = (t1 + (hash[0][i] as number)) | 0;
      t2 = (t2 + (hash[1][i] as number)) | 0;
    }
    const rootKey = this.keyOf(t1, t2, 0, 0, w, h, n);
    const rootCheck = this.check;
    return this.find(rootKey, rootCheck, w, h, n) ?? this.solve(0, 0, xs.length - 1, ys.length - 1, rootY, rootX, n, rootKey, rootCheck);
  }

  /** Regions of an unfinished search hold partial costs; those built on another region's contents, wrong ones. */
  forget(): void {
    for (const key of this.added) if ((this.known.get(key) as number) >= this.firstNew) this.known.delete(key);
    this.g.size = this.firstNew;
  }
}
