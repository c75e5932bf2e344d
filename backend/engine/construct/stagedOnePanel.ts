// Whether a few pieces fit on one staged panel, by a depth-first search over every place each
// piece may take: on top of a stack, at the end of a strip, or in a new strip, a strip growing
// thicker and a stack wider where the panel has the room. Taken in any fixed order, those places
// reach every staged layout of the pieces, so within its node limit the search is exact; the
// greedy insertion of stagedPack.ts misses layouts where a piece must open a strip of its own.
import type { PackItem, PackProblem } from '../problem/packProblem.ts';
import { clonePanel, type Panel, type Placed, type StagedLayout } from './stagedPack.ts';

interface Search {
  L: number;
  T: number;
  stages: 2 | 3;
  nodes: number;
  limit: number;
  order: { item: number; ways: [number, number, boolean][] }[];
  /** The pieces' area. */
  area: number;
  panel: Panel;
}

function ways(p: PackProblem, item: number, rows: boolean): [number, number, boolean][] {
  const it = p.items[item] as PackItem;
  const plain: [number, number, boolean] = rows ? [it.w, it.h, false] : [it.h, it.w, false];
  if (!it.canRotate || it.w === it.h) return [plain];
  return [plain, [plain[1], plain[0], true]];
}

/**
 * Places the pieces from `at` on. `waste` is the room no piece can use any more: beside the
 * pieces of a stack wider than they are (the trims' offcuts). All pieces and it must fit.
 */
function place(s: Search, at: number, waste: number): boolean {
  if (at === s.order.length) return true;
  if (++s.nodes > s.limit) return false;
  if (waste + s.area > s.L * s.T) return false;
  const { item, ways: sides } = s.order[at] as Search['order'][number];
  const panel = s.panel;
  const T = s.T;
  const L = s.L;
  for (const [along, across, turned] of sides) {
    const q: Placed = { item, turned, along, across };
    for (const strip of panel.strips) {
      if (s.stages === 3)
        for (const stack of strip.stacks) {
          const widen = Math.max(0, along - stack.along);
          if (strip.length + widen > L) continue;
          const grow = Math.max(0, stack.height + across - strip.across);
          if (panel.height + grow > T) continue;
          stack.pieces.push(q);
          stack.height += across;
          stack.along += widen;
          strip.length += widen;
          strip.across += grow;
          panel.height += grow;
          const lost = (stack.along - along) * across + widen * (stack.height - across);
          if (place(s, at + 1, waste + lost)) return true;
          stack.pieces.pop();
          stack.height -= across;
          stack.along -= widen;
          strip.length -= widen;
          strip.across -= grow;
          panel.height -= grow;
          if (s.nodes > s.limit) return false;
        }
      if (strip.length + along <= L) {
        const grow = Math.max(0, across - strip.across);
        if (panel.height + grow <= T) {
          strip.stacks.push({ along, height: across, pieces: [q] });
          strip.length += along;
          strip.across += grow;
          panel.height += grow;
          if (place(s, at + 1, waste)) return true;
          strip.stacks.pop();
          strip.length -= along;
          strip.across -= grow;
          panel.height -= grow;
          if (s.nodes > s.limit) return false;
        }
      }
    }
    if (along <= L && panel.height + across <= T) {
      panel.strips.push({ across, length: along, stacks: [{ along, height: across, pieces: [q] }] });
      panel.height += across;
      if (place(s, at + 1, waste)) return true;
      panel.strips.pop();
      panel.height -= across;
      if (s.nodes > s.limit) return false;
    }
  }
  return false;
}

/**
 * The pieces on one panel of the layout's kind, or null where the search finds no way within
 * `limit` nodes. Thickest pieces first: they fix the strips that the others fill.
 */
export function packOnePanelStaged(p: PackProblem, layout: StagedLayout, items: readonly number[], limit: number): Panel | null {
  const L = layout.rows ? p.binW : p.binH;
  const T = layout.rows ? p.binH : p.binW;
  let area = 0;
  for (const i of items) area += (p.items[i] as PackItem).area;
  if (area > L * T) return null;
  const order = items
    .map((item) => ({ item, ways: ways(p, item, layout.rows) }))
    .sort((a, b) => {
      const ka = Math.min(...a.ways.map((w) => w[1])) * 1e9 + Math.max(...a.ways.map((w) => w[0]));
      const kb = Math.min(...b.ways.map((w) => w[1])) * 1e9 + Math.max(...b.ways.map((w) => w[0]));
      return kb - ka || a.item - b.item;
    });
  const s: Search = { L, T, stages: layout.stages, nodes: 0, limit, order, area, panel: { height: 0, strips: [] } };
  return place(s, 0, 0) ? clonePanel(s.panel) : null;
}
