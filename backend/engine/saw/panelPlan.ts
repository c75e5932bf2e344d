// What a panel's cut tree costs at the saw and what it leaves: trims, cuts in saw order,
// rotations and reusable rests, all read from the kerf-transformed tree.
import { type Axis, CUT, collectLeaves, FREE, type TreeNode } from '../tree/cutTree.ts';
import type { Borders, Units } from '../problem/instance.ts';
import type { Workspace } from '../problem/workspace.ts';
import { countRotations, fewestRotations, sawSequence, trimAxes } from './sawOrder.ts';

export interface PanelContext {
  kerf: Units;
  borders: Borders;
  restMin: { x: Units; y: Units };
  /** The working memory of the search these panels belong to. */
  work: Workspace;
}

export interface PanelPlan {
  sequence: TreeNode[];
  trims: Axis[];
  rotations: number;
  restArea: number;
}

/** Whether a leftover of the given real size counts as a reusable rest. */
export function isReusable(ctx: PanelContext, length: Units, width: Units): boolean {
  if (length <= 0 || width <= 0) return false;
  if (ctx.restMin.x <= 0 && ctx.restMin.y <= 0) return false;
  return length >= ctx.restMin.x && width >= ctx.restMin.y;
}

export function trimCounts(b: Borders): { x: number; y: number } {
  return { x: (b.top > 0 ? 1 : 0) + (b.bottom > 0 ? 1 : 0), y: (b.left > 0 ? 1 : 0) + (b.right > 0 ? 1 : 0) };
}

export interface PanelScore {
  rotations: number;
  restArea: number;
  /** The cut tree's cuts, border trims left out (they are the same on every layout of a panel). */
  sawLength: number;
}

/** A panel's rotations and rests as its plan counts them, without working out the sequence. */
export function scorePanel(root: TreeNode, ctx: PanelContext): PanelScore {
  const t = trimCounts(ctx.borders);
  return { rotations: fewestRotations(root, t.x, t.y, ctx.work), restArea: restAreaOf(root, ctx), sawLength: cutLength(root, ctx.kerf) };
}

/** The length of the tree's cuts, as the layout's cuts measure them (each one kerf short of its node). */
function cutLength(root: TreeNode, kerf: Units): number {
  let length = 0;
  const stack = [root];
  while (stack.length > 0) {
    const n = stack.pop() as TreeNode;
    if (n.kind !== CUT) continue;
    length += (n.axis === 'y' ? n.h : n.w) - kerf;
    stack.push(n.a as TreeNode, n.b as TreeNode);
  }
  return length;
}

function restAreaOf(root: TreeNode, ctx: PanelContext): number {
  let restArea = 0;
  for (const leaf of collectLeaves(root, FREE)) {
    const l = leaf.w - ctx.kerf;
    const w = leaf.h - ctx.kerf;
    if (isReusable(ctx, l, w)) restArea += l * w;
  }
  return restArea;
}

export function planPanel(root: TreeNode, ctx: PanelContext): PanelPlan {
  const sequence = sawSequence(root);
  const t = trimCounts(ctx.borders);
  const trims = trimAxes(t.x, t.y, sequence[0]?.axis ?? null);
  const rotations = countRotations([...trims, ...sequence.map((n) => n.axis)]);
  return { sequence, trims, rotations, restArea: restAreaOf(root, ctx) };
}
