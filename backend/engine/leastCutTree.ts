// The cut tree of least saw work for pieces that stay where they lie: of every guillotine tree
// that cuts the placement, the one of fewest saw rotations and, of those, the shortest cuts. The
// first free cut that the greedy re-cut takes often cuts a long edge where a short one would do,
// or cuts twice where two pieces of one height could share a cut. A memo over the sub-rectangles
// that cuts make finds the best; a cap on their number leaves crowded panels to the greedy.
// A region's best tree depends only on what lies in it, relative to its corner: the memo is keyed
// on that, so that like strips within a panel, and the regrouped placements of one panel, which
// share most of their slices, solve each once.
import { type Axis, cutNode, freeNode, PIECE, type TreeNode } from './cutTree.ts';
import type { Units } from './instance.ts';

/** A piece's place in kerf-transformed coordinates: its extent with the kerf after it. */
export interface Box {
  x: Units;
  y: Units;
  w: Units;
  h: Units;
}

/** One rotation outweighs any saw length (in micrometres) a panel can have. */
const ROTATION = 2 ** 40;

const AXES: Axis[] = ['x', 'y'];

/**
 * The sub-rectangles' best trees, by region id and class (id * 4 + class): the class is the first
 * cut's axis and the axis the sequence ends on (first * 2 + end, 'x' = 0). Flat typed arrays, as
 * the memo holds thousands of regions per panel and objects per region cost more than the search.
 */
class Regions {
  size = 0;
  /** A leaf holds no cut: nothing, or one piece that fills it (piece 1). */
  leaf = new Uint8Array(0);
  piece = new Int32Array(0);
  /** What the key stands for, checked on every hit: the region's size and its number of pieces. */
  w = new Int32Array(0);
  h = new Int32Array(0);
  count = new Int32Array(0);
  check = new Int32Array(0);
  cost = new Float64Array(0);
  at = new Float64Array(0);
  a = new Int32Array(0);
  b = new Int32Array(0);
  classA = new Int8Array(0);
  classB = new Int8Array(0);

  add(): number {
    if (this.size === this.leaf.length) this.grow(Math.max(256, this.size * 2));
    const r = this.size++;
    this.leaf[r] = 0;
    this.piece[r] = 0;
    this.cost.fill(Infinity, r * 4, r * 4 + 4);
    return r;
  }

  private grow(n: number): void {
    const more = <T extends Uint8Array | Int8Array | Int32Array | Float64Array>(old: T, make: (k: number) => T, per: number): T => {
      const next = make(n * per);
      next.set(old);
      return next;
    };
    const u8 = (k: number) => new Uint8Array(k);
    const i8 = (k: number) => new Int8Array(k);
    const i32 = (k: number) => new Int32Array(k);
    const f64 = (k: number) => new Float64Array(k);
    this.leaf = more(this.leaf, u8, 1);
    this.piece = more(this.piece, i32, 1);
    this.w = more(this.w, i32, 1);
    this.h = more(this.h, i32, 1);
    this.count = more(this.count, i32, 1);
    this.check = more(this.check, i32, 1);
    this.cost = more(this.cost, f64, 4);
    this.at = more(this.at, f64, 4);
    this.a = more(this.a, i32, 4);
    this.b = more(this.b, i32, 4);
    this.classA = more(this.classA, i8, 4);
    this.classB = more(this.classB, i8, 4);
  }
}

/**
 * Best trees of regions by what they hold, to share across the placements of one material's
 * panels (one kerf). Each tree it gives is the one a fresh memo would give.
 */
export class LeastCutMemo {
  readonly g = new Regions();
  /** Region by its first hash (as a small integer); the second hash in `Regions.check`. */
  readonly byContent = new Map<number, number>();
  /** Per coordinate, the powers of the bases (0 to 3) and of their inverses (4 to 7): the same few edges recur. */
  readonly powers = new Map<number, Int32Array>();
  constructor(readonly kerf: Units) {}

  powersAt(v: number): Int32Array {
    let out = this.powers.get(v);
    if (!out) {
      const bases = [...BASE_X, ...BASE_Y];
      out = Int32Array.from([...bases, ...bases.map(inverseOf)], (b) => powOf(b, v));
      this.powers.set(v, out);
    }
    return out;
  }
}

// Contents hash as sums over their pieces of f(w, h) * X^x * Y^y in 32-bit integers (odd bases,
// so that they have inverses): a region's hash is its pieces' sum moved to its corner, and a
// cut's sides take it from running sums. Two such hashes, the region's size and its number of
// pieces stand for the contents; a hit on other contents would show in the finished tree.
const BASE_X = [0x2545f491, 0x9e3779b1 | 0];
const BASE_Y = [0x6c8e9cf5, 0x85ebca77 | 0];

