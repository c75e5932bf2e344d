// Best fit over the free rectangles of guillotine cut trees: each item goes to the free leaf that
// its selection rule scores best over all open panels, and the leaf is cut by the split rule.
// Every layout built so is a guillotine layout by construction.
import { type Bin, emptyBin, placeItem } from '../tree/bin.ts';
import type { TreeNode } from '../tree/cutTree.ts';
import { type Deadline, hasPassed } from '../tree/deadline.ts';
import type { PackItem, PackProblem } from '../problem/packProblem.ts';
import { firstCut, type Rule, type SelectRule, type SplitRule, sortItems } from './rules.ts';

// Local bindings for the hot path (see bin.ts).
const place = placeItem;
const cutFirst = firstCut;

export interface Fit {
  bin: Bin;
  node: TreeNode;
  turned: boolean;
  s1: number;
  s2: number;
}

const SELECT_CODE: Record<SelectRule, number> = { baf: 0, bssf: 1, blsf: 2, topLeft: 3 };

/** The best leaf of one bin, written here rather than returned: this runs for every piece placed. */
const leafFit = { node: null as TreeNode | null, turned: false, s1: 0, s2: 0 };

/** The bin's best free leaf for the item by the rule (first of equals) into leafFit; node null when none. */
function bestLeaf(bin: Bin, item: PackItem, code: number, binArea: number): void {
  leafFit.node = null;
  if (binArea - bin.used < item.area) return;
  const iw = item.w;
  const ih = item.h;
  const turns = item.canRotate && iw !== ih ? 2 : 1;
  if ((iw > bin.roomW || ih > bin.roomH) && (turns === 1 || ih > bin.roomW || iw > bin.roomH)) return;
  let b1 = Infinity;
  let b2 = Infinity;
  let found: TreeNode | null = null;
  let turned = false;
  for (const n of bin.free) {
    const nw = n.w;
    const nh = n.h;
    for (let o = 0; o < turns; o++) {
      const w = o === 0 ? iw : ih;
      const h = o === 0 ? ih : iw;
      if (w > nw || h > nh) continue;
      const dw = nw - w;
      const dh = nh - h;
      let s1: number;
      let s2: number;
      if (code === 0) {
        s1 = nw * nh - w * h;
        s2 = Math.min(dw, dh);
      } else if (code === 1) {
        s1 = Math.min(dw, dh);
        s2 = Math.max(dw, dh);
      } else if (code === 2) {
        s1 = Math.max(dw, dh);
        s2 = Math.min(dw, dh);
      } else {
        s1 = n.y;
        s2 = n.x;
      }
      if (found === null || s1 < b1 || (s1 === b1 && s2 < b2)) {
        found = n;
        turned = o === 1;
        b1 = s1;
        b2 = s2;
      }
    }
  }
  leafFit.node = found;
  leafFit.turned = turned;
  leafFit.s1 = b1;
  leafFit.s2 = b2;
}

/** The best free leaf for the item over the bins (the first of equals), or null when it fits none. */
export function findFit(bins: Bin[], item: PackItem, select: SelectRule, binArea: number): Fit | null {
  const code = SELECT_CODE[select];
  // The best so far in locals: one record at the end, not one per better panel.
  let bestBin: Bin | null = null;
  let bestNode: TreeNode | null = null;
  let turned = false;
  let s1 = 0;
  let s2 = 0;
  for (const bin of bins) {
    bestLeaf(bin, item, code, binArea);
    const node = leafFit.node;
    if (node && (bestNode === null || leafFit.s1 < s1 || (leafFit.s1 === s1 && leafFit.s2 < s2))) {
      bestBin = bin;
      bestNode = node;
      turned = leafFit.turned;
      s1 = leafFit.s1;
      s2 = leafFit.s2;
    }
  }
  return bestNode === null ? null : { bin: bestBin as Bin, node: bestNode, turned, s1, s2 };
}

export function applyFit(p: PackProblem, fit: Fit, item: number, split: SplitRule): void {
  const it = p.items[item] as PackItem;
  const w = fit.turned ? it.h : it.w;
  const h = fit.turned ? it.w : it.h;
  place(fit.bin, fit.node, item, fit.turned, w, h, cutFirst(split, fit.node.w, fit.node.h, w, h), it.area);
}

/**
 * Packs the items in the given order onto at most binLimit panels: every item goes where findFit
 * would put it. Where none of the panels takes an item and no panel is left, it is left out, or
 * with `whole` the packing gives up (null). Equal pieces follow each other (a part's quantity): for
 * those, each panel's best leaf is kept and only the panel that took the last piece is looked at
 * again, so that a large order costs its kinds of pieces times its panels, not its pieces times
 * its panels.
 */
