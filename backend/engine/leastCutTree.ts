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

/** The region's classes that can go on after a cut of axis `axis` ended: [class, cost, end]. */
function options(r: Region, axis: number): [number, number, number][] {
  if (r.leaf) return [[-1, 0, axis]];
  const out: [number, number, number][] = [];
  for (let c = 0; c < 4; c++) {
    const cost = r.cost[c] as number;
    if (cost < Infinity) out.push([c, cost + (c >> 1 !== axis ? ROTATION : 0), c & 1]);
  }
  return out;
}

/**
 * The tree over the whole panel (w x h, kerf-transformed) with leaf.item the index into boxes, or
 * null where the boxes admit no guillotine tree or need more than `maxRegions` sub-rectangles.
 * `trims` are the border trims of each direction, which the rotations count as the panel's do.
 */
export function leastCutTree(
  boxes: Box[],
  w: Units,
  h: Units,
  kerf: Units,
  trims: { x: number; y: number },
  maxRegions = 20000,
): TreeNode | null {
  const memo = new Map<string, Region>();
  let over = false;
  const solve = (x0: Units, y0: Units, x1: Units, y1: Units, inside: number[]): Region | null => {
    const key = `${x0},${y0},${x1},${y1}`;
    const known = memo.get(key);
    if (known) return known;
    if (memo.size >= maxRegions) {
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
    const one = boxes[inside[0] as number];
    if (inside.length === 0 || (inside.length === 1 && one && one.x === x0 && one.y === y0 && one.w === x1 - x0 && one.h === y1 - y0)) {
      r.leaf = true;
      r.piece = inside.length === 1 ? (inside[0] as number) : -1;
      return r;
    }
    for (let axis = 0; axis < 2; axis++) {
      // Axis 'x' cuts at a height, axis 'y' at a place along x.
      const lo = (i: number) => (axis === 0 ? (boxes[i] as Box).y : (boxes[i] as Box).x);
      const hi = (i: number) => (axis === 0 ? (boxes[i] as Box).y + (boxes[i] as Box).h : (boxes[i] as Box).x + (boxes[i] as Box).w);
      const start = axis === 0 ? y0 : x0;
      const end = axis === 0 ? y1 : x1;
      const length = (axis === 0 ? x1 - x0 : y1 - y0) - kerf;
      const byStart = [...inside].sort((p, q) => lo(p) - lo(q));
      // Every free cut lies in a gap between pieces; at either end of the gap, so that its waste
      // goes wholly to one side (the cuts' lengths grow with a side's size, never shrink).
      const places: [number, number][] = [];
      // Waste ahead of the first piece only where it is wider than the kerf of the cut that frees it.
      if (lo(byStart[0] as number) - start > kerf) places.push([lo(byStart[0] as number), 0]);
      let reach = start;
      for (let k = 0; k < byStart.length; k++) {
        reach = Math.max(reach, hi(byStart[k] as number));
        const next = k + 1 < byStart.length ? lo(byStart[k + 1] as number) : end;
        if (next < reach) continue;
        if (reach < end) places.push([reach, k + 1]);
        if (next > reach && next < end) places.push([next, k + 1]);
      }
      for (const [at, k] of places) {
        const ra = axis === 0 ? solve(x0, y0, x1, at, byStart.slice(0, k)) : solve(x0, y0, at, y1, byStart.slice(0, k));
        const rb = axis === 0 ? solve(x0, at, x1, y1, byStart.slice(k)) : solve(at, y0, x1, y1, byStart.slice(k));
        if (!ra || !rb) return null;
        for (const aFirst of [true, false]) {
          const first = aFirst ? ra : rb;
          const second = aFirst ? rb : ra;
          for (const [c1, cost1, after] of options(first, axis))
            for (const [c2, cost2, last] of options(second, after)) {
              const total = length + cost1 + cost2;
              const c = axis * 2 + last;
              if (total < (r.cost[c] as number)) {
                r.cost[c] = total;
                r.at[c] = at;
                r.a[c] = ra;
                r.b[c] = rb;
                r.classA[c] = aFirst ? c1 : c2;
                r.classB[c] = aFirst ? c2 : c1;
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
