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
 * A sub-rectangle's best trees, by class: the first cut's axis and the axis the sequence ends on
 * (index first * 2 + end, 'x' = 0). A leaf holds no cut: nothing, or one piece that fills it.
 */
interface Region {
  leaf: boolean;
  piece: number;
  cost: number[];
  at: number[];
  a: (Region | null)[];
  b: (Region | null)[];
  classA: number[];
  classB: number[];
}

/** The cheapest way to go on with region r after a cut of `axis`, by the axis it ends on. */
function after(r: Region, axis: number, out: Float64Array, classes: Int8Array): void {
  out[0] = Infinity;
  out[1] = Infinity;
  if (r.leaf) {
    out[axis] = 0;
    classes[axis] = -1;
    return;
  }
  for (let c = 0; c < 4; c++) {
    const cost = (r.cost[c] as number) + (c >> 1 !== axis ? ROTATION : 0);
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
  const memo = new Map<number, Region>();
  let over = false;
  // Corners by their rank among the edges, so that a region's key is one number.
  const xs = [...new Set([0, w, ...boxes.flatMap((q) => [q.x, q.x + q.w])])].sort((p, q) => p - q);
  const ys = [...new Set([0, h, ...boxes.flatMap((q) => [q.y, q.y + q.h])])].sort((p, q) => p - q);
  const xRank = new Map(xs.map((v, i) => [v, i]));
  const yRank = new Map(ys.map((v, i) => [v, i]));
  const nx = xs.length;
  const ny = ys.length;
  // lo[axis][i], hi[axis][i]: where box i starts and ends across the cuts of axis ('x' = 0).
  const lo = [boxes.map((q) => q.y), boxes.map((q) => q.x)];
  const hi = [boxes.map((q) => q.y + q.h), boxes.map((q) => q.x + q.w)];
  const first = new Float64Array(2);
  const second = new Float64Array(2);
  const firstClass = new Int8Array(2);
  const secondClass = new Int8Array(2);
  // A region's pieces are the range [from, to) of its parent's list, already in order along
  // `sorted` (-1: none); they are copied out only for a region not met before.
  const solve = (x0: Units, y0: Units, x1: Units, y1: Units, list: number[], from: number, to: number, sorted: number): Region | null => {
    const key =
      (((xRank.get(x0) as number) * nx + (xRank.get(x1) as number)) * ny + (yRank.get(y0) as number)) * ny + (yRank.get(y1) as number);
    const known = memo.get(key);
    if (known) return known;
    // The clock only now and then: it costs more than a region.
    if (memo.size >= maxRegions || ((memo.size & 255) === 255 && stop())) {
      over = true;
      return null;
    }
    const r: Region = {
      leaf: false,
      piece: -1,
      cost: [Infinity, Infinity, Infinity, Infinity],
      at: [0, 0, 0, 0],
      a: [null, null, null, null],
      b: [null, null, null, null],
      classA: [-1, -1, -1, -1],
      classB: [-1, -1, -1, -1],
    };
    memo.set(key, r);
    const inside = list.slice(from, to);
    const one = boxes[inside[0] as number];
    if (inside.length === 0 || (inside.length === 1 && one && one.x === x0 && one.y === y0 && one.w === x1 - x0 && one.h === y1 - y0)) {
      r.leaf = true;
      r.piece = inside.length === 1 ? (inside[0] as number) : -1;
      return r;
    }
    for (let axis = 0; axis < 2; axis++) {
      // Axis 'x' cuts at a height, axis 'y' at a place along x.
      const los = lo[axis] as number[];
      const his = hi[axis] as number[];
      const start = axis === 0 ? y0 : x0;
      const end = axis === 0 ? y1 : x1;
      const length = (axis === 0 ? x1 - x0 : y1 - y0) - kerf;
      const byStart = axis === sorted ? inside : inside.slice().sort((p, q) => (los[p] as number) - (los[q] as number));
      // Every free cut lies in a gap between pieces; at either end of the gap, so that its waste
      // goes wholly to one side (the cuts' lengths grow with a side's size, never shrink).
      const places: number[] = [];
      // Waste ahead of the first piece only where it is wider than the kerf of the cut that frees it.
      const head = los[byStart[0] as number] as number;
      if (head - start > kerf) places.push(head, 0);
      let reach = start;
      for (let k = 0; k < byStart.length; k++) {
        reach = Math.max(reach, his[byStart[k] as number] as number);
        const next = k + 1 < byStart.length ? (los[byStart[k + 1] as number] as number) : end;
        if (next < reach) continue;
        if (reach < end) places.push(reach, k + 1);
        if (next > reach && next < end) places.push(next, k + 1);
      }
      for (let j = 0; j < places.length; j += 2) {
        const at = places[j] as number;
        const k = places[j + 1] as number;
        const n = byStart.length;
        const ra = axis === 0 ? solve(x0, y0, x1, at, byStart, 0, k, axis) : solve(x0, y0, at, y1, byStart, 0, k, axis);
        if (!ra) return null;
        const rb = axis === 0 ? solve(x0, at, x1, y1, byStart, k, n, axis) : solve(at, y0, x1, y1, byStart, k, n, axis);
        if (!rb) return null;
        for (let o = 0; o < 2; o++) {
          const f = o === 0 ? ra : rb;
          const s = o === 0 ? rb : ra;
          after(f, axis, first, firstClass);
          for (let e1 = 0; e1 < 2; e1++) {
            const cost1 = first[e1] as number;
            if (cost1 === Infinity) continue;
            after(s, e1, second, secondClass);
            for (let e2 = 0; e2 < 2; e2++) {
              const total = length + cost1 + (second[e2] as number);
              const c = axis * 2 + e2;
              if (total < (r.cost[c] as number)) {
                r.cost[c] = total;
                r.at[c] = at;
                r.a[c] = ra;
                r.b[c] = rb;
                r.classA[c] = o === 0 ? (firstClass[e1] as number) : (secondClass[e2] as number);
                r.classB[c] = o === 0 ? (secondClass[e2] as number) : (firstClass[e1] as number);
              }
            }
          }
        }
      }
    }
    return r;
  };
  const root = solve(
    0,
    0,
    w,
    h,
    boxes.map((_, i) => i),
    0,
    boxes.length,
    -1,
  );
  if (!root || over) return null;
  const tree = freeNode(0, 0, w, h, null);
  if (root.leaf) {
    if (root.piece >= 0) {
      tree.kind = PIECE;
      tree.item = root.piece;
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
    const cost = (root.cost[c] as number) + (both + (ofFirst === 0 && ofOther > 0 ? 1 : 0)) * ROTATION;
    if (cost < bestCost) {
      bestCost = cost;
      best = c;
    }
  }
  if (best < 0) return null;
  const stack: [TreeNode, Region, number][] = [[tree, root, best]];
  while (stack.length > 0) {
    const [n, r, c] = stack.pop() as [TreeNode, Region, number];
    if (r.leaf) {
      n.kind = r.piece >= 0 ? PIECE : FREE;
      n.item = r.piece;
      continue;
    }
    const [a, b] = cutNode(n, AXES[c >> 1] as Axis, r.at[c] as number);
    stack.push([a, r.a[c] as Region, r.classA[c] as number], [b, r.b[c] as Region, r.classB[c] as number]);
  }
  return tree;
}
