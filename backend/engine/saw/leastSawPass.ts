// The last step of a calculation: each panel's pieces, where they lie or with the slices of its
// regions regrouped, cut by the tree of least saw work, kept where the objective prefers it. It
// moves no piece to another panel, so it changes neither the panels nor what the search found.
import { type Bin, onNewTree } from '../tree/bin.ts';
import { collectLeaves, PIECE, pruneTree, type TreeNode } from '../tree/cutTree.ts';
import { type Box, LeastCutMemo, leastCutTree } from './leastCutTree.ts';
import { comparePanels } from '../objective.ts';
import type { PackProblem } from '../problem/packProblem.ts';
import { type PanelContext, scorePanel, trimCounts } from './panelPlan.ts';
import { regroupSlices, type SliceOrder } from './regroupSlices.ts';

const SLICE_ORDERS: SliceOrder[] = ['waste', 'group', 'first', 'filled', 'firstAsc', 'filledAsc', 'reverse'];

/** The bin's pieces (its leaves) moved to `boxes`, cut by the tree of least saw work. */
function recutLeast(
  p: PackProblem,
  bin: Bin,
  leaves: TreeNode[],
  boxes: Box[],
  ctx: PanelContext,
  memo: LeastCutMemo,
  maxRotations: number,
  stop: () => boolean,
): Bin | undefined {
  const root = leastCutTree(boxes, p.binW, p.binH, p.kerf, trimCounts(ctx.borders), undefined, stop, memo, maxRotations);
  return root ? onNewTree(bin, root, leaves) : undefined;
}

/** The placement as text, the same for the same boxes in any order. */
function placementKey(boxes: Box[]): string {
  const order = boxes
    .map((_, i) => i)
    .sort((i, j) => {
      const p = boxes[i] as Box;
      const q = boxes[j] as Box;
      return p.x - q.x || p.y - q.y || p.w - q.w || p.h - q.h;
    });
  let key = '';
  for (const i of order) {
    const q = boxes[i] as Box;
    key += `${q.x},${q.y},${q.w},${q.h} `;
  }
  return key;
}

/**
 * Every panel of at most `maxPieces` pieces, until `stop` says the time is up. The orders go round
 * all panels in turn, so that a deadline leaves every panel equally well served. Orders that give a
 * placement seen before cost a re-cut for nothing; a second round regroups the slices of the tree
 * the first round chose. One memo serves all: the orders of a panel share most of their regions.
 */
export function cutWithLeastSaw(p: PackProblem, bins: Bin[], ctx: PanelContext, maxPieces: number, stop: () => boolean): Bin[] {
  const state = bins.map((bin) => {
    pruneTree(bin.root);
    return { best: bin, plan: scorePanel(bin.root, ctx), placed: bin, again: true, seen: new Set<string>() };
  });
  const memo = new LeastCutMemo(p.kerf);
  for (let round = 0; round < 2; round++) {
    for (const order of [null, ...SLICE_ORDERS])
      for (const s of state) {
        if (stop()) return state.map((e) => e.best);
        if (s.placed.items.length > maxPieces || !s.again) continue;
        const leaves = collectLeaves(s.placed.root, PIECE);
        const boxes = order ? regroupSlices(s.placed.root, leaves, order) : leaves;
        const key = placementKey(boxes);
        if (s.seen.has(key)) continue;
        s.seen.add(key);
        // A cut of more rotations than the best so far cannot win: its tree is not built.
        const cut = recutLeast(p, s.placed, leaves, boxes, ctx, memo, s.plan.rotations, stop);
        if (!cut) continue;
        const plan = scorePanel(cut.root, ctx);
        if (comparePanels(plan, s.plan) < 0) {
          s.best = cut;
          s.plan = plan;
        }
      }
    // The next round starts from the trees this one chose; a panel this one left alone is done.
    for (const s of state) {
      s.again = s.best !== s.placed;
      s.placed = s.best;
    }
  }
  return state.map((e) => e.best);
}