function pack(
  p: PackProblem,
  order: number[],
  select: SelectRule,
  split: SplitRule,
  binLimit: number,
  whole: boolean,
  late?: Deadline,
): Packed | null {
  const bins: Bin[] = [];
  const left: number[] = [];
  const binArea = p.binW * p.binH;
  const code = SELECT_CODE[select];
  const fits: PanelFits = { nodes: [], turned: [], s1: [], s2: [] };
  let last: PackItem | null = null;
  let changed = -1;
  // Past `late`, only the newest panels are looked at: a large order's kinds of pieces times its
  // panels would otherwise hold the answer up long after its time budget.
  let from = 0;
  let narrow = false;
  for (let k = 0; k < order.length; k++) {
    const i = order[k] as number;
    const it = p.items[i] as PackItem;
    if (!narrow && k % 64 === 63 && hasPassed(late)) narrow = true;
    if (narrow) from = Math.max(from, bins.length - LATE_PANELS);
    if (last && it.w === last.w && it.h === last.h && it.canRotate === last.canRotate) {
      if (changed >= 0) lookAt(fits, bins, changed, it, code, binArea);
    } else for (let at = from; at < bins.length; at++) lookAt(fits, bins, at, it, code, binArea);
    last = it;
    changed = -1;
    let at = -1;
    const { nodes, s1, s2 } = fits;
    for (let b = from; b < bins.length; b++) {
      if (nodes[b] === null) continue;
      if (at < 0 || (s1[b] as number) < (s1[at] as number) || (s1[b] === s1[at] && (s2[b] as number) < (s2[at] as number))) at = b;
    }
    if (at < 0 && bins.length < binLimit) {
      bins.push(emptyBin(p));
      lookAt(fits, bins, bins.length - 1, it, code, binArea);
      if (nodes[bins.length - 1] !== null) at = bins.length - 1;
    }
    if (at < 0) {
      if (whole) return null;
      left.push(i);
      continue;
    }
    applyFit(p, { bin: bins[at] as Bin, node: nodes[at] as TreeNode, turned: fits.turned[at] as boolean, s1: 0, s2: 0 }, i, split);
    changed = at;
  }
  return { bins, left };
}

/** The panels a packing past its `late` time still looks at. */
const LATE_PANELS = 8;

/** Each panel's best leaf for the current kind of piece (node null where none fits). */
interface PanelFits {
  nodes: (TreeNode | null)[];
  turned: boolean[];
  s1: number[];
  s2: number[];
}

function lookAt(fits: PanelFits, bins: Bin[], at: number, it: PackItem, code: number, binArea: number): void {
  bestLeaf(bins[at] as Bin, it, code, binArea);
  fits.nodes[at] = leafFit.node;
  fits.turned[at] = leafFit.turned;
  fits.s1[at] = leafFit.s1;
  fits.s2[at] = leafFit.s2;
}

/** Panels and the items that found no place on them. */
export interface Packed {
  bins: Bin[];
  left: number[];
}

/** Packs the items in the given order onto at most binLimit panels; null when they need more. */
export function packInOrder(
  p: PackProblem,
  order: number[],
  select: SelectRule,
  split: SplitRule,
  binLimit: number,
  late?: Deadline,
): Bin[] | null {
  return pack(p, order, select, split, binLimit, true, late)?.bins ?? null;
}

export function packWithRule(p: PackProblem, indices: number[], rule: Rule, binLimit: number, late?: Deadline): Bin[] | null {
  return packInOrder(p, sortItems(p, indices, rule.sort), rule.select, rule.split, binLimit, late);
}

/** The items by the rule on at most binLimit panels, those that find no place left out. */
export function packWithin(p: PackProblem, indices: number[], rule: Rule, binLimit: number, late?: Deadline): Packed {
  return pack(p, sortItems(p, indices, rule.sort), rule.select, rule.split, binLimit, false, late) as Packed;
}

/** The items on one panel by the first rule that fits them all, or null. */
export function packOnePanel(p: PackProblem, indices: number[], rules: Rule[]): Bin | null {
  for (const rule of rules) {
    const bin = packOne(p, sortItems(p, indices, rule.sort), rule.select, rule.split);
    if (bin) return bin;
  }
  return null;
}

/**
 * What pack gives on one panel with `whole`, without its bookkeeping for many panels: the search
 * repacks single panels many times a step, and most of those repacks fail.
 */
function packOne(p: PackProblem, order: number[], select: SelectRule, split: SplitRule): Bin | null {
  const bin = emptyBin(p);
  const binArea = p.binW * p.binH;
  const code = SELECT_CODE[select];
  for (const i of order) {
    const it = p.items[i] as PackItem;
    bestLeaf(bin, it, code, binArea);
    const node = leafFit.node;
    if (node === null) return null;
    const w = leafFit.turned ? it.h : it.w;
    const h = leafFit.turned ? it.w : it.h;
    place(bin, node, i, leafFit.turned, w, h, cutFirst(split, node.w, node.h, w, h), it.area);
  }
  return bin;
}
