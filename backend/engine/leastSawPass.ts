// The last step of a calculation: each panel's pieces, where they lie or with the slices of its
// regions regrouped, cut by the tree of least saw work, kept where the objective prefers it. It
// moves no piece to another panel, so it changes neither the panels nor what the search found.
import { type Bin, makeBin } from './bin.ts';
import { collectLeaves, FREE, PIECE, pruneTree, type TreeNode } from './cutTree.ts';
import { type Box, leastCutTree } from './leastCutTree.ts';
import { comparePanels } from './objective.ts';
import type { PackProblem } from './packProblem.ts';
import { type PanelContext, scorePanel, trimCounts } from './panelPlan.ts';
import { regroupSlices, type SliceOrder } from './regroupSlices.ts';

const SLICE_ORDERS: SliceOrder[] = ['waste', 'group', 'first', 'filled', 'firstAsc', 'filledAsc', 'reverse'];

/** The bin's pieces (its leaves) moved to `boxes`, cut by the tree of least saw work. */
function recutLeast(p: PackProblem, bin: Bin, leaves: TreeNode[], boxes: Box[], ctx: PanelContext, stop: () => boolean): Bin | undefined {
  const root = leastCutTree(boxes, p.binW, p.binH, p.kerf, trimCounts(ctx.borders), undefined, stop);
  if (!root) return undefined;
  for (const leaf of collectLeaves(root, PIECE)) {
    const from = leaves[leaf.item] as TreeNode;
    leaf.item = from.item;
    leaf.turned = from.turned;
  }
  return makeBin(root, [...bin.items], bin.used, collectLeaves(root, FREE));
}

/**
 * Every panel of at most `maxPieces` pieces, until `stop` says the time is up. Orders that give a
 * placement seen before cost a re-cut for nothing; a second round regroups the slices of the tree
 * the first round chose.
 */
export function cutWithLeastSaw(p: PackProblem, bins: Bin[], ctx: PanelContext, maxPieces: number, stop: () => boolean): Bin[] {
  return bins.map((bin) => {
    if (bin.items.length > maxPieces || stop()) return bin;
    pruneTree(bin.root);
    let best = { bin, plan: scorePanel(bin.root, ctx) };
    const seen = new Set<string>();
    let placed = bin;
    for (let round = 0; round < 2; round++) {
      for (const order of [null, ...SLICE_ORDERS]) {
        if (stop()) return best.bin;
        const leaves = collectLeaves(placed.root, PIECE);
        const boxes = order ? regroupSlices(placed.root, leaves, order) : leaves;
        const key = boxes
          .map((q) => `${q.x},${q.y},${q.w},${q.h}`)
          .sort()
          .join(' ');
        if (seen.has(key)) continue;
        seen.add(key);
        const cut = recutLeast(p, placed, leaves, boxes, ctx, stop);
        if (!cut) continue;
        const plan = scorePanel(cut.root, ctx);
        if (comparePanels(plan, best.plan) < 0) best = { bin: cut, plan };
      }
      if (best.bin === placed) break;
      placed = best.bin;
    }
    return best.bin;
  });
}
