// Filling one empty panel by strips: rows across its length (or columns across its width), each
// opened by the thickest piece left and completed by a knapsack over the pieces' lengths, so
// that every strip is as full as its thickness allows. The gaps under shorter pieces and at the
// ends of strips are then filled by item choice. Strip layouts are dense where the pieces are small
// beside the panel, and cheap at the saw: their cuts change direction seldom.
import type { Bin } from '../tree/bin.ts';
import { type PackLimits, packPanelAfterPanel, placeItem } from '../tree/bin.ts';
import { CUT, FREE, type TreeNode } from '../tree/cutTree.ts';
import { fillByItemChoice } from './itemChoiceFill.ts';
import type { PackItem, PackProblem } from '../problem/packProblem.ts';
import { perItems } from '../problem/workspace.ts';
import type { Rng } from '../tree/prng.ts';
import type { SplitRule } from './rules.ts';
import { bestTurn, KNAPSACK_TABLES, knapsack, type Oriented, oriented } from './stripKnapsack.ts';

export interface StripStyle {
  /** Rows across the panel's length, or columns across its width. */
  dir: 'rows' | 'cols';
  /** A turnable opener lies flat (thin strips) instead of standing (thick strips). */
  flat: boolean;
  /** The split rule for the gaps' fill. */
  split: SplitRule;
  /** 0 for none: perturbs the choices for diversity. */
  noise: number;
  /** The panel takes the best subset of strips built for the whole pool, not the next best strip. */
  chooseStrips: boolean;
}

const MAX_CANDIDATES = 80;
const CHOICE_PANELS = 3;

interface Strip {
  opener: Oriented;
  along: Oriented[];
  area: number;
}

/** A strip of at most `room` thickness from the pool: the thickest opener, then a length knapsack. */
function buildStrip(p: PackProblem, pool: number[], room: number, style: StripStyle, rng: Rng): Strip | null {
  const rows = style.dir === 'rows';
  const L = rows ? p.binW : p.binH;
  let openerItem = -1;
  let openerTurn = 0;
  let openerKey = -1;
  for (const item of pool) {
    const it = p.items[item] as PackItem;
    const o = bestTurn(it, rows, room, L, style.flat);
    if (o < 0) continue;
    const thick = rows === (o === 0) ? it.h : it.w;
    const len = rows === (o === 0) ? it.w : it.h;
    const key = (thick * L + len) * (1 + style.noise * rng.next());
    if (key > openerKey) {
      openerItem = item;
      openerTurn = o;
      openerKey = key;
    }
  }
  if (openerItem < 0) return null;
  const openerIt = p.items[openerItem] as PackItem;
  const opener = oriented(openerIt, openerItem, rows, openerTurn === 1, openerIt.area);
  // The most valuable candidates, in the order a stable sort by value gives: the first of equals first.
  let cands: Oriented[] = [];
  for (const item of pool) {
    if (item === opener.item) continue;
    const it = p.items[item] as PackItem;
    const o = bestTurn(it, rows, opener.thick, L - opener.len);
    if (o < 0) continue;
    cands.push(oriented(it, item, rows, o === 1, it.area * (1 + style.noise * rng.next())));
  }
  cands.sort((x, y) => y.value - x.value);
  if (cands.length > MAX_CANDIDATES) cands = cands.slice(0, MAX_CANDIDATES);
  const along = knapsack(cands, L - opener.len, p.work.get(KNAPSACK_TABLES)).sort((x, y) => y.thick - x.thick);
  let area = opener.len * opener.thick;
  for (const o of along) area += o.len * o.thick;
  return { opener, along, area };
}

/**
 * A strip's pieces are marked by a number of their own, not gathered into a set. The marks are
 * kept per problem and their numbers run on from fill to fill: a fresh array per fill took a
 * tenth of the fill's time.
 */
interface RemovalMarks {
  marks: Int32Array;
  last: number;
}

const REMOVAL_MARKS = perItems<PackItem[], RemovalMarks>();

function removalMarks(p: PackProblem): RemovalMarks {
  const items = p.items;
  const marksByProblem = p.work.get(REMOVAL_MARKS);
  let m = marksByProblem.get(items);
  if (!m) {
    m = { marks: new Int32Array(items.length), last: 0 };
    marksByProblem.set(items, m);
  }
  return m;
}

function nextMark(m: RemovalMarks): number {
  if (m.last === 0x7fffffff) {
    m.marks.fill(0);
    m.last = 0;
  }
  return ++m.last;
}

