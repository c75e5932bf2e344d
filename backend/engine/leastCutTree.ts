// The cut tree of least saw work for pieces that stay where they lie: of every guillotine tree
// that cuts the placement, the one of fewest saw rotations and, of those, the shortest cuts. The
// first free cut that the greedy re-cut takes often cuts a long edge where a short one would do,
// or cuts twice where two pieces of one height could share a cut. A memo over the sub-rectangles
// that cuts make finds the best; a cap on their number leaves crowded panels to the greedy.
import { type Axis, cutNode, FREE, freeNode, PIECE, type TreeNode } from './cutTree.ts';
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
  /** A leaf holds no cut: nothing, or one piece that fills it. */
  leaf = new Uint8Array(0);
  piece = new Int32Array(0);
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
    this.piece[r] = -1;
    this.cost.fill(Infinity, r * 4, r * 4 + 4);
    return r;
  }

  private grow(n: number): void {
    const more = <T extends Uint8Array | Int8Array | Int32Array | Float64Array>(old: T, make: (k: number) => T): T => {
      const next = make(n * (old === this.leaf || old === this.piece ? 1 : 4));
      next.set(old);
      return next;
    };
    this.leaf = more(this.leaf, (k) => new Uint8Array(k));
    this.piece = more(this.piece, (k) => new Int32Array(k));
    this.cost = more(this.cost, (k) => new Float64Array(k));
    this.at = more(this.at, (k) => new Float64Array(k));
    this.a = more(this.a, (k) => new Int32Array(k));
    this.b = more(this.b, (k) => new Int32Array(k));
    this.classA = more(this.classA, (k) => new Int8Array(k));
    this.classB = more(this.classB, (k) => new Int8Array(k));
  }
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
 * The tree over the whole panel (w x h, kerf-transformed) with leaf.item the index into boxes, or
 * null where the boxes admit no guillotine tree, need more than `maxRegions` sub-rectangles, or
 * `stop` says the time is up.
 * `trims` are the border trims of each direction, which the rotations count as the panel's do.
 */
