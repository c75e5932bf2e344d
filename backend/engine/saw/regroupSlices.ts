// The pieces of a cut tree moved so that the saw can share more of its cuts: the parallel slices
// of every region (the parts that one run of parallel cuts makes) are put in another order, which
// keeps the layout guillotine. Waste slices go to the region's far end, where they merge into one,
// and slices whose first part has the same extent come side by side, so that the cut that ends
// that part can run through all of them.
import { type Axis, CUT, FREE, PIECE, type TreeNode } from '../tree/cutTree.ts';
import type { Box } from './leastCutTree.ts';

/**
 * 'waste': waste slices last, the rest in their order; 'group': slices whose first part has one
 * extent together too; 'first' / 'filled': slices sorted by that extent / by how far their pieces
 * reach, largest first ('firstAsc', 'filledAsc': smallest first); 'reverse': the order turned
 * round. Each order lines up other edges; which shares the most cuts differs from panel to panel.
 */
export type SliceOrder = 'waste' | 'group' | 'first' | 'filled' | 'firstAsc' | 'filledAsc' | 'reverse';

interface Arranged {
  /** Piece leaves with their place relative to the slice's corner. */
  parts: { leaf: TreeNode; x: number; y: number }[];
  /** Extent of the slice's first part across the parent's cuts; -1 for waste. */
  first: number;
  /** How far across the parent's cuts the slice's pieces reach. */
  filled: number;
}

/** The slices of a run of parallel cuts on `axis`, in the order they lie. */
function slicesOf(n: TreeNode, axis: Axis): TreeNode[] {
  const out: TreeNode[] = [];
  const stack = [n];
  while (stack.length > 0) {
    const m = stack.pop() as TreeNode;
    if (m.kind === CUT && m.axis === axis) stack.push(m.b as TreeNode, m.a as TreeNode);
    else out.push(m);
  }
  return out;
}

function arrange(n: TreeNode, order: SliceOrder, across: Axis): Arranged {
  const extent = (m: TreeNode, axis: Axis) => (axis === 'y' ? m.w : m.h);
  if (n.kind === FREE) return { parts: [], first: -1, filled: 0 };
  if (n.kind === PIECE)
    return {
      parts: [{ leaf: n, x: 0, y: 0 }],
      first: extent(n, across === 'y' ? 'x' : 'y'),
      filled: extent(n, across === 'y' ? 'x' : 'y'),
    };
  const axis = n.axis;
  const slices = slicesOf(n, axis).map((s) => ({ s, a: arrange(s, order, axis) }));
  const sorted = slices.filter((e) => e.a.first >= 0);
  if (order === 'group') {
    const firstAt = new Map<number, number>();
    sorted.forEach((e, i) => {
      if (!firstAt.has(e.a.first)) firstAt.set(e.a.first, i);
    });
    sorted.sort((p, q) => (firstAt.get(p.a.first) as number) - (firstAt.get(q.a.first) as number));
  } else if (order === 'first') sorted.sort((p, q) => q.a.first - p.a.first);
  else if (order === 'filled') sorted.sort((p, q) => q.a.filled - p.a.filled);
  else if (order === 'firstAsc') sorted.sort((p, q) => p.a.first - q.a.first);
  else if (order === 'filledAsc') sorted.sort((p, q) => p.a.filled - q.a.filled);
  else if (order === 'reverse') sorted.reverse();
  const parts: Arranged['parts'] = [];
  let at = 0;
  let maxFilled = 0;
  for (const { s, a } of sorted) {
    for (const q of a.parts) parts.push(axis === 'y' ? { leaf: q.leaf, x: q.x + at, y: q.y } : { leaf: q.leaf, x: q.x, y: q.y + at });
    at += extent(s, axis);
    maxFilled = Math.max(maxFilled, a.filled);
  }
  const head = sorted[0];
  if (!head) return { parts, first: -1, filled: 0 };
  // Seen from the parent, this slice's first part is its first slice where its cuts cross the parent's.
  if (axis === across) return { parts, first: extent(n, axis === 'y' ? 'x' : 'y'), filled: maxFilled };
  return { parts, first: extent(head.s, axis), filled: at };
}

/** The boxes of the tree's pieces (in collectLeaves order) after regrouping every region's slices. */
export function regroupSlices(root: TreeNode, leaves: TreeNode[], order: SliceOrder): Box[] {
  const index = new Map(leaves.map((l, i) => [l, i]));
  const boxes: Box[] = new Array(leaves.length);
  for (const q of arrange(root, order, root.axis === 'x' ? 'y' : 'x').parts)
    boxes[index.get(q.leaf) as number] = { x: root.x + q.x, y: root.y + q.y, w: q.leaf.w, h: q.leaf.h };
  return boxes;
}
