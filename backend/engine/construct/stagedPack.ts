// Staged layouts built as such: strips across the panel (the first stage), in each strip stacks
// side by side (the second), in each stack pieces one above the other (the third), every piece
// trimmed free of the waste beside it. With two stages a strip holds its pieces side by side.
// Strips run along x (rows, first cut along the length) or along y.
import type { PackItem, PackProblem } from '../problem/packProblem.ts';
import { type Bin, makeBin } from '../tree/bin.ts';
import { type Axis, collectLeaves, cutNode, FREE, freeNode, PIECE, type TreeNode } from '../tree/cutTree.ts';
import type { Rng } from '../tree/prng.ts';
import { type Deadline, hasPassed } from '../tree/deadline.ts';

export interface Placed {
  item: number;
  turned: boolean;
  /** Extent along the strip and across it. */
  along: number;
  across: number;
}

export interface Stack {
  /** Extent along the strip: the widest piece's. */
  along: number;
  height: number;
  pieces: Placed[];
}

export interface Strip {
  /** Extent across the strip: at least its tallest stack's. */
  across: number;
  length: number;
  stacks: Stack[];
}

export interface Panel {
  height: number;
  strips: Strip[];
}

/** Extents along and across the strips of a piece laid as it is or turned. */
function sides(it: PackItem, turned: boolean, rows: boolean): [number, number] {
  const w = turned ? it.h : it.w;
  const h = turned ? it.w : it.h;
  return rows ? [w, h] : [h, w];
}

/** The staged packing's working state: the panels' strips, stacks and pieces. */
export interface StagedLayout {
  rows: boolean;
  stages: 2 | 3;
  panels: Panel[];
  /** New strips take a turnable piece the way that makes them thickest, not thinnest. */
  thick?: boolean;
}

/** A place for a piece on a strip: on top of a stack, or at the strip's end (stack null). */
interface Place {
  slack: number;
  strip: Strip | null;
  stack: Stack | null;
  turned: boolean;
  along: number;
  across: number;
  grow: number;
  widen: number;
}

const noPlace = (): Place => ({
  slack: Number.POSITIVE_INFINITY,
  strip: null,
  stack: null,
  turned: false,
  along: 0,
  across: 0,
  grow: 0,
  widen: 0,
});

/**
 * The panel's place that takes the piece best, into `out` (slack infinite where none does): on a
 * stack of a strip (three stages) or at the end of a strip, where the least room across is left
 * beside it, a stack widening or a strip growing thicker where its strip or panel has the room
 * (the growth counted as room left). A piece that may turn tries both ways.
 */
function bestOnPanel(s: StagedLayout, panel: Panel, it: PackItem, L: number, T: number, out: Place): void {
  out.slack = Number.POSITIVE_INFINITY;
  out.strip = null;
  const turns = it.canRotate && it.w !== it.h ? 2 : 1;
  for (const strip of panel.strips)
    for (let o = 0; o < turns; o++) {
      const turned = o === 1;
      const w = turned ? it.h : it.w;
      const h = turned ? it.w : it.h;
      const along = s.rows ? w : h;
      const across = s.rows ? h : w;
      const grow = Math.max(0, across - strip.across);
      if (grow > 0 && panel.height + grow > T) continue;
      const thick = strip.across + grow;
      if (s.stages === 3)
        for (const stack of strip.stacks) {
          const widen = Math.max(0, along - stack.along);
          if (widen > 0 && strip.length + widen > L) continue;
          if (stack.height + across > thick) continue;
          const slack = stack.along + widen - along + (thick - stack.height - across) + grow + widen;
          if (slack < out.slack) setPlace(out, slack, strip, stack, turned, along, across, grow, widen);
        }
      const slack = thick - across + grow;
      if (strip.length + along <= L && slack < out.slack) setPlace(out, slack, strip, null, turned, along, across, grow, 0);
    }
}

function setPlace(
  out: Place,
  slack: number,
  strip: Strip,
  stack: Stack | null,
  turned: boolean,
  along: number,
  across: number,
  grow: number,
  widen: number,
): void {
  out.slack = slack;
  out.strip = strip;
  out.stack = stack;
  out.turned = turned;
  out.along = along;
  out.across = across;
  out.grow = grow;
  out.widen = widen;
}

