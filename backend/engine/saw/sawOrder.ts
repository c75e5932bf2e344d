// The order in which a panel saw works through a cut tree, and the saw rotations it costs.
//
// Counting rule: the saw makes the panel's cuts one after the other: first the border trims
// (the trims of one direction, then those of the other), then the cut tree, each cut before the
// cuts inside its two parts. Whenever the next cut runs in the other direction than the cut before
// it, the piece on the saw is turned by 90 degrees: one saw rotation. A panel's rotations are the
// direction changes in its sequence; a layout cut on n panels costs n times that.
// The engine chooses, at every cut, which part the saw takes on first, and which trim direction
// goes first, so that the sequence has as few changes as the tree allows.
import { type Axis, CUT, preorder, type TreeNode } from '../tree/cutTree.ts';
import { type Workspace, WorkspacePart } from '../problem/workspace.ts';

interface Plan {
  /** Fewest changes inside the subtree's sequence when it ends on 'x' / on 'y' (Infinity: cannot). */
  endX: number;
  endY: number;
}

const other = (a: Axis): Axis => (a === 'x' ? 'y' : 'x');

function planOf(n: TreeNode, memo: Map<TreeNode, Plan>): Plan {
  const known = memo.get(n);
  if (known) return known;
  const plan: Plan = { endX: Infinity, endY: Infinity };
  if (n.kind === CUT) {
    for (const [first, second] of [
      [n.a, n.b],
      [n.b, n.a],
    ] as [TreeNode, TreeNode][]) {
      for (const [end, cost] of sequenceCosts(n.axis, first, second, memo)) {
        if (end === 'x') plan.endX = Math.min(plan.endX, cost);
        else plan.endY = Math.min(plan.endY, cost);
      }
    }
  }
  memo.set(n, plan);
  return plan;
}

/** Ending axis and cost of each way to run: this cut, then `first`'s cuts, then `second`'s. */
function sequenceCosts(
  axis: Axis,
  first: TreeNode,
  second: TreeNode,
  memo: Map<TreeNode, Plan>,
): [Axis, number, Axis | null, Axis | null][] {
  const out: [Axis, number, Axis | null, Axis | null][] = [];
  for (const [e1, c1] of endsOf(first, memo)) {
    const afterFirst = e1 ?? axis;
    const cost1 = c1 + (first.kind === CUT && first.axis !== axis ? 1 : 0);
    for (const [e2, c2] of endsOf(second, memo)) {
      const cost = cost1 + c2 + (second.kind === CUT && second.axis !== afterFirst ? 1 : 0);
      out.push([e2 ?? afterFirst, cost, e1, e2]);
    }
  }
  return out;
}

const LEAF_ENDS: [Axis | null, number][] = [[null, 0]];

/** The axes a subtree's sequence can end on, with their fewest changes (a leaf ends on none). */
function endsOf(n: TreeNode, memo: Map<TreeNode, Plan>): [Axis | null, number][] {
  if (n.kind !== CUT) return LEAF_ENDS;
  const p = planOf(n, memo);
  const out: [Axis | null, number][] = [];
  if (p.endX < Infinity) out.push(['x', p.endX]);
  if (p.endY < Infinity) out.push(['y', p.endY]);
  return out;
}

/** The cut nodes of the tree in saw order, with the fewest direction changes. */
export function sawSequence(root: TreeNode): TreeNode[] {
  const memo = new Map<TreeNode, Plan>();
  const out: TreeNode[] = [];
  if (root.kind !== CUT) return out;
  // The plans bottom up, so that no plan recurses deeper than its children.
  const nodes = preorder(root);
  for (let i = nodes.length - 1; i >= 0; i--) if ((nodes[i] as TreeNode).kind === CUT) planOf(nodes[i] as TreeNode, memo);
  const p = planOf(root, memo);
  const stack: [TreeNode, Axis][] = [[root, p.endX <= p.endY ? 'x' : 'y']];
  while (stack.length > 0) {
    const [n, end] = stack.pop() as [TreeNode, Axis];
    if (n.kind !== CUT) continue;
    out.push(n);
    let bestCost = Infinity;
    let pick: [TreeNode, TreeNode, Axis | null, Axis | null] | null = null;
    for (const [first, second] of [
      [n.a, n.b],
      [n.b, n.a],
    ] as [TreeNode, TreeNode][]) {
      for (const [e, cost, e1, e2] of sequenceCosts(n.axis, first, second, memo)) {
        if (e === end && cost < bestCost) {
          bestCost = cost;
          pick = [first, second, e1, e2];
        }
      }
    }
    if (!pick) continue;
    // The first part's cuts all come before the second's.
    if (pick[3]) stack.push([pick[1], pick[3]]);
    if (pick[2]) stack.push([pick[0], pick[2]]);
  }
  return out;
}

