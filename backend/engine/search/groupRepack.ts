// A move of the goal-driven search: the loose pieces and all pieces of two or three panels are
// packed anew onto that many panels, by one randomised construction (best fit over all of them
// at once, strips, or item choice). A loose piece often needs several panels rearranged together
// to free a hole for it; one panel at a time never gets there. What fits nowhere stays loose.
import { type Bin, emptyBin } from '../tree/bin.ts';
import { fillByItemChoice } from '../construct/itemChoiceFill.ts';
import { applyFit, findFit } from '../construct/packer.ts';
import type { PackItem, PackProblem } from '../problem/packProblem.ts';
import { perItems, WorkspacePart } from '../problem/workspace.ts';
import type { Rng } from '../tree/prng.ts';
import { randomRule } from '../construct/rules.ts';
import { fillByStrips, type StripStyle } from '../construct/stripFill.ts';

export interface GroupRepack {
  /** The bins with the chosen panels replaced (the given bins are not changed). */
  bins: Bin[];
  loose: number[];
}

/**
 * The sides that occur among a problem's pieces, each by an id, with marks for the sides of the
 * loose pieces: this test runs for every piece of every panel on a third of the search's steps.
 */
interface SideMarks {
  /** Per item, the id of its width and of its height (one id per length, whichever side it is). */
  w: Int32Array;
  h: Int32Array;
  /** Per id: the mark of the last test whose loose pieces offer it as a width, as a height. */
  widths: Int32Array;
  heights: Int32Array;
  mark: number;
}

const SIDE_MARKS = perItems<PackItem[], SideMarks>();

function marksFor(p: PackProblem): SideMarks {
  const items = p.items;
  const sideMarks = p.work.get(SIDE_MARKS);
  let m = sideMarks.get(items);
  if (!m) {
    const ids = new Map<number, number>();
    const id = (len: number) => {
      let at = ids.get(len);
      if (at === undefined) {
        at = ids.size;
        ids.set(len, at);
      }
      return at;
    };
    const w = Int32Array.from(items, (it) => id(it.w));
    const h = Int32Array.from(items, (it) => id(it.h));
    m = { w, h, widths: new Int32Array(ids.size), heights: new Int32Array(ids.size), mark: 0 };
    sideMarks.set(items, m);
  }
  return m;
}

/**
 * Marks the sides a panel's piece may share with a loose piece: the widths to match its width,
 * the heights its height (a turnable loose piece offers each side both ways).
 */
function markLooseSides(p: PackProblem, loose: number[]): SideMarks {
  const m = marksFor(p);
  const mark = ++m.mark;
  for (const l of loose) {
    m.widths[m.w[l] as number] = mark;
    m.heights[m.h[l] as number] = mark;
    if ((p.items[l] as PackItem).canRotate) {
      m.widths[m.h[l] as number] = mark;
      m.heights[m.w[l] as number] = mark;
    }
  }
  return m;
}

/** Whether the panel holds a piece sharing a side with one of the loose pieces marked. */
function sharesSide(bin: Bin, m: SideMarks): boolean {
  for (const j of bin.items) if (m.widths[m.w[j] as number] === m.mark || m.heights[m.h[j] as number] === m.mark) return true;
  return false;
}

/** The panels' keys of the last pick, kept between picks: a fresh array each was a tenth of the pick. */
const PANEL_KEYS = new WorkspacePart(() => ({ keys: new Float64Array(64) }));

/** k panels with much free area, preferring those that hold pieces of the loose pieces' sides. */
function pickPanels(p: PackProblem, bins: Bin[], loose: number[], k: number, rng: Rng): number[] {
  const binArea = p.binW * p.binH;
  const sides = markLooseSides(p, loose);
  const panelKeys = p.work.get(PANEL_KEYS);
  if (panelKeys.keys.length < bins.length) panelKeys.keys = new Float64Array(2 * bins.length);
  const keys = panelKeys.keys;
  for (let at = 0; at < bins.length; at++) {
    const b = bins[at] as Bin;
    keys[at] = (binArea - b.used) * (sharesSide(b, sides) ? 1.5 : 1) * (0.4 + rng.next());
  }
  // The k largest keys, the first panel of equals first: k is two or three, so a scan per pick.
  // Keys are never negative: a panel picked drops out with a key below all.
  const picked: number[] = [];
  while (picked.length < k) {
    let best = 0;
    for (let at = 1; at < bins.length; at++) if ((keys[at] as number) > (keys[best] as number)) best = at;
    picked.push(best);
    keys[best] = Number.NEGATIVE_INFINITY;
  }
  return picked;
}

/** The pool on k fresh panels by a random construction; what does not fit is left. */
function packGroup(p: PackProblem, pool: number[], k: number, rng: Rng): { bins: Bin[]; left: number[] } {
  const rule = randomRule(p, pool, rng, 0.1);
  let order = rule.order;
  const { select, split } = rule;
  const bins: Bin[] = [];
  for (let n = 0; n < k; n++) bins.push(emptyBin(p));
  const mode = rng.int(3);
  if (mode === 0) {
    const left: number[] = [];
    for (const item of order) {
      const fit = findFit(bins, p.items[item] as PackItem, select, p.binW * p.binH);
      if (fit) applyFit(p, fit, item, split);
      else left.push(item);
    }
    return { bins, left };
  }
  const style: StripStyle = {
    dir: rng.next() < 0.5 ? 'rows' : 'cols',
    flat: rng.next() < 0.5,
    split,
    noise: 0.2,
    chooseStrips: rng.next() < 0.5,
  };
  for (const bin of bins) {
    if (order.length === 0) break;
    order = mode === 1 ? fillByStrips(p, bin, order, style, rng) : fillByItemChoice(p, bin, order, split, rng);
  }
  return { bins, left: order };
}

/**
 * The loose pieces and two or three panels' pieces packed anew onto that many panels; null when
 * their area exceeds those panels' (or there is no panel).
 */
export function repackGroup(p: PackProblem, bins: Bin[], loose: number[], rng: Rng): GroupRepack | null {
  const k = Math.min(bins.length, 2 + rng.int(2));
  if (k < 1) return null;
  const picked = pickPanels(p, bins, loose, k, rng);
  const pool = [...loose];
  for (const at of picked) pool.push(...(bins[at] as Bin).items);
  let area = 0;
  for (const i of pool) area += (p.items[i] as PackItem).area;
  if (area > k * p.binW * p.binH) return null;
  const packed = packGroup(p, pool, k, rng);
  const out = bins.slice();
  picked.forEach((at, n) => {
    out[at] = packed.bins[n] as Bin;
  });
  return { bins: out, loose: packed.left };
}