function applyPlace(panel: Panel, at: Place, item: number): void {
  const strip = at.strip as Strip;
  const q = { item, turned: at.turned, along: at.along, across: at.across };
  if (at.stack) {
    at.stack.pieces.push(q);
    at.stack.height += at.across;
    at.stack.along += at.widen;
    strip.length += at.widen;
  } else {
    strip.stacks.push({ along: at.along, height: at.across, pieces: [q] });
    strip.length += at.along;
  }
  strip.across += at.grow;
  panel.height += at.grow;
}

/**
 * Puts the piece into the place that takes it best over the panels from `from` on (see
 * bestOnPanel; the first panel of equals), else into a new strip of the panel with the least
 * room left. False where no panel has room.
 */
export function insert(p: PackProblem, s: StagedLayout, item: number, from = 0): boolean {
  const L = s.rows ? p.binW : p.binH;
  const T = s.rows ? p.binH : p.binW;
  const it = p.items[item] as PackItem;
  const best = noPlace();
  const here = noPlace();
  let target: Panel | null = null;
  for (let at = from; at < s.panels.length; at++) {
    const panel = s.panels[at] as Panel;
    bestOnPanel(s, panel, it, L, T, here);
    if (here.slack < best.slack) {
      Object.assign(best, here);
      target = panel;
    }
  }
  if (target) {
    applyPlace(target, best, item);
    return true;
  }
  return newStrip(p, s, item, from) >= 0;
}

/** Opens a strip for the piece on the panel with the least room left that takes it; that panel's index, or -1. */
function newStrip(p: PackProblem, s: StagedLayout, item: number, from: number): number {
  const L = s.rows ? p.binW : p.binH;
  const T = s.rows ? p.binH : p.binW;
  const it = p.items[item] as PackItem;
  let bestRoom = Number.POSITIVE_INFINITY;
  let target = -1;
  let way: { turned: boolean; s: [number, number] } | undefined;
  for (let at = from; at < s.panels.length; at++) {
    const panel = s.panels[at] as Panel;
    const fit = thinnest(it, s.rows, L, T - panel.height, s.thick);
    if (fit && T - panel.height < bestRoom) {
      bestRoom = T - panel.height;
      target = at;
      way = fit;
    }
  }
  if (target < 0 || !way) return -1;
  const panel = s.panels[target] as Panel;
  const [along, across] = way.s;
  panel.strips.push({ across, length: along, stacks: [{ along, height: across, pieces: [{ item, turned: way.turned, along, across }] }] });
  panel.height += across;
  return target;
}

function thinnest(
  it: PackItem,
  rows: boolean,
  L: number,
  room: number,
  thick = false,
): { turned: boolean; s: [number, number] } | undefined {
  const ways = it.canRotate && it.w !== it.h ? [false, true] : [false];
  return ways
    .map((turned) => ({ turned, s: sides(it, turned, rows) }))
    .filter((w) => w.s[0] <= L && w.s[1] <= room)
    .sort((a, b) => (thick ? b.s[1] - a.s[1] : a.s[1] - b.s[1]))[0];
}

/** Opens a panel for the piece; false where it fits no empty panel. */
export function open(p: PackProblem, s: StagedLayout, item: number): boolean {
  const it = p.items[item] as PackItem;
  const fit = thinnest(it, s.rows, s.rows ? p.binW : p.binH, s.rows ? p.binH : p.binW, s.thick);
  if (!fit) return false;
  const [along, across] = fit.s;
  s.panels.push({
    height: across,
    strips: [{ across, length: along, stacks: [{ along, height: across, pieces: [{ item, turned: fit.turned, along, across }] }] }],
  });
  return true;
}

/**
 * The pieces in the given order, each into the first place that takes it, a new panel where none
 * does. Gives null past `panels` or for a piece no panel takes.
 */
