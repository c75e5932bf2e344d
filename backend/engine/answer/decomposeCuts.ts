// Recovers a guillotine cut tree from placed rectangles: at each step a straight cut from edge to
// edge that crosses no piece (with the kerf beside it free) splits the region, until every region
// holds one piece that fills it or none. Returns null for a layout that no guillotine saw can cut.
import { type Axis, cutNode, freeNode, PIECE, type TreeNode } from '../tree/cutTree.ts';
import type { Units } from '../problem/instance.ts';
import type { Rect } from './solution.ts';

interface Local {
  x: Units;
  y: Units;
  l: Units;
  w: Units;
}

/**
 * The tree in kerf-transformed coordinates relative to the usable area's corner; leaf.item is the
 * index into pieces. Each region is cut along the first of `axes` that has a free cut, at the
 * first such place.
 */
export function decomposeCuts(pieces: Rect[], usable: Rect, kerf: Units, axes: readonly Axis[] = ['y', 'x']): TreeNode | null {
  const root = freeNode(0, 0, usable.length + kerf, usable.width + kerf, null);
  const local: Local[] = pieces.map((q) => ({ x: q.x - usable.x, y: q.y - usable.y, l: q.length, w: q.width }));
  const split = (n: TreeNode, inside: number[]): boolean => {
    if (inside.length === 0) return true;
    const first = local[inside[0] as number] as Local;
    if (inside.length === 1 && first.x === n.x && first.y === n.y && first.l + kerf === n.w && first.w + kerf === n.h) {
      n.kind = PIECE;
      n.item = inside[0] as number;
      return true;
    }
    for (const axis of axes) {
      // The first free cut: in the order of where pieces start, the first place where every
      // piece before it has ended. Sorting keeps a region's work at n log n, not n squared.
      const lo = (i: number) => (axis === 'y' ? (local[i] as Local).x : (local[i] as Local).y);
      const hi = (i: number) => {
        const q = local[i] as Local;
        return axis === 'y' ? q.x + q.l + kerf : q.y + q.w + kerf;
      };
      const byStart = [...inside].sort((a, b) => lo(a) - lo(b));
      let reach = hi(byStart[0] as number);
      let k = 1;
      while (k < byStart.length && lo(byStart[k] as number) < reach) {
        reach = Math.max(reach, hi(byStart[k] as number));
        k++;
      }
      // Past the last piece, a cut only where the region goes on beyond it.
      if (k === byStart.length && reach >= (axis === 'y' ? n.x + n.w : n.y + n.h)) continue;
      const [a, b] = cutNode(n, axis, reach);
      return split(a, byStart.slice(0, k)) && split(b, byStart.slice(k));
    }
    return false;
  };
  const all = pieces.map((_, i) => i);
  return split(root, all) ? root : null;
}
