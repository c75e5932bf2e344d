// Recovers a guillotine cut tree from placed rectangles: at each step a straight cut from edge to
// edge that crosses no piece (with the kerf beside it free) splits the region, until every region
// holds one piece that fills it or none. Returns null for a layout that no guillotine saw can cut.
import { type Axis, cutNode, freeNode, PIECE, type TreeNode } from './cutTree.ts';
import type { Units } from './instance.ts';
import type { Rect } from './solution.ts';

/**
 * The tree in kerf-transformed coordinates relative to the usable area's corner; leaf.item is the
 * index into pieces. Each region is cut along the first of `axes` that has a free cut, at the
 * first such place.
 */
export function decomposeCuts(pieces: Rect[], usable: Rect, kerf: Units, axes: readonly Axis[] = ['y', 'x']): TreeNode | null {
  const root = freeNode(0, 0, usable.length + kerf, usable.width + kerf, null);
  const local = pieces.map((q) => ({ x: q.x - usable.x, y: q.y - usable.y, l: q.length, w: q.width }));
  const split = (n: TreeNode, inside: number[]): boolean => {
    if (inside.length === 0) return true;
    const first = local[inside[0] as number] as { x: number; y: number; l: number; w: number };
    if (inside.length === 1 && first.x === n.x && first.y === n.y && first.l + kerf === n.w && first.w + kerf === n.h) {
      n.kind = PIECE;
      n.item = inside[0] as number;
      return true;
    }
    for (const axis of axes) {
      const ends = inside.map((i) => {
        const q = local[i] as { x: number; y: number; l: number; w: number };
        return axis === 'y' ? q.x + q.l + kerf : q.y + q.w + kerf;
      });
      for (const at of [...new Set(ends)].sort((a, b) => a - b)) {
        if (at >= (axis === 'y' ? n.x + n.w : n.y + n.h)) continue;
        const before: number[] = [];
        const after: number[] = [];
        let crosses = false;
        for (const i of inside) {
          const q = local[i] as { x: number; y: number; l: number; w: number };
          const lo = axis === 'y' ? q.x : q.y;
          const hi = axis === 'y' ? q.x + q.l + kerf : q.y + q.w + kerf;
          if (hi <= at) before.push(i);
          else if (lo >= at) after.push(i);
          else crosses = true;
        }
        if (crosses) continue;
        const [a, b] = cutNode(n, axis, at);
        return split(a, before) && split(b, after);
      }
    }
    return false;
  };
  const all = pieces.map((_, i) => i);
  return split(root, all) ? root : null;
}