export function stagedLayout(
  p: PackProblem,
  order: number[],
  rows: boolean,
  stages: 2 | 3,
  panels: number,
  thick = false,
  late?: Deadline,
  end?: Deadline,
): StagedLayout | null {
  const s: StagedLayout = { rows, stages, panels: [], thick };
  const L = rows ? p.binW : p.binH;
  const T = rows ? p.binH : p.binW;
  // Each panel's best place for the current kind of piece: equal pieces follow each other (a
  // part's quantity), and for those only the panel that took the last one is looked at again.
  const places: Place[] = [];
  let last: PackItem | null = null;
  let changed = -1;
  // Past `late`, only the newest panels are looked at, past `end` the newest two: a large order's
  // pieces times its panels would hold the answer up long after its time budget.
  let window = Number.POSITIVE_INFINITY;
  for (let k = 0; k < order.length; k++) {
    const item = order[k] as number;
    const it = p.items[item] as PackItem;
    if (k % 64 === 63 && window > 2) {
      if (hasPassed(end)) window = 2;
      else if (hasPassed(late)) window = LATE_PANELS;
    }
    const from = Math.max(0, s.panels.length - window);
    const same = last !== null && it.w === last.w && it.h === last.h && it.canRotate === last.canRotate;
    last = it;
    if (same) {
      if (changed >= from) bestOnPanel(s, s.panels[changed] as Panel, it, L, T, places[changed] as Place);
    } else
      for (let at = from; at < s.panels.length; at++) {
        places[at] ??= noPlace();
        bestOnPanel(s, s.panels[at] as Panel, it, L, T, places[at] as Place);
      }
    let at = -1;
    for (let b = from; b < s.panels.length; b++)
      if ((places[b] as Place).slack < Number.POSITIVE_INFINITY && (at < 0 || (places[b] as Place).slack < (places[at] as Place).slack))
        at = b;
    if (at >= 0) {
      applyPlace(s.panels[at] as Panel, places[at] as Place, item);
      changed = at;
      continue;
    }
    changed = newStrip(p, s, item, from);
    if (changed >= 0) continue;
    if (s.panels.length >= panels || !open(p, s, item)) return null;
    changed = s.panels.length - 1;
    places[changed] = noPlace();
  }
  return s;
}

/** The panels a construction past its `late` time still looks at. */
const LATE_PANELS = 16;

/** One panel filled with the pieces in the given order that find a place on it; the others left. */
export function fillOnePanel(
  p: PackProblem,
  order: number[],
  rows: boolean,
  stages: 2 | 3,
  thick = false,
): { panel: Panel | null; left: number[] } {
  const s: StagedLayout = { rows, stages, panels: [], thick };
  const left: number[] = [];
  for (const i of order) {
    if (s.panels.length === 0) {
      if (!open(p, s, i)) left.push(i);
    } else if (!insert(p, s, i)) left.push(i);
  }
  return { panel: s.panels[0] ?? null, left };
}

export function stagedBins(p: PackProblem, s: StagedLayout): Bin[] {
  return s.panels.map((panel) => binOf(p, panel, s.rows));
}

export const piecesOf = (panel: Panel) => panel.strips.flatMap((st) => st.stacks.flatMap((k) => k.pieces.map((q) => q.item)));

/** The area of the panel's pieces; no garbage, as the walks weigh panels by it at every step. */
export function areaOf(p: PackProblem, panel: Panel): number {
  let a = 0;
  for (const st of panel.strips) for (const k of st.stacks) for (const q of k.pieces) a += (p.items[q.item] as PackItem).area;
  return a;
}

/** The late acceptance's memory, and how often the loose pieces' weights grow, in steps. */
const HISTORY = 40;
const WEIGH_EVERY = 500;

export const clonePanel = (panel: Panel): Panel => ({
  height: panel.height,
  strips: panel.strips.map((st) => ({
    across: st.across,
    length: st.length,
    stacks: st.stacks.map((k) => ({ ...k, pieces: [...k.pieces] })),
  })),
});