export function leastCutTree(
  boxes: Box[],
  w: Units,
  h: Units,
  kerf: Units,
  trims: { x: number; y: number },
  maxRegions = 20000,
  stop: () => boolean = () => false,
): TreeNode | null {
  const memo = new Map<number, number>();
  const g = new Regions();
  let over = false;
  // Regions work on the ranks of the edges, so that a region's key is one number.
  const xs = [...new Set([0, w, ...boxes.flatMap((q) => [q.x, q.x + q.w])])].sort((p, q) => p - q);
  const ys = [...new Set([0, h, ...boxes.flatMap((q) => [q.y, q.y + q.h])])].sort((p, q) => p - q);
  const xRank = new Map(xs.map((v, i) => [v, i]));
  const yRank = new Map(ys.map((v, i) => [v, i]));
  const nx = xs.length;
  const ny = ys.length;
  const n = boxes.length;
  // lo[axis][i], hi[axis][i]: the ranks where box i starts and ends across the cuts of axis ('x' = 0).
  const lo = [Int32Array.from(boxes, (q) => yRank.get(q.y) as number), Int32Array.from(boxes, (q) => xRank.get(q.x) as number)];
  const hi = [Int32Array.from(boxes, (q) => yRank.get(q.y + q.h) as number), Int32Array.from(boxes, (q) => xRank.get(q.x + q.w) as number)];
  const edges = [ys, xs];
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
  const solve = (x0: number, y0: number, x1: number, y1: number, at0: number, at1: number, count: number): number => {
    const r = g.add();
    memo.set(((x0 * nx + x1) * ny + y0) * ny + y1, r);
    if (count === 0) {
      g.leaf[r] = 1;
      return r;
    }
    const one = stack[at0] as number;
    if (count === 1 && lo[1]?.[one] === x0 && lo[0]?.[one] === y0 && hi[1]?.[one] === x1 && hi[0]?.[one] === y1) {
      g.leaf[r] = 1;
      g.piece[r] = one;
      return r;
    }
    const xw = (xs[x1] as number) - (xs[x0] as number);
    const yh = (ys[y1] as number) - (ys[y0] as number);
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
      // goes wholly to one side (the cuts' lengths grow with a side's size, never shrink).
      const places: number[] = [];
      // Waste ahead of the first piece only where it is wider than the kerf of the cut that frees it.
      const head = los[stack[along] as number] as number;
      if ((edge[head] as number) - (edge[start] as number) > kerf) places.push(head, 0);
      let reach = start;
      for (let k = 0; k < count; k++) {
        reach = Math.max(reach, his[stack[along + k] as number] as number);
        const next = k + 1 < count ? (los[stack[along + k + 1] as number] as number) : end;
        if (next < reach) continue;
        if (reach < end) places.push(reach, k + 1);
        if (next > reach && next < end) places.push(next, k + 1);
      }
      for (let j = 0; j < places.length; j += 2) {
        const cut = places[j] as number;
        const k = places[j + 1] as number;
        // The sides' keys first: most sides are met before, and need no lists.
        const keyA = axis === 0 ? ((x0 * nx + x1) * ny + y0) * ny + cut : ((x0 * nx + cut) * ny + y0) * ny + y1;
        const keyB = axis === 0 ? ((x0 * nx + x1) * ny + cut) * ny + y1 : ((cut * nx + x1) * ny + y0) * ny + y1;
        let ra = memo.get(keyA);
        let rb: number | undefined;
        for (let side = 0; side < 2; side++) {
          // The second side may have been met while solving the first.
          if (side === 1) rb = memo.get(keyB);
          if ((side === 0 ? ra : rb) !== undefined) continue;
          // The clock only now and then: it costs more than a region.
          if (memo.size >= maxRegions || ((memo.size & 255) === 255 && stop())) {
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
                ? solve(x0, y0, x1, cut, byY, byX, m)
                : solve(x0, y0, cut, y1, byY, byX, m)
              : axis === 0
                ? solve(x0, cut, x1, y1, byY, byX, m)
                : solve(cut, y0, x1, y1, byY, byX, m);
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
                g.at[c] = edge[cut] as number;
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
  const root = solve(0, 0, nx - 1, ny - 1, rootY, rootX, n);
  if (root < 0 || over) return null;
  const tree = freeNode(0, 0, w, h, null);
  if (g.leaf[root]) {
    if ((g.piece[root] as number) >= 0) {
      tree.kind = PIECE;
      tree.item = g.piece[root] as number;
    }
    return tree;
  }
  // The trims of the tree's first direction go last; without them the last trim turns the panel.
  const both = trims.x > 0 && trims.y > 0 ? 1 : 0;
  let best = -1;
  let bestCost = Infinity;
  for (let c = 0; c < 4; c++) {
    const first = c >> 1;
    const ofFirst = first === 0 ? trims.x : trims.y;
    const ofOther = first === 0 ? trims.y : trims.x;
    const cost = (g.cost[root * 4 + c] as number) + (both + (ofFirst === 0 && ofOther > 0 ? 1 : 0)) * ROTATION;
    if (cost < bestCost) {
      bestCost = cost;
      best = c;
    }
  }
  if (best < 0) return null;
  const todo: [TreeNode, number, number][] = [[tree, root, best]];
  while (todo.length > 0) {
    const [node, r, c] = todo.pop() as [TreeNode, number, number];
    if (g.leaf[r]) {
      node.kind = (g.piece[r] as number) >= 0 ? PIECE : FREE;
      node.item = g.piece[r] as number;
      continue;
    }
    const i = r * 4 + c;
    const [a, b] = cutNode(node, AXES[c >> 1] as Axis, g.at[i] as number);
    todo.push([a, g.a[i] as number, g.classA[i] as number], [b, g.b[i] as number, g.classB[i] as number]);
  }
  return tree;
}
