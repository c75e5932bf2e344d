// Optimizes one material's packing problem within a time budget: every constructive rule and strip
// packing first, then goal-driven ruin and recreate towards the lower bound, then each panel is
// laid out anew by whichever fill or rule cuts its pieces with the fewest saw rotations and the
// largest rests. Time the polish leaves over goes back to the search (and a polish after it).
import { DENSE, FEW_PANELS, packByBeam } from './beamFill.ts';
import { type Bin, emptyBin } from './bin.ts';
import { lowerBound } from './bounds.ts';
import { type Axis, collectLeaves, FREE, PIECE, pruneTree, type TreeNode } from './cutTree.ts';
import { decomposeCuts } from './decomposeCuts.ts';
import { goalSearch } from './goalSearch.ts';
import { comparePanels, compareSolutions, type SolutionScore } from './objective.ts';
import { packWithRule } from './packer.ts';
import type { PackProblem } from './packProblem.ts';
import { type PanelContext, type PanelScore, scorePanel } from './panelPlan.ts';
import { createRng } from './prng.ts';
import { fillByItemChoice, packByItemChoice } from './itemChoiceFill.ts';
import { fillByStrips, packByStrips, type StripStyle } from './stripFill.ts';
import { allRules, SPLIT_RULES, type SplitRule } from './rules.ts';

export interface OptimizeParams {
  /** Time when the work must be done, on the `now` clock. */
  deadline: number;
  now: () => number;
  seed: number;
  /** Bound on search steps, so that a run is reproducible whatever the machine's speed. */
  maxIterations: number;
}

export interface OptimizeResult {
  bins: Bin[];
  lowerBound: number;
}

function scoreOf(bins: Bin[], ctx: PanelContext): SolutionScore {
  let rotations = 0;
  let restArea = 0;
  for (const b of bins) {
    const plan = scorePanel(b.root, ctx);
    rotations += plan.rotations;
    restArea += plan.restArea;
  }
  return { panels: bins.length, rotations, restArea };
}

/** The best constructive solution over all rules (the first of equals by the objective). */
function construct(p: PackProblem, ctx: PanelContext, bound: number, params: OptimizeParams): Bin[] {
  const all = p.items.map((_, i) => i);
  const start = params.now();
  const stopAt = start + (params.deadline - start) * 0.3;
  let best: Bin[] | null = null;
  let bestScore: SolutionScore | null = null;
  for (const rule of allRules()) {
    const bins = packWithRule(p, all, rule, best ? best.length : Number.MAX_SAFE_INTEGER);
    if (bins) {
      for (const b of bins) pruneTree(b.root);
      const score = scoreOf(bins, ctx);
      if (!bestScore || compareSolutions(score, bestScore) < 0) {
        best = bins;
        bestScore = score;
      }
    }
    if (best && (best.length <= bound || params.now() >= stopAt)) break;
  }
  const consider = (bins: Bin[]) => {
    if (bins.reduce((n, b) => n + b.items.length, 0) !== p.items.length) return;
    for (const b of bins) pruneTree(b.root);
    const score = scoreOf(bins, ctx);
    if (!bestScore || compareSolutions(score, bestScore) < 0) {
      best = bins;
      bestScore = score;
    }
  };
  const rng = createRng(params.seed ^ 0x5bd1e995);
  for (const split of SPLIT_RULES) {
    if (best && (best.length <= bound || params.now() >= stopAt)) break;
    consider(packByItemChoice(p, split, rng));
  }
  // Where a few panels can hold it all, panel after panel filled as densely as the beam can.
  for (let k = 0; k < (bound <= FEW_PANELS ? 3 : 0); k++) {
    if (best && (best.length <= bound || params.now() >= stopAt)) break;
    consider(packByBeam(p, DENSE, rng, { at: stopAt, now: params.now }));
  }
  for (const style of stripStyles(p, CONSTRUCT_STRIP_SPLITS, [0])) {
    if (best && (best.length <= bound || params.now() >= stopAt)) break;
    consider(packByStrips(p, style, rng));
  }
  return best ?? [];
}

/**
 * Each panel's pieces laid out again by the strip fill, item-choice fill or rule that scores best
 * for that panel alone (strips first: they cut with few saw rotations), or left where they lie and
 * cut anew, before and after. Candidates go round all panels in turn, so that a deadline leaves
 * every panel equally well served.
 */