function powOf(base: number, e: number): number {
  let out = 1;
  let b = base;
  for (let k = e; k > 0; k = Math.floor(k / 2)) {
    if (k % 2 === 1) out = Math.imul(out, b);
    b = Math.imul(b, b);
  }
  return out;
}

/** The inverse of an odd number modulo 2^32 (Newton's steps double the correct bits). */
function inverseOf(b: number): number {
  let x = b;
  for (let k = 0; k < 5; k++) x = Math.imul(x, 2 - Math.imul(b, x));
  return x;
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

/** The distinct edges of the boxes along one axis, with 0 and the panel's end, in order. */
function edgesOf(boxes: Box[], end: Units, at: 'x' | 'y', size: 'w' | 'h'): number[] {
  const all = new Float64Array(2 * boxes.length + 2);
  all[1] = end;
  boxes.forEach((q, i) => {
    all[2 * i + 2] = q[at];
    all[2 * i + 3] = q[at] + q[size];
  });
  all.sort();
  const out: number[] = [];
  for (const v of all) if (out.length === 0 || v !== out[out.length - 1]) out.push(v);
  return out;
}

/**
 * The tree over the whole panel (w x h, kerf-transformed) with leaf.item the index into boxes, or
 * null where the boxes admit no guillotine tree, need more than `maxRegions` new sub-rectangles,
 * or `stop` says the time is up.
 * `trims` are the border trims of each direction, which the rotations count as the panel's do.
 * `memo` carries what earlier calls of the same kerf solved. A best tree of more saw rotations
 * than `maxRotations` gives null too, before the tree is built: it could not win.
 */
export function leastCutTree(
  boxes: Box[],
  w: Units,
  h: Units,
  kerf: Units,
  trims: { x: number; y: number },
  maxRegions = 20000,
  stop: () => boolean = () => false,
  memo: LeastCutMemo = new LeastCutMemo(kerf),
  maxRotations = Infinity,
): TreeNode | null {
  const shared = memo.kerf === kerf ? memo : new LeastCutMemo(kerf);
  const tree = solveTree(boxes, w, h, kerf, trims, maxRegions, stop, shared, maxRotations);
  // A hash that matched other contents shows as a tree that does not cut these boxes.
  if (tree === false) return solveTree(boxes, w, h, kerf, trims, maxRegions, stop, new LeastCutMemo(kerf), maxRotations) || null;
  return tree;
}

function solveTree(
  boxes: Box[],
  w: Units,
  h: Units,
  kerf: Units,
  trims: { x: number; y: number },
  maxRegions: number,
  stop: () => boolean,
  memo: LeastCutMemo,
  maxRotations: number,
): TreeNode | null | false {
  const g = memo.g;
  const known = memo.byContent;
  // Far more regions than a panel needs (about 125 bytes each): a long pass starts afresh rather than grow.
  if (g.size > 1 << 17) {
    g.size = 0;
    known.clear();
    memo.powers.clear();
  }
  const firstNew = g.size;
  const added: number[] = [];
  let over = false;
  // Regions work on the ranks of the edges.
  const xs = edgesOf(boxes, w, 'x', 'w');
  const ys = edgesOf(boxes, h, 'y', 'h');
  const xRank = new Map<number, number>();
  const yRank = new Map<number, number>();
  for (let i = 0; i < xs.length; i++) xRank.set(xs[i] as number, i);
  for (let i = 0; i < ys.length; i++) yRank.set(ys[i] as number, i);
  const n = boxes.length;
  // lo[axis][i], hi[axis][i]: the ranks where box i starts and ends across the cuts of axis ('x' = 0).
  const lo = [new Int32Array(n), new Int32Array(n)] as const;
  const hi = [new Int32Array(n), new Int32Array(n)] as const;
  // Each piece's hash at its place, and for each edge the factor that moves a hash to a corner there.
  const hash = [new Int32Array(n), new Int32Array(n)] as const;
  for (let i = 0; i < n; i++) {
    const q = boxes[i] as Box;
    lo[0][i] = yRank.get(q.y) as number;
    lo[1][i] = xRank.get(q.x) as number;
    hi[0][i] = yRank.get(q.y + q.h) as number;
    hi[1][i] = xRank.get(q.x + q.w) as number;
    const px = memo.powersAt(q.x);
    const py = memo.powersAt(q.y);
    const f = Math.imul(q.w, 0x27d4eb2f) ^ Math.imul(q.h, 0x165667b1) ^ 0x5bd1e995;
    hash[0][i] = Math.imul(Math.imul(f, px[0] as number), py[2] as number);
    hash[1][i] = Math.imul(Math.imul(f, px[1] as number), py[3] as number);
  }
  const edges = [ys, xs];
  const ix1 = new Int32Array(xs.length);
  const ix2 = new Int32Array(xs.length);
  const iy1 = new Int32Array(ys.length);
  const iy2 = new Int32Array(ys.length);
  for (let i = 0; i < xs.length; i++) {
    const pw = memo.powersAt(xs[i] as number);
    ix1[i] = pw[4] as number;
    ix2[i] = pw[5] as number;
  }
  for (let i = 0; i < ys.length; i++) {
    const pw = memo.powersAt(ys[i] as number);
    iy1[i] = pw[6] as number;
    iy2[i] = pw[7] as number;
  }
  // The second hash of the last key made, checked by `find`.
  let check = 0;
  const keyOf = (s1: number, s2: number, x0: number, y0: number, rw: number, rh: number, count: number): number => {
    const h1 = Math.imul(Math.imul(s1, ix1[x0] as number), iy1[y0] as number) ^ Math.imul(rw, 0x2c1b3c6d) ^ Math.imul(rh, 0x297a2d39);
    check = Math.imul(Math.imul(s2, ix2[x0] as number), iy2[y0] as number) ^ Math.imul(rw + count, 0x68e31da4) ^ rh;
    return (h1 ^ (h1 >>> 30)) & 0x3fffffff;
  };
  const find = (key: number, sum: number, rw: number, rh: number, count: number): number | undefined => {
    const r = known.get(key);
    return r !== undefined && g.check[r] === sum && g.w[r] === rw && g.h[r] === rh && g.count[r] === count ? r : undefined;
  };
  const first = new Float64Array(2);
  const second = new Float64Array(2);
  const firstClass = new Int8Array(2);
  const secondClass = new Int8Array(2);
  // A region's pieces lie twice on a stack, in order along each axis: at `at0` by y, at `at1` by x.
  // A cut's side is a run of the list along the cut's axis and a filter of the other list, which
  // keeps that list's order, so no region sorts.
  let stack = new Int32Array(Math.max(16, 4 * n));
  let top = 0;
  const push = (count: number): number => {
    if (top + count > stack.length) {
      const next = new Int32Array(Math.max(stack.length * 2, top + count));
      next.set(stack);
      stack = next;
    }
    const at = top;
    top += count;
    return at;
  };
  const solve = (
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    at0: number,
    at1: number,
    count: number,
    key: number,
    sum: number,
  ): number => {
    const r = g.add();
    const xw = (xs[x1] as number) - (xs[x0] as number);
    const yh = (ys[y1] as number) - (ys[y0] as number);
    g.w[r] = xw;
    g.h[r] = yh;
    g.count[r] = count;
    g.check[r] = sum;
    known.set(key, r);
    added.push(key);
    if (count === 0) {
      g.leaf[r] = 1;
      return r;
    }
    const one = stack[at0] as number;
    if (count === 1 && lo[1]?.[one] === x0 && lo[0]?.[one] === y0 && hi[1]?.[one] === x1 && hi[0]?.[one] === y1) {
      g.leaf[r] = 1;
      g.piece[r] = 1;
      return r;
    }
    for (let axis = 0; axis < 2; axis++) {
      // Axis 'x' cuts at a height, axis 'y' at a place along x.
      const los = lo[axis] as Int32Array;
      const his = hi[axis] as Int32Array;
      const edge = edges[axis] as number[];
      const start = axis === 0 ? y0 : x0;
      const end = axis === 0 ? y1 : x1;
      const length = (axis === 0 ? xw : yh) - kerf;
      const along = axis === 0 ? at0 : at1;
      const other = axis === 0 ? at1 : at0;
      // Every free cut lies in a gap between pieces; at either end of the gap, so that its waste
      // goes wholly to one side (the cuts' lengths grow with a side's size, never shrink). Each
      // place keeps the hash sums of the pieces before it.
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
        const keyA = keyOf(a1, a2, x0, y0, aw, ah, k);
        const checkA = check;
        const keyB = axis === 0 ? keyOf(b1, b2, x0, cut, bw, bh, count - k) : keyOf(b1, b2, cut, y0, bw, bh, count - k);
        const checkB = check;
        let ra = find(keyA, checkA, aw, ah, k);
        let rb: number | undefined;
        for (let side = 0; side < 2; side++) {
          // The second side may have been met while solving the first.
          if (side === 1) rb = find(keyB, checkB, bw, bh, count - k);
          if ((side === 0 ? ra : rb) !== undefined) continue;
          // The clock only now and then: it costs more than a region.
          const made = g.size - firstNew;
          if (made >= maxRegions || ((made & 255) === 255 && stop())) {
            over = true;
            return -1;
          }
          const m = side === 0 ? k : count - k;
          const mark = top;
          const runs = push(m);
          const filtered = push(m);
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
                ? solve(x0, y0, x1, cut, byY, byX, m, keyA, checkA)
                : solve(x0, y0, cut, y1, byY, byX, m, keyA, checkA)
              : axis === 0
                ? solve(x0, cut, x1, y1, byY, byX, m, keyB, checkB)
                : solve(cut, y0, x1, y1, byY, byX, m, keyB, checkB);
          top = mark;
          if (got < 0) return -1;
          if (side === 0) ra = got;
          else rb = got;
        }
        const a = ra as number;
        const b = rb as number;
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
    }
    return r;
  };
  const rootY = push(n);
  const rootX = push(n);
  const order = Array.from(boxes, (_, i) => i);
  stack.set(
    order.slice().sort((p, q) => (lo[0]?.[p] as number) - (lo[0]?.[q] as number)),
    rootY,
  );
  stack.set(
    order.sort((p, q) => (lo[1]?.[p] as number) - (lo[1]?.[q] as number)),
    rootX,
  );
  let t1 = 0;
  let t2 = 0;
  for (let i = 0; i < n; i++) {
    t1 = (t1 + (hash[0][i] as number)) | 0;
    t2 = (t2 + (hash[1][i] as number)) | 0;
  }
  const rootKey = keyOf(t1, t2, 0, 0, w, h, n);
  const rootCheck = check;
  const root = find(rootKey, rootCheck, w, h, n) ?? solve(0, 0, xs.length - 1, ys.length - 1, rootY, rootX, n, rootKey, rootCheck);
  // Regions of an unfinished search hold partial costs; those built on another region's contents, wrong ones.
  const forget = () => {
    for (const key of added) if ((known.get(key) as number) >= firstNew) known.delete(key);
    g.size = firstNew;
  };
  if (root < 0 || over) {
    forget();
    return null;
  }
  // The trims of the tree's first direction go last; without them the last trim turns the panel.
  const both = trims.x > 0 && trims.y > 0 ? 1 : 0;
  let best = -1;
  let bestCost = Infinity;
  if (!g.leaf[root])
    for (let c = 0; c < 4; c++) {
      const firstAxis = c >> 1;
      const ofFirst = firstAxis === 0 ? trims.x : trims.y;
      const ofOther = firstAxis === 0 ? trims.y : trims.x;
      const cost = (g.cost[root * 4 + c] as number) + (both + (ofFirst === 0 && ofOther > 0 ? 1 : 0)) * ROTATION;
      if (cost < bestCost) {
        bestCost = cost;
        best = c;
      }
    }
  if (!g.leaf[root] && (best < 0 || Math.floor(bestCost / ROTATION) > maxRotations)) return null;
  // Leaves know only that a piece fills them: which one, its corner tells.
  const byCorner = new Map(boxes.map((q, i) => [q.x * (h + 1) + q.y, i]));
  const used = new Uint8Array(n);
  let pieces = 0;
  const tree = freeNode(0, 0, w, h, null);
  const todo: [TreeNode, number, number][] = [[tree, root, best]];
  while (todo.length > 0) {
    const [node, r, c] = todo.pop() as [TreeNode, number, number];
    if (g.leaf[r]) {
      if (!g.piece[r]) continue;
      const i = byCorner.get(node.x * (h + 1) + node.y);
      const q = i === undefined ? undefined : boxes[i];
      if (i === undefined || !q || used[i] || q.w !== node.w || q.h !== node.h) {
        forget();
        return false;
      }
      used[i] = 1;
      pieces++;
      node.kind = PIECE;
      node.item = i;
      continue;
    }
    const i = r * 4 + c;
    const [a, b] = cutNode(node, AXES[c >> 1] as Axis, (c >> 1 === 0 ? node.y : node.x) + (g.at[i] as number));
    todo.push([a, g.a[i] as number, g.classA[i] as number], [b, g.b[i] as number, g.classB[i] as number]);
  }
  if (pieces === n) return tree;
  forget();
  return false;
}
