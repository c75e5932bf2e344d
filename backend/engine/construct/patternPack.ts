// Many copies of few kinds of piece: one panel filled densely by the beam from what is left, then
// the same layout repeated on further panels as long as every kind it holds has copies left, so
// that a good pattern serves many panels for the cost of one fill. The largest big piece left
// leads each layout, and between passes the kinds that ended on thin panels gain value, so that
// dense patterns take them in rather than leave them for the last panels.
import { type Bin, emptyBin, makeBin, type PackLimits, withoutItems } from '../tree/bin.ts';
import { cloneTree, collectLeaves, FREE, PIECE } from '../tree/cutTree.ts';
import { hasPassed } from '../tree/deadline.ts';
import { fitsPanel, type PackItem, type PackProblem } from '../problem/packProblem.ts';
import type { Rng } from '../tree/prng.ts';
import { type BeamStyle, fillByBeam } from './beamFill.ts';

/** The interchangeable pieces: same size, same freedom to turn. Returns each item's kind and each kind's items. */
export function pieceKinds(p: PackProblem): { kindOf: Int32Array; members: number[][] } {
  const ids = new Map<string, number>();
  const kindOf = new Int32Array(p.items.length);
  const members: number[][] = [];
  p.items.forEach((it, i) => {
    const key = `${it.w}x${it.h}${it.canRotate ? 'r' : ''}`;
    let id = ids.get(key);
    if (id === undefined) {
      id = members.length;
      ids.set(key, id);
      members.push([]);
    }
    kindOf[i] = id;
    (members[id] as number[]).push(i);
  });
  return { kindOf, members };
}

/** Pieces per kind on average at which repeated patterns pay. */
export const MANY_COPIES = 8;
/** Kinds at most: the beam's pool holds up to a panel's worth of each. */
const MOST_KINDS = 64;

/** Whether the problem has many copies of few kinds, where repeated patterns pay. */
export function hasManyCopies(p: PackProblem): boolean {
  const kinds = pieceKinds(p).members.length;
  return kinds <= MOST_KINDS && p.items.length >= MANY_COPIES * kinds;
}

/**
 * Panels by repeated patterns until every piece is placed or a limit stops it. `values` weighs
 * each item in the beam's choice of layout (absent: its area).
 */
export function packByPatterns(p: PackProblem, style: BeamStyle, rng: Rng, limits: PackLimits = {}, values?: Float64Array): Bin[] {
  const { kindOf, members } = pieceKinds(p);
  // Copies left of each kind, taken from the end.
  const left = members.map((m) => [...m].reverse());
  const binArea = p.binW * p.binH;
  const bins: Bin[] = [];
  const most = limits.panels ?? Number.POSITIVE_INFINITY;
  while (bins.length < most && !hasPassed(limits.deadline)) {
    // Of each kind no more than an empty panel holds by area: the beam's work grows with its pool.
    const pool: number[] = [];
    left.forEach((copies, k) => {
      const first = members[k]?.[0];
      if (first === undefined || copies.length === 0) return;
      const cap = Math.max(1, Math.floor(binArea / (p.items[first] as PackItem).area));
      for (let c = copies.length - 1; c >= Math.max(0, copies.length - cap); c--) pool.push(copies[c] as number);
    });
    if (pool.length === 0) break;
    const bin = emptyBin(p);
    fillByBeam(p, bin, pool, style, rng, limits.deadline, values, largestBig(p, pool));
    if (bin.items.length === 0) break; // nothing fits an empty panel: not our input
    const use = new Map<number, number>();
    for (const i of bin.items) {
      const k = kindOf[i] as number;
      use.set(k, (use.get(k) ?? 0) + 1);
      (left[k] as number[]).pop();
    }
    bins.push(bin);
    let repeats = Number.POSITIVE_INFINITY;
    for (const [k, n] of use) repeats = Math.min(repeats, Math.floor((left[k] as number[]).length / n));
    for (let r = 0; r < repeats && bins.length < most; r++) bins.push(repeatBin(p, bin, kindOf, left));
  }
  return bins;
}

/**
 * A piece takes a big share of the panel from this share of its area on. Left to the end, such
 * pieces fill panels of their own with a strip of waste beside them, so the largest of them
 * leads every layout while any is left: on the furniture set at 1 s, 922.3 panels a run with
 * fixed orientation and 895.7 with rotation rather than 923.3 and 897 (three seeds); a share of
 * 0.15 gave 923 and 895.5, one of 0.2 923.5 and 895.5 (two seeds).
 */
const BIG_SHARE = 0.25;

/** The pool position of the largest big piece of the pool, if there is one. */
function largestBig(p: PackProblem, pool: number[]): number | undefined {
  let best: number | undefined;
  let bestArea = BIG_SHARE * p.binW * p.binH;
  pool.forEach((i, k) => {
    const it = p.items[i] as PackItem;
    if (it.area > bestArea && fitsPanel(p, it)) {
      best = k;
      bestArea = it.area;
    }
  });
  return best;
}

/**
 * The bin's layout again, each piece replaced by a copy of its kind taken from `left`; where a
 * kind has no copy left, its place is freed.
 */
export function repeatBin(p: PackProblem, bin: Bin, kindOf: Int32Array, left: number[][]): Bin {
  const root = cloneTree(bin.root);
  const items: number[] = [];
  const surplus = new Set<number>();
  for (const leaf of collectLeaves(root, PIECE)) {
    const copy = left[kindOf[leaf.item] as number]?.pop();
    // A copy too many: a number no piece has, freed below.
    leaf.item = copy ?? -1 - surplus.size;
    if (copy === undefined) surplus.add(leaf.item);
    items.push(leaf.item);
  }
  const repeated = makeBin(root, items, bin.used, collectLeaves(root, FREE));
  return surplus.size > 0 ? withoutItems(p, repeated, surplus) : repeated;
}

/**
 * Passes of repeated patterns, each handed to `consider`, with values corrected between them: a
 * piece's value becomes, on average over its kind, its area over the fill of the panel it ended
 * on, so that kinds left to thin panels weigh more in the next pass's choice of patterns.
 */
export function patternPasses(
  p: PackProblem,
  style: BeamStyle,
  rng: Rng,
  passes: number,
  limits: PackLimits,
  consider: (bins: Bin[]) => void,
): void {
  const { kindOf, members } = pieceKinds(p);
  const values = Float64Array.from(p.items, (it) => it.area);
  const binArea = p.binW * p.binH;
  for (let pass = 0; pass < passes && !hasPassed(limits.deadline); pass++) {
    const bins = packByPatterns(p, style, rng, limits, values);
    consider(bins);
    const sum = new Float64Array(members.length);
    for (const b of bins)
      for (const i of b.items) {
        const k = kindOf[i] as number;
        sum[k] = (sum[k] as number) + (p.items[i] as PackItem).area * (binArea / Math.max(b.used, 1));
      }
    members.forEach((m, k) => {
      const first = m[0];
      if (first === undefined) return;
      const estimate = (sum[k] as number) / m.length;
      const next = VALUE_KEEP * (values[first] as number) + (1 - VALUE_KEEP) * estimate;
      for (const i of m) values[i] = next;
    });
  }
}

/** Share of a kind's value kept from pass to pass. */
const VALUE_KEEP = 0.5;
