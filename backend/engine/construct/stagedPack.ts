// Staged layouts built as such: strips across the panel (the first stage), in each strip stacks
// side by side (the second), in each stack pieces one above the other (the third), every piece
// trimmed free of the waste beside it. With two stages a strip holds its pieces side by side.
// Strips run along x (rows, first cut along the length) or along y.
import type { PackItem, PackProblem } from '../problem/packProblem.ts';
import { type Bin, makeBin } from '../tree/bin.ts';
import { type Axis, collectLeaves, cutNode, FREE, freeNode, PIECE, type TreeNode } from '../tree/cutTree.ts';
import type { Rng } from '../tree/prng.ts';

interface Placed {
  item: number;
  turned: boolean;
  /** Extent along the strip and across it. */
  along: number;
  across: number;
}

interface Stack {
  /** Extent along the strip: the widest piece's. */
  along: number;
  height: number;
  pieces: Placed[];
}

interface Strip {
  /** Extent across the strip: its first piece's. */
  across: number;
  length: number;
  stacks: Stack[];
}

interface Panel {
  height: number;
  strips: Strip[];
}

/** Extents along and across the strips of a piece laid as it is or turned. */
function sides(it: PackItem, turned: boolean, rows: boolean): [number, number] {
  const w = turned ? it.h : it.w;
  const h = turned ? it.w : it.h;
  return rows ? [w, h] : [h, w];
}

/**
 * The pieces in the given order, each into the first place that takes it: a stack of its strip
 * (three stages), the end of a strip, a new strip, a new panel. A piece that may turn lies the way
 * that fills its strip best. Gives null past `panels`.
 */
export function packStaged(p: PackProblem, order: number[], rows: boolean, stages: 2 | 3, panels: number): Bin[] | null {
  const L = rows ? p.binW : p.binH;
  const T = rows ? p.binH : p.binW;
  const out: Panel[] = [];
  for (const item of order) {
    const it = p.items[item] as PackItem;
    const ways = it.canRotate && it.w !== it.h ? [false, true] : [false];
    let done = false;
    for (const panel of out) {
      for (const strip of panel.strips) {
        for (const turned of ways) {
          const [along, across] = sides(it, turned, rows);
          if (across > strip.across) continue;
          if (stages === 3)
            for (const stack of strip.stacks)
              if (along <= stack.along && stack.height + across <= strip.across) {
                stack.pieces.push({ item, turned, along, across });
                stack.height += across;
                done = true;
                break;
              }
          if (!done && strip.length + along <= L) {
            strip.stacks.push({ along, height: across, pieces: [{ item, turned, along, across }] });
            strip.length += along;
            done = true;
          }
          if (done) break;
        }
        if (done) break;
      }
      if (done) break;
      // A new strip: the way that makes it thinnest.
      const fit = ways
        .map((turned) => ({ turned, s: sides(it, turned, rows) }))
        .filter((w) => w.s[0] <= L && panel.height + w.s[1] <= T)
        .sort((a, b) => a.s[1] - b.s[1])[0];
      if (fit) {
        const [along, across] = fit.s;
        panel.strips.push({
          across,
          length: along,
          stacks: [{ along, height: across, pieces: [{ item, turned: fit.turned, along, across }] }],
        });
        panel.height += across;
        done = true;
        break;
      }
    }
    if (done) continue;
    if (out.length >= panels) return null;
    const fit = ways
      .map((turned) => ({ turned, s: sides(it, turned, rows) }))
      .filter((w) => w.s[0] <= L && w.s[1] <= T)
      .sort((a, b) => a.s[1] - b.s[1])[0];
    if (!fit) return null;
    const [along, across] = fit.s;
    out.push({
      height: across,
      strips: [{ across, length: along, stacks: [{ along, height: across, pieces: [{ item, turned: fit.turned, along, across }] }] }],
    });
  }
  return out.map((panel) => binOf(p, panel, rows));
}

/** Cuts the node along `axis` at offsets `sizes` from its start; the parts in order, then what is left. */
function cutRun(n: TreeNode, axis: Axis, sizes: number[]): { parts: TreeNode[]; left: TreeNode | null } {
  const parts: TreeNode[] = [];
  let rest: TreeNode = n;
  for (const size of sizes) {
    const start = axis === 'x' ? rest.y : rest.x;
    const end = axis === 'x' ? rest.y + rest.h : rest.x + rest.w;
    if (start + size >= end) {
      parts.push(rest);
      return { parts, left: null };
    }
    const [a, b] = cutNode(rest, axis, start + size);
    parts.push(a);
    rest = b;
  }
  return { parts, left: rest };
}

function binOf(p: PackProblem, panel: Panel, rows: boolean): Bin {
  // Axis of the cuts between strips: 'x' cuts part rows.
  const first: Axis = rows ? 'x' : 'y';
  const second: Axis = rows ? 'y' : 'x';
  const root = freeNode(0, 0, p.binW, p.binH, null);
  const items: number[] = [];
  let used = 0;
  const strips = cutRun(
    root,
    first,
    panel.strips.map((s) => s.across),
  ).parts;
  panel.strips.forEach((strip, si) => {
    const stacks = cutRun(
      strips[si] as TreeNode,
      second,
      strip.stacks.map((k) => k.along),
    ).parts;
    strip.stacks.forEach((stack, ki) => {
      const places = cutRun(
        stacks[ki] as TreeNode,
        first,
        stack.pieces.map((q) => q.across),
      ).parts;
      stack.pieces.forEach((q, qi) => {
        let leaf = places[qi] as TreeNode;
        // The trim that frees the piece from the waste beside it.
        const room = rows ? leaf.w : leaf.h;
        if (q.along < room) leaf = cutRun(leaf, second, [q.along]).parts[0] as TreeNode;
        leaf.kind = PIECE;
        leaf.item = q.item;
        leaf.turned = q.turned;
        items.push(q.item);
        used += (p.items[q.item] as PackItem).area;
      });
    });
  });
  return makeBin(root, items, used, collectLeaves(root, FREE));
}

/** The pool in a random order of one of a few sort keys, largest first, for one more construction. */
export function stagedOrder(p: PackProblem, rng: Rng, rows: boolean, first: boolean): number[] {
  const keyOf = (it: PackItem) => {
    const across = rows ? Math.min(it.h, it.canRotate ? it.w : it.h) : Math.min(it.w, it.canRotate ? it.h : it.w);
    return first ? across * 1e9 + it.area : it.area * (0.7 + 0.6 * rng.next());
  };
  return p.items
    .map((it, i) => ({ i, k: keyOf(it) }))
    .sort((a, b) => b.k - a.k || a.i - b.i)
    .map((e) => e.i);
}
