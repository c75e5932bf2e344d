// The cut tree of least saw work for pieces that stay where they lie: of every guillotine tree
// that cuts the placement, the one of fewest saw rotations and, of those, the shortest cuts. The
// first free cut that the greedy re-cut takes often cuts a long edge where a short one would do,
// or cuts twice where two pieces of one height could share a cut. A memo over the sub-rectangles
// that cuts make finds the best; a cap on their number leaves crowded panels to the greedy.
// A region's best tree depends only on what lies in it, relative to its corner: the memo is keyed
// on that, so that like strips within a panel, and the regrouped placements of one panel, which
// share most of their slices, solve each once.
import { type Axis, cutNode, freeNode, PIECE, type TreeNode } from '../tree/cutTree.ts';
import type { Units } from '../problem/instance.ts';
import { LeastCutMemo, ROTATION, type Regions } from './leastCutMemo.ts';
import { type Ranks, RegionSearch } from './regionSearch.ts';

export { LeastCutMemo } from './leastCutMemo.ts';

/** A piece's place in kerf-transformed coordinates: its extent with the kerf after it. */
export interface Box {
  x: Units;
  y: Units;
  w: Units;
  h: Units;
}

const AXES: Axis[] = ['x', 'y'];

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

function rankBoxes(boxes: Box[], w: Units, h: Units, memo: LeastCutMemo): Ranks {
  const xs = edgesOf(boxes, w, 'x', 'w');
  const ys = edgesOf(boxes, h, 'y', 'h');
  const xRank = new Map<number, number>();
  const yRank = new Map<number, number>();
  for (let i = 0; i < xs.length; i++) xRank.set(xs[i] as number, i);
  for (let i = 0; i < ys.length; i++) yRank.set(ys[i] as number, i);
  const n = boxes.length;
  const lo = [new Int32Array(n), new Int32Array(n)] as const;
  const hi = [new Int32Array(n), new Int32Array(n)] as const;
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
  return { xs, ys, lo, hi, hash, ix1, ix2, iy1, iy2 };
}

/** The root's cheapest class with the border trims counted, and its cost; -1 for a leaf or none. */
function bestRootClass(g: Regions, root: number, trims: { x: number; y: number }): { best: number; cost: number } {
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
  return { best, cost: bestCost };
}

/** The tree the memo holds for the root in class `best`, or false where its leaves do not match the boxes. */
function buildTree(g: Regions, root: number, best: number, boxes: Box[], w: Units, h: Units): TreeNode | false {
  // Leaves know only that a piece fills them: which one, its corner tells.
  const byCorner = new Map(boxes.map((q, i) => [q.x * (h + 1) + q.y, i]));
  const used = new Uint8Array(boxes.length);
  let pieces = 0;
  const tree = freeNode(0, 0, w, h, null);
  const todo: [TreeNode, number, number][] = [[tree, root, best]];
  while (todo.length > 0) {
    const [node, r, c] = todo.pop() as [TreeNode, number, number];
    if (g.leaf[r]) {
      if (!g.piece[r]) continue;
      const i = byCorner.get(node.x * (h + 1) + node.y);
      const q = i === undefined ? undefined : boxes[i];
      if (i === undefined || !q || used[i] || q.w !== node.w || q.h !== node.h) return false;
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
  return pieces === boxes.length ? tree : false;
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
  // Far more regions than a panel needs (about 125 bytes each): a long pass starts afresh rather than grow.
  if (g.size > 1 << 17) {
    g.size = 0;
    memo.byContent.clear();
    memo.powers.clear();
  }
  // Regions work on the ranks of the edges.
  const search = new RegionSearch(memo, rankBoxes(boxes, w, h, memo), kerf, maxRegions, stop);
  const root = search.solveRoot(w, h);
  if (root < 0 || search.over) {
    search.forget();
    return null;
  }
  const { best, cost } = bestRootClass(g, root, trims);
  if (!g.leaf[root] && (best < 0 || Math.floor(cost / ROTATION) > maxRotations)) return null;
  const tree = buildTree(g, root, best, boxes, w, h);
  if (tree === false) search.forget();
  return tree;
}
