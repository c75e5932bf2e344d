// A panel under construction: its cut tree, the items on it and its free leaves.
import { type Axis, cloneTree, collectLeaves, FREE, freeLeaf, freeNode, PIECE, splitNode, type TreeNode } from './cutTree.ts';
import { type Deadline, hasPassed } from './deadline.ts';
import type { PackProblem } from '../problem/packProblem.ts';

// Local bindings for the hot path: a call through an imported name costs a property lookup in
// the transpiled module, on every piece the search places.
const cutAt = splitNode;

export interface Bin {
  root: TreeNode;
  items: number[];
  /** Area of the items, kerf included. */
  used: number;
  free: TreeNode[];
  /** The widest and the tallest free leaf's extent: a piece larger than both fits nowhere here. */
  roomW: number;
  roomH: number;
}

/** A bin over the given tree, its room read from its free leaves. */
export function makeBin(root: TreeNode, items: number[], used: number, free: TreeNode[]): Bin {
  const bin: Bin = { root, items, used, free, roomW: 0, roomH: 0 };
  measureRoom(bin);
  return bin;
}

/**
 * The bin's pieces on a new cut tree over the same places: each of the tree's piece leaves holds
 * in `item` the index into `leaves` (the bin's own piece leaves) of the piece it stands for.
 */
export function onNewTree(bin: Bin, root: TreeNode, leaves: TreeNode[]): Bin {
  for (const leaf of collectLeaves(root, PIECE)) {
    const from = leaves[leaf.item] as TreeNode;
    leaf.item = from.item;
    leaf.turned = from.turned;
  }
  return makeBin(root, [...bin.items], bin.used, collectLeaves(root, FREE));
}

function measureRoom(bin: Bin): void {
  let w = 0;
  let h = 0;
  for (const n of bin.free) {
    if (n.w > w) w = n.w;
    if (n.h > h) h = n.h;
  }
  bin.roomW = w;
  bin.roomH = h;
}

export function emptyBin(p: PackProblem): Bin {
  const root = freeNode(0, 0, p.binW, p.binH, null);
  return makeBin(root, [], 0, [root]);
}

/** A sub-problem's bin back in the whole problem's numbers, in place: its item i becomes ids[i]. */
export function renumberItems(bin: Bin, ids: readonly number[]): void {
  for (const leaf of collectLeaves(bin.root, PIECE)) leaf.item = ids[leaf.item] as number;
  bin.items = bin.items.map((i) => ids[i] as number);
}

export function cloneBin(b: Bin): Bin {
  const root = cloneTree(b.root);
  return makeBin(root, [...b.items], b.used, collectLeaves(root, FREE));
}

/** Places item (w x h as placed) in the top left corner of free leaf n, cutting `first` first. */
export function placeItem(bin: Bin, n: TreeNode, item: number, turned: boolean, w: number, h: number, first: Axis, area: number): void {
  const at = bin.free.indexOf(n);
  if (at >= 0) {
    bin.free[at] = bin.free[bin.free.length - 1] as TreeNode;
    bin.free.pop();
  }
  let target = n;
  for (let step = 0; step < 2; step++) {
    const axis = step === 0 ? first : first === 'x' ? 'y' : 'x';
    const cut = target;
    if (axis === 'x' && h < cut.h) cutAt(cut, 'x', cut.y + h);
    else if (axis === 'y' && w < cut.w) cutAt(cut, 'y', cut.x + w);
    else continue;
    bin.free.push(cut.b as TreeNode);
    target = cut.a as TreeNode;
  }
  target.kind = 1; // PIECE, written out: this is the hottest path of the search
  target.item = item;
  target.turned = turned;
  bin.items.push(item);
  bin.used += area;
  if (n.w >= bin.roomW || n.h >= bin.roomH) measureRoom(bin);
}

/** A copy of the bin without the given items; their places become free. */
export function withoutItems(p: PackProblem, bin: Bin, remove: Set<number>): Bin {
  const root = cloneTree(bin.root);
  const pieces = collectLeaves(root, PIECE);
  for (const leaf of pieces) if (remove.has(leaf.item)) freeLeaf(leaf);
  const items = bin.items.filter((i) => !remove.has(i));
  let used = 0;
  for (const i of items) used += p.items[i]?.area ?? 0;
  return makeBin(root, items, used, collectLeaves(root, FREE));
}

/** When a panel-after-panel packing stops short: a deadline, and the panels in stock. */
export interface PackLimits {
  deadline?: Deadline;
  panels?: number;
}

/**
 * Panels filled one after the other by `fill` (which places what it can of the pool on an empty
 * panel and returns the rest) until every piece is placed, or a limit stops it.
 */
export function packPanelAfterPanel(p: PackProblem, fill: (bin: Bin, pool: number[]) => number[], limits: PackLimits = {}): Bin[] {
  let pool = p.items.map((_, i) => i);
  const bins: Bin[] = [];
  while (pool.length > 0 && bins.length < (limits.panels ?? Number.POSITIVE_INFINITY) && !hasPassed(limits.deadline)) {
    const bin = emptyBin(p);
    const left = fill(bin, pool);
    if (left.length === pool.length) return bins; // nothing fits an empty panel: not our input
    bins.push(bin);
    pool = left;
  }
  return bins;
}
