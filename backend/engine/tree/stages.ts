// Staged cutting: the saw cuts a panel in stages, each stage's cuts running all one way across the
// parts the stage before left, the direction turning from stage to stage. A stage's last cut that
// only frees a piece from the waste beside it (a trim) counts for no stage of its own.
import type { StageRule } from '../problem/instance.ts';
import { type Axis, CUT, PIECE, type TreeNode } from './cutTree.ts';

export type { StageRule } from '../problem/instance.ts';

export const ANY_STAGES: StageRule = { maxStages: Number.POSITIVE_INFINITY, firstAxis: null };

export const isStaged = (r: StageRule) => r.maxStages !== Number.POSITIVE_INFINITY || r.firstAxis !== null;

const isLeaf = (n: TreeNode | null) => n !== null && n.kind !== CUT;

/** A cut that parts one piece from an uncut leftover. */
function isTrim(n: TreeNode): boolean {
  const a = n.a as TreeNode;
  const b = n.b as TreeNode;
  return isLeaf(a) && isLeaf(b) && (a.kind === PIECE) !== (b.kind === PIECE);
}

/**
 * The stages the tree's cuts take, trims not counted. A first cut against `firstAxis` is of the
 * second stage: the first stage made no cut.
 */
export function stagesOf(root: TreeNode, firstAxis: Axis | null = null): number {
  let most = 0;
  const todo: [TreeNode, Axis | null, number][] = [[root, null, 0]];
  while (todo.length > 0) {
    const [n, axis, stage] = todo.pop() as [TreeNode, Axis | null, number];
    if (n.kind !== CUT) continue;
    const turns = n.axis !== axis;
    if (turns && isTrim(n)) continue;
    const skipsFirst = axis === null && firstAxis !== null && n.axis !== firstAxis;
    const at = turns ? stage + (skipsFirst ? 2 : 1) : stage;
    most = Math.max(most, at);
    todo.push([n.a as TreeNode, n.axis, at], [n.b as TreeNode, n.axis, at]);
  }
  return most;
}

/** Whether the tree keeps the rule: no more stages, counted from the first stage's direction. */
export function keepsStages(root: TreeNode, rule: StageRule): boolean {
  return !isStaged(rule) || stagesOf(root, rule.firstAxis) <= rule.maxStages;
}