/**
 * Goal-driven ruin and recreate on the staged layout: for one panel fewer, the emptiest panel's
 * pieces go loose; each step takes a few strips or stacks out of the panels at random and puts
 * their pieces and the loose ones back, largest across first with some noise, keeping the step
 * unless more area stays loose. Loose none: the goal is met, the next one set. Steps run until
 * `bound` panels, `steps` or `stop`.
 */
export function improveStaged(
  p: PackProblem,
  s: StagedLayout,
  bound: number,
  rng: Rng,
  steps: number,
  stop: () => boolean,
  onFewer?: () => void,
): { layout: StagedLayout; steps: number } {
  let best = s;
  let done = 0;
  // Loose pieces weigh by their area, and more the longer they stay loose; the walk accepts what
  // is no worse than now or than a step some while ago (late acceptance).
  const weight = new Float64Array(p.items.length).fill(1);
  const looseArea = (pool: number[]) => pool.reduce((a, i) => a + (p.items[i] as PackItem).area * (weight[i] as number), 0);
  const history = new Float64Array(HISTORY);
  while (best.panels.length > bound && done < steps && !stop()) {
    const panels = best.panels.map(clonePanel);
    let victim = 0;
    for (let i = 1; i < panels.length; i++) if (areaOf(p, panels[i] as Panel) < areaOf(p, panels[victim] as Panel)) victim = i;
    let loose = piecesOf(panels[victim] as Panel);
    panels.splice(victim, 1);
    let cur: StagedLayout = { ...best, panels };
    let cost = looseArea(loose);
    history.fill(cost);
    while (loose.length > 0 && done < steps && !stop()) {
      done++;
      const next: StagedLayout = { ...cur, panels: cur.panels.map(clonePanel), thick: rng.next() < 0.5 };
      const pool = [...loose];
      const ruins = 1 + rng.int(3);
      for (let r = 0; r < ruins && next.panels.length > 0; r++) {
        // The emptier of two panels drawn: its room is where the loose pieces may go.
        let panel = next.panels[rng.int(next.panels.length)] as Panel;
        const other = next.panels[rng.int(next.panels.length)] as Panel;
        if (areaOf(p, other) < areaOf(p, panel)) panel = other;
        if (panel.strips.length === 0) continue;
        const at = rng.int(panel.strips.length);
        const strip = panel.strips[at] as Strip;
        const choice = rng.next();
        if (choice < 0.1) {
          // The whole panel, now and then: its strips take other thicknesses.
          for (const st of panel.strips) for (const k of st.stacks) for (const q of k.pieces) pool.push(q.item);
          panel.strips = [];
          panel.height = 0;
        } else if (strip.stacks.length > 1 && choice < 0.55) {
          // One stack of the strip; the strip shrinks to its tallest stack left.
          const [stack] = strip.stacks.splice(rng.int(strip.stacks.length), 1) as [Stack];
          strip.length -= stack.along;
          for (const q of stack.pieces) pool.push(q.item);
          const across = Math.max(...strip.stacks.map((k) => k.height));
          panel.height -= strip.across - across;
          strip.across = across;
        } else {
          panel.strips.splice(at, 1);
          panel.height -= strip.across;
          for (const k of strip.stacks) for (const q of k.pieces) pool.push(q.item);
        }
      }
      const keys = new Map(
        pool.map((i) => {
          const it = p.items[i] as PackItem;
          return [i, Math.min(it.w, it.h) * (0.7 + 0.6 * rng.next())];
        }),
      );
      pool.sort((a, b) => (keys.get(b) as number) - (keys.get(a) as number) || a - b);
      const left = pool.filter((i) => !insert(p, next, i));
      if (done % WEIGH_EVERY === 0) {
        for (const i of loose) weight[i] = (weight[i] as number) * 1.2;
        cost = looseArea(loose);
        history.fill(cost);
      }
      const c = looseArea(left);
      const slot = done % HISTORY;
      if (c <= cost || c <= (history[slot] as number)) {
        cur = next;
        loose = left;
        cost = c;
      }
      history[slot] = cost;
    }
    if (loose.length > 0) break;
    best = cur;
    onFewer?.();
  }
  return { layout: best, steps: done };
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