// The same fewest changes as the plans above, without the sequence: the construction and the
// polish score thousands of layouts, and only the count matters there. Written without maps,
// tuples or closures: the tree is taken bottom up (its pre-order backwards), each subtree leaving
// its two results on a stack of values, a's on top of b's.
class EndsScratch {
  valuesX = new Float64Array(64);
  valuesY = new Float64Array(64);
  order: TreeNode[] = [];
}

const ENDS_SCRATCH = new WorkspacePart(() => new EndsScratch());

/** The fewest changes of the subtree's sequence ending on 'x' and on 'y'. */
function fewestEnds(root: TreeNode, s: EndsScratch): [number, number] {
  let { valuesX, valuesY, order } = s;
  order.length = 0;
  const stack = [root];
  while (stack.length > 0) {
    const n = stack.pop() as TreeNode;
    if (n.kind !== CUT) continue;
    order.push(n);
    stack.push(n.b as TreeNode, n.a as TreeNode);
  }
  if (valuesX.length < order.length + 1) {
    valuesX = new Float64Array(2 * order.length + 2);
    valuesY = new Float64Array(2 * order.length + 2);
    s.valuesX = valuesX;
    s.valuesY = valuesY;
  }
  let top = 0;
  for (let i = order.length - 1; i >= 0; i--) {
    const n = order[i] as TreeNode;
    const a = n.a as TreeNode;
    const b = n.b as TreeNode;
    const aCut = a.kind === CUT;
    const bCut = b.kind === CUT;
    // Only cut children left values: a's subtree was taken last, so its values lie on top.
    let ax = 0;
    let ay = 0;
    let bx = 0;
    let by = 0;
    if (aCut) {
      top--;
      ax = valuesX[top] as number;
      ay = valuesY[top] as number;
    }
    if (bCut) {
      top--;
      bx = valuesX[top] as number;
      by = valuesY[top] as number;
    }
    let bestX = Infinity;
    let bestY = Infinity;
    for (let o = 0; o < 2; o++) {
      const fCut = o === 0 ? aCut : bCut;
      const fAxis = o === 0 ? a.axis : b.axis;
      const fx = o === 0 ? ax : bx;
      const fy = o === 0 ? ay : by;
      const sCut = o === 0 ? bCut : aCut;
      const sAxis = o === 0 ? b.axis : a.axis;
      const sx = o === 0 ? bx : ax;
      const sy = o === 0 ? by : ay;
      for (let e1 = 0; e1 < (fCut ? 2 : 1); e1++) {
        let c1 = 0;
        let after = n.axis;
        if (fCut) {
          c1 = (e1 === 0 ? fx : fy) + (fAxis !== n.axis ? 1 : 0);
          after = e1 === 0 ? 'x' : 'y';
        }
        if (c1 === Infinity) continue;
        for (let e2 = 0; e2 < (sCut ? 2 : 1); e2++) {
          let c = c1;
          let end = after;
          if (sCut) {
            c += (e2 === 0 ? sx : sy) + (sAxis !== after ? 1 : 0);
            end = e2 === 0 ? 'x' : 'y';
          }
          if (end === 'x') bestX = Math.min(bestX, c);
          else bestY = Math.min(bestY, c);
        }
      }
    }
    valuesX[top] = bestX;
    valuesY[top] = bestY;
    top++;
  }
  const result: [number, number] = [valuesX[0] as number, valuesY[0] as number];
  if (order.length > 4096) s.order = [];
  return result;
}

/** The saw rotations of the tree's cuts after the given trims, as `sawSequence` would order them. */
export function fewestRotations(root: TreeNode, trimX: number, trimY: number, work: Workspace): number {
  if (root.kind !== CUT) return trimX > 0 && trimY > 0 ? 1 : 0;
  const [endX, endY] = fewestEnds(root, work.get(ENDS_SCRATCH));
  const inTree = Math.min(endX, endY);
  const last = trimX > 0 && trimY > 0 ? 1 : 0;
  const trimsOfFirst = root.axis === 'x' ? trimX : trimY;
  const trimsOfOther = root.axis === 'x' ? trimY : trimX;
  // The trims of the tree's first direction go last; without them the last trim turns the panel.
  return last + (trimsOfFirst === 0 && trimsOfOther > 0 ? 1 : 0) + inTree;
}

/** Direction changes along a sequence of cut axes. */
export function countRotations(axes: Axis[]): number {
  let n = 0;
  for (let i = 1; i < axes.length; i++) if (axes[i] !== axes[i - 1]) n++;
  return n;
}

/** Trim axes in saw order: the direction other than the tree's first cut goes first. */
export function trimAxes(trimX: number, trimY: number, firstTreeCut: Axis | null): Axis[] {
  const group = (a: Axis) => new Array<Axis>(a === 'x' ? trimX : trimY).fill(a);
  const last = firstTreeCut ?? (trimX > 0 ? 'x' : 'y');
  return [...group(other(last)), ...group(last)];
}
