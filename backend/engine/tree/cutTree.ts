// A panel's layout as a guillotine cut tree, in kerf-transformed coordinates. Every node is a
// rectangle; a cut node splits it by one straight cut from edge to edge into a (left or top) and
// b (right or bottom). Free leaves are the places where pieces may still go.
import type { Units } from '../problem/instance.ts';

export const FREE = 0;
export const PIECE = 1;
export const CUT = 2;
export type NodeKind = typeof FREE | typeof PIECE | typeof CUT;

/** 'x': the cut line runs along x (separates top from bottom); 'y': it runs along y. */
export type Axis = 'x' | 'y';

export interface TreeNode {
  x: Units;
  y: Units;
  w: Units;
  h: Units;
  kind: NodeKind;
  /** Item index of a piece leaf, -1 otherwise. */
  item: number;
  /** Piece placed across its base orientation. */
  turned: boolean;
  axis: Axis;
  a: TreeNode | null;
  b: TreeNode | null;
  parent: TreeNode | null;
}

export function freeNode(x: Units, y: Units, w: Units, h: Units, parent: TreeNode | null): TreeNode {
  return { x, y, w, h, kind: 0, item: -1, turned: false, axis: 'x', a: null, b: null, parent };
}

/** Turns the node into a cut at `at` (absolute coordinate where b starts); returns [a, b]. */
export function cutNode(n: TreeNode, axis: Axis, at: Units): [TreeNode, TreeNode] {
  splitNode(n, axis, at);
  return [n.a as TreeNode, n.b as TreeNode];
}

/** cutNode without the pair: the halves are n.a and n.b. No garbage on the search's hottest path. */
export function splitNode(n: TreeNode, axis: Axis, at: Units): void {
  n.kind = 2;
  n.axis = axis;
  if (axis === 'y') {
    n.a = freeNode(n.x, n.y, at - n.x, n.h, n);
    n.b = freeNode(at, n.y, n.x + n.w - at, n.h, n);
  } else {
    n.a = freeNode(n.x, n.y, n.w, at - n.y, n);
    n.b = freeNode(n.x, at, n.w, n.y + n.h - at, n);
  }
}

export function cloneTree(n: TreeNode, parent: TreeNode | null = null, map?: Map<TreeNode, TreeNode>): TreeNode {
  // Written out rather than spread: this copy is on the search's hot path.
  const c: TreeNode = {
    x: n.x,
    y: n.y,
    w: n.w,
    h: n.h,
    kind: n.kind,
    item: n.item,
    turned: n.turned,
    axis: n.axis,
    a: null,
    b: null,
    parent,
  };
  map?.set(n, c);
  if (n.a) c.a = cloneTree(n.a, c, map);
  if (n.b) c.b = cloneTree(n.b, c, map);
  return c;
}

// The walks below keep their own stack: a panel of thousands of small pieces makes a tree
// deeper than the call stack goes.

/** The tree's nodes, each before its subtrees and a's subtree before b's. */
export function preorder(root: TreeNode): TreeNode[] {
  const out: TreeNode[] = [];
  const stack = [root];
  while (stack.length > 0) {
    const n = stack.pop() as TreeNode;
    out.push(n);
    if (n.kind === 2) stack.push(n.b as TreeNode, n.a as TreeNode);
  }
  return out;
}

export function collectLeaves(n: TreeNode, kind: NodeKind, out: TreeNode[] = []): TreeNode[] {
  const stack = [n];
  while (stack.length > 0) {
    const m = stack.pop() as TreeNode;
    if (m.kind === 2) stack.push(m.b as TreeNode, m.a as TreeNode);
    else if (m.kind === kind) out.push(m);
  }
  return out;
}

/** Frees a piece leaf and merges every cut whose two sides are both free. */
export function freeLeaf(n: TreeNode): void {
  n.kind = FREE;
  n.item = -1;
  let p = n.parent;
  while (p && p.a?.kind === FREE && p.b?.kind === FREE) {
    p.kind = FREE;
    p.a = null;
    p.b = null;
    p = p.parent;
  }
}

/** Merges, bottom up, every cut whose subtree holds no piece: no saw needs to make it. */
export function pruneTree(n: TreeNode): void {
  if (n.kind !== CUT) return;
  const nodes = preorder(n);
  for (let i = nodes.length - 1; i >= 0; i--) {
    const m = nodes[i] as TreeNode;
    if (m.kind === CUT && m.a?.kind === FREE && m.b?.kind === FREE) {
      m.kind = FREE;
      m.a = null;
      m.b = null;
    }
  }
}