/** Places the strip in the corner of free node n, cut off first; returns the panel's free rest. */
function placeStripAt(p: PackProblem, bin: Bin, n: TreeNode, s: Strip, rows: boolean): TreeNode | null {
  placeStrip(p, bin, n, s.opener, rows);
  const after = afterOpener(n, rows);
  let at = after.beside;
  for (const o of s.along) {
    if (!at) throw new Error('strip longer than the panel');
    placeAlong(p, bin, at, o, rows);
    at = nextAlong(at, rows);
  }
  return after.rest;
}

/**
 * Fills the empty bin by strips, then its gaps by item choice; returns the pieces of the pool left
 * over. Greedy: each strip is the best for the room left. By knapsack: strips are built for the
 * whole pool, and the panel takes the subset whose thicknesses fill it with the most area.
 */
export function fillByStrips(p: PackProblem, bin: Bin, pool: number[], style: StripStyle, rng: Rng): number[] {
  const rows = style.dir === 'rows';
  const T = rows ? p.binH : p.binW;
  let left = [...pool];
  const removal = removalMarks(p);
  const marks = removal.marks;
  const remove = (s: Strip, from: number[]) => {
    const mark = nextMark(removal);
    marks[s.opener.item] = mark;
    for (const o of s.along) marks[o.item] = mark;
    return from.filter((i) => marks[i] !== mark);
  };
  if (!style.chooseStrips) {
    let rest: TreeNode | null = bin.root;
    while (rest) {
      const s = buildStrip(p, left, rows ? rest.h : rest.w, style, rng);
      if (!s) break;
      rest = placeStripAt(p, bin, rest, s, rows);
      left = remove(s, left);
    }
  } else {
    const strips: Strip[] = [];
    let unused = left;
    // A few panels' worth of strips give the knapsack its choice and bound the work on large pools.
    for (let thick = 0; thick < CHOICE_PANELS * T; ) {
      const s = buildStrip(p, unused, T, style, rng);
      if (!s) break;
      strips.push(s);
      thick += s.opener.thick;
      unused = remove(s, unused);
    }
    const asItems: Oriented[] = strips.map((s, i) => ({
      item: i,
      turned: false,
      thick: 0,
      len: s.opener.thick,
      value: s.area * (1 + style.noise * rng.next()),
    }));
    const chosen = knapsack(asItems, T, p.work.get(KNAPSACK_TABLES))
      .map((o) => strips[o.item] as Strip)
      .sort((x, y) => y.opener.thick - x.opener.thick);
    let rest: TreeNode | null = bin.root;
    for (const s of chosen) {
      if (!rest) break;
      rest = placeStripAt(p, bin, rest, s, rows);
      left = remove(s, left);
    }
  }
  return fillByItemChoice(p, bin, left, style.split, rng);
}

/** The opener in the corner of the free node: the strip is cut off first, then the piece. */
function placeStrip(p: PackProblem, bin: Bin, n: TreeNode, o: Oriented, rows: boolean): void {
  placeItem(bin, n, o.item, o.turned, rows ? o.len : o.thick, rows ? o.thick : o.len, rows ? 'x' : 'y', (p.items[o.item] as PackItem).area);
}

/** A piece along a strip: its slot is cut off first, then the piece within the slot. */
function placeAlong(p: PackProblem, bin: Bin, n: TreeNode, o: Oriented, rows: boolean): void {
  placeItem(bin, n, o.item, o.turned, rows ? o.len : o.thick, rows ? o.thick : o.len, rows ? 'y' : 'x', (p.items[o.item] as PackItem).area);
}

/** The free remainder of a strip after a piece was placed along it in node n, or null. */
function nextAlong(n: TreeNode, rows: boolean): TreeNode | null {
  if (n.kind !== CUT || n.axis !== (rows ? 'y' : 'x')) return null;
  return n.b && n.b.kind === FREE ? n.b : null;
}

/** After the opener went into node n: the strip's free remainder and the panel's free rest. */
function afterOpener(n: TreeNode, rows: boolean): { beside: TreeNode | null; rest: TreeNode | null } {
  if (n.kind !== CUT) return { beside: null, rest: null };
  if (n.axis !== (rows ? 'x' : 'y')) return { beside: n.b && n.b.kind === FREE ? n.b : null, rest: null };
  const strip = n.a as TreeNode;
  const rest = n.b && n.b.kind === FREE ? n.b : null;
  return { beside: strip.kind === CUT && strip.b && strip.b.kind === FREE ? strip.b : null, rest };
}

/** Panels filled one after the other by strips until every piece is placed. */
export function packByStrips(p: PackProblem, style: StripStyle, rng: Rng, limits: PackLimits = {}): Bin[] {
  return packPanelAfterPanel(p, (bin, pool) => fillByStrips(p, bin, pool, style, rng), limits);
}