function polish(p: PackProblem, bins: Bin[], ctx: PanelContext, params: OptimizeParams): Bin[] {
  const rng = createRng(params.seed ^ 0x27d4eb2f);
  const best = bins.map((bin) => {
    pruneTree(bin.root);
    return { bin, plan: scorePanel(bin.root, ctx) };
  });
  const consider = (at: number, packed: Bin | undefined) => {
    const cur = best[at] as { bin: Bin; plan: PanelScore };
    if (!packed || packed.items.length !== cur.bin.items.length) return;
    pruneTree(packed.root);
    const plan = scorePanel(packed.root, ctx);
    if (comparePanels({ panels: 1, ...plan }, { panels: 1, ...cur.plan }) < 0) best[at] = { bin: packed, plan };
  };
  const candidates: ((items: number[]) => Bin | undefined)[] = [];
  for (const style of stripStyles(p, POLISH_FILL_SPLITS, [0]))
    candidates.push((items) => {
      const packed = emptyBin(p);
      return fillByStrips(p, packed, items, style, rng).length === 0 ? packed : undefined;
    });
  for (const split of POLISH_FILL_SPLITS)
    for (let k = 0; k < 3; k++)
      candidates.push((items) => {
        const packed = emptyBin(p);
        return fillByItemChoice(p, packed, items, split, rng).length === 0 ? packed : undefined;
      });
  for (const rule of allRules()) candidates.push((items) => packWithRule(p, items, rule, 1)?.[0]);
  // The panel's own placement cut anew: where pieces line up, one long cut may do for several.
  const recutAll = () => {
    for (let at = 0; at < bins.length && params.now() < params.deadline; at++)
      for (const axes of RECUT_AXES) consider(at, recut(p, (best[at] as { bin: Bin }).bin, axes));
  };
  recutAll();
  for (const make of candidates) {
    if (params.now() >= params.deadline) break;
    for (let at = 0; at < bins.length && params.now() < params.deadline; at++) consider(at, make((bins[at] as Bin).items));
  }
  recutAll();
  return best.map((b) => b.bin);
}

const RECUT_AXES: Axis[][] = [
  ['y', 'x'],
  ['x', 'y'],
];

/** The bin's pieces where they lie, cut by straight cuts found anew (see decomposeCuts). */
function recut(p: PackProblem, bin: Bin, axes: Axis[]): Bin | undefined {
  const leaves = collectLeaves(bin.root, PIECE);
  const rects = leaves.map((n) => ({ x: n.x, y: n.y, length: n.w - p.kerf, width: n.h - p.kerf }));
  const root = decomposeCuts(rects, { x: 0, y: 0, length: p.binW - p.kerf, width: p.binH - p.kerf }, p.kerf, axes);
  if (!root) return undefined;
  for (const leaf of collectLeaves(root, PIECE)) {
    const from = leaves[leaf.item] as TreeNode;
    leaf.item = from.item;
    leaf.turned = from.turned;
  }
  return { root, items: [...bin.items], used: bin.used, free: collectLeaves(root, FREE) };
}

const POLISH_FILL_SPLITS: SplitRule[] = ['x', 'y', 'slas', 'maxas'];
const CONSTRUCT_STRIP_SPLITS: SplitRule[] = ['slas', 'x', 'y'];
/** About what the polish's first strip styles cost on one panel of a few dozen pieces. */
const POLISH_MS_PER_PANEL = 5;

/** Every strip style for the splits and noises; flat openers only where pieces may turn. */
function stripStyles(p: PackProblem, splits: SplitRule[], noises: number[]): StripStyle[] {
  const flats = p.items.some((i) => i.canRotate) ? [false, true] : [false];
  const out: StripStyle[] = [];
  // Split rules outermost: the polish runs these in order, and the first split wins most often.
  for (const split of splits)
    for (const chooseStrips of [true, false])
      for (const flat of flats)
        for (const dir of ['rows', 'cols'] as const) for (const noise of noises) out.push({ dir, flat, split, noise, chooseStrips });
  return out;
}

export function optimize(p: PackProblem, ctx: PanelContext, params: OptimizeParams): OptimizeResult {
  const bound = lowerBound(p);
  if (p.items.length === 0) return { bins: [], lowerBound: 0 };
  const start = params.now();
  const span = params.deadline - start;
  let bins = construct(p, ctx, bound, { ...params, deadline: start + span * 0.85 });
  // The polish needs time by the panel (its first strip styles on every panel), the search the rest.
  const reserve = Math.min(span * 0.3, Math.max(span * 0.05, bins.length * POLISH_MS_PER_PANEL));
  const searchEnd = params.deadline - reserve;
  const rng = createRng(params.seed);
  let steps = 0;
  if (bins.length > bound) {
    const found = goalSearch(p, bins, bound, rng, { deadline: searchEnd, maxIterations: params.maxIterations, now: params.now });
    bins = found.bins;
    steps = found.steps;
  }
  const polishStart = params.now();
  bins = polish(p, bins, ctx, params);
  // The polish often ends well before its reserve: the time left goes back to the search, which
  // goes on from the polished panels with the steps it has left, keeping a polish's time after it.
  const polishMs = params.now() - polishStart;
  const moreEnd = params.deadline - 1.5 * polishMs - span * 0.01;
  if (bins.length > bound && steps < params.maxIterations && params.now() < moreEnd) {
    const more = goalSearch(p, bins, bound, rng, { deadline: moreEnd, maxIterations: params.maxIterations - steps, now: params.now });
    if (more.bins.length < bins.length) bins = polish(p, more.bins, ctx, params);
  }
  return { bins, lowerBound: bound };
}
