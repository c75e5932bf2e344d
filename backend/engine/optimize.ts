// Optimizes one material's packing problem within a time budget: every constructive rule and strip
// packing first, then goal-driven ruin and recreate towards the lower bound, then each panel is
// laid out anew by whichever fill or rule cuts its pieces with the fewest saw rotations and the
// largest rests. Time the polish leaves over goes back to the search (and a polish after it).
import { DENSE, FEW_PANELS, packByBeam, QUICK_DENSE } from './construct/beamFill.ts';
import { type Bin, emptyBin, onNewTree, renumberItems } from './tree/bin.ts';
import { lowerBound } from './problem/bounds.ts';
import { type Axis, collectLeaves, PIECE, pruneTree } from './tree/cutTree.ts';
import { decomposeCuts } from './answer/decomposeCuts.ts';
import { cutWithLeastSaw } from './saw/leastSawPass.ts';
import { goalSearch, repairedGoalSearch, stockSearch } from './search/goalSearch.ts';
import { comparePanels, compareSolutions, type SolutionScore } from './objective.ts';
import { type Packed, packWithin, packWithRule } from './construct/packer.ts';
import type { PackItem, PackProblem } from './problem/packProblem.ts';
import { type PanelContext, type PanelScore, scorePanel } from './saw/panelPlan.ts';
import { createRng } from './tree/prng.ts';
import { fillByItemChoice, packByItemChoice } from './construct/itemChoiceFill.ts';
import { fillByStrips, packByStrips, type StripStyle } from './construct/stripFill.ts';
import { allRules, SPLIT_RULES, type SplitRule } from './construct/rules.ts';
import { hasManyCopies, patternPasses, pieceKinds } from './construct/patternPack.ts';
import { coverByPatterns, type Kinds, PatternPool } from './search/patternCover.ts';
import { improveStaged, type Panel, type StagedLayout, stagedBins, stagedLayout, stagedOrder } from './construct/stagedPack.ts';
import { isStaged, type StageRule } from './tree/stages.ts';
import { stagedGoalSearch, stagedPanelsOf, stagedRepair } from './search/stagedSearch.ts';

export interface OptimizeParams {
  /** Time when the work must be done, on the `now` clock. */
  deadline: number;
  now: () => number;
  seed: number;
  /** Bound on search steps, so that a run is reproducible whatever the machine's speed. */
  maxIterations: number;
  /** Panels in stock: never more are used. */
  stock: number;
  /** Past this time a construction finishes its packing the quick way (see packer.ts). */
  lateAt?: number;
  /** How the saw cuts (absent: any guillotine cut). */
  stages?: StageRule;
  /** The search for fewer panels ends once it has gone long without one (see STALL_SHARE). */
  stopOnStall?: boolean;
  /**
   * The span (ms) of the whole calculation where this is its first part: the construction takes
   * the time it would take in the whole, so that the part starts as the whole would.
   */
  wholeSpan?: number;
  /** No covering by the patterns seen (see COVER_SHARE): this is the packing of what one left. */
  noCover?: boolean;
}

export interface OptimizeResult {
  bins: Bin[];
  /** The items that the stock could not hold. */
  left: number[];
  lowerBound: number;
  /** When (on the `now` clock) the answer's panels and pieces left were first found; the rest was polish. */
  foundAt: number;
  /** The patterns seen, on an order of many copies of few kinds (see COVER_SHARE). */
  cover?: Cover;
}

/** The kinds of an order of many copies, the patterns seen, and the items to cover (absent: all). */
export interface Cover {
  kinds: Kinds;
  pool: PatternPool;
  items?: readonly number[];
}

/** Whether a beats b on what is placed and the panels' cost, the keys before the saw work. */
const placesBetter = (a: SolutionScore, b: SolutionScore) =>
  a.unplacedArea < b.unplacedArea ||
  (a.unplacedArea === b.unplacedArea && (a.refused < b.refused || (a.refused === b.refused && a.cost < b.cost)));

/** A solution by the objective: the panels and, where the stock is short, the items left over. */
function scoreOf(p: PackProblem, bins: Bin[], left: readonly number[], ctx: PanelContext): SolutionScore {
  let rotations = 0;
  let restArea = 0;
  let sawLength = 0;
  for (const b of bins) {
    const plan = scorePanel(b.root, ctx);
    rotations += plan.rotations;
    restArea += plan.restArea;
    sawLength += plan.sawLength;
  }
  let unplacedArea = 0;
  for (const i of left) unplacedArea += (p.items[i] as PackItem).area;
  return { unplacedArea, refused: left.length, cost: bins.length, rotations, restArea, sawLength };
}

/** The items on none of the bins. */
function itemsLeft(p: PackProblem, bins: Bin[]): number[] {
  const placed = new Uint8Array(p.items.length);
  for (const b of bins) for (const i of b.items) placed[i] = 1;
  return p.items.flatMap((_, i) => (placed[i] ? [] : [i]));
}

/**
 * Above this many pieces per panel (by the lower bound), only the best-fit rules are cheap enough:
 * the fills and the search's moves cost the square of a panel's pieces.
 */
const CROWDED = 250;

/** The best constructive solution over all rules (the first of equals by the objective). */
function construct(
  p: PackProblem,
  ctx: PanelContext,
  bound: number,
  params: OptimizeParams,
  crowded: boolean,
  seen?: PatternPool,
): Packed & { foundAt: number } {
  const all = p.items.map((_, i) => i);
  const start = params.now();
  const stopAt = start + (params.deadline - start) * shareOf(params.deadline - start);
  const kept: { best: Packed | null; score: SolutionScore | null } = { best: null, score: null };
  let foundAt = start;
  const consider = (packed: Packed) => {
    for (const b of packed.bins) pruneTree(b.root);
    seen?.add(packed.bins);
    const score = scoreOf(p, packed.bins, packed.left, ctx);
    if (!kept.score || compareSolutions(score, kept.score) < 0) {
      if (!kept.score || placesBetter(score, kept.score)) foundAt = params.now();
      kept.best = packed;
      kept.score = score;
    }
  };
  const done = () => kept.best !== null && ((kept.best.left.length === 0 && kept.best.bins.length <= bound) || params.now() >= stopAt);
  const limits = { deadline: { at: stopAt, now: params.now }, panels: params.stock };
  const considerBins = (bins: Bin[]) => consider({ bins, left: itemsLeft(p, bins) });
  const rng = createRng(params.seed ^ 0x5bd1e995);
  // Few panels with many small pieces: a narrow beam often finds the fewest panels in a few
  // milliseconds, where a short budget has no time left after the rules.
  if (!crowded && bound <= FEW_PANELS) considerBins(packByBeam(p, QUICK_DENSE, rng, limits));
  // While every piece finds a place, a rule that needs more panels than the best so far gives up early.
  const late = { at: params.lateAt ?? Number.POSITIVE_INFINITY, now: params.now };
  for (const rule of allRules()) {
    const best = kept.best;
    if (best && best.left.length > 0) consider(packWithin(p, all, rule, params.stock, late));
    else {
      const bins = packWithRule(p, all, rule, Math.min(params.stock, best?.bins.length ?? Number.POSITIVE_INFINITY), late);
      if (bins) consider({ bins, left: [] });
      else if (!best) consider(packWithin(p, all, rule, params.stock, late));
    }
    if (done()) break;
  }
  // Many copies of few kinds: dense patterns repeated, which the piece-by-piece rules rarely find.
  if (!crowded && !done() && hasManyCopies(p)) {
    const now = params.now();
    const end = { at: now + (stopAt - now) * PATTERN_SHARE, now: params.now };
    patternPasses(p, QUICK_DENSE, rng, PATTERN_PASSES, { deadline: end, panels: params.stock }, considerBins);
  }
  if (!crowded) {
    for (const split of SPLIT_RULES) {
      if (done()) break;
      considerBins(packByItemChoice(p, split, rng, limits));
    }
    // Where a few panels can hold it all, panel after panel filled as densely as the beam can.
    for (let k = 0; k < (bound <= FEW_PANELS ? 3 : 0); k++) {
      if (done()) break;
      considerBins(packByBeam(p, DENSE, rng, limits));
    }
    for (const style of stripStyles(p, CONSTRUCT_STRIP_SPLITS, [0])) {
      if (done()) break;
      considerBins(packByStrips(p, style, rng, limits));
    }
  }
  return { ...(kept.best ?? { bins: [], left: all }), foundAt };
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
    if (comparePanels(plan, cur.plan) < 0) best[at] = { bin: packed, plan };
  };
  // The fills and the re-cut cost the square of a panel's pieces: crowded panels keep to the rules.
  const fills: ((items: number[]) => Bin | undefined)[] = [];
  for (const style of stripStyles(p, POLISH_FILL_SPLITS, [0]))
    fills.push((items) => {
      const packed = emptyBin(p);
      return fillByStrips(p, packed, items, style, rng).length === 0 ? packed : undefined;
    });
  for (const split of POLISH_FILL_SPLITS)
    for (let k = 0; k < 3; k++)
      fills.push((items) => {
        const packed = emptyBin(p);
        return fillByItemChoice(p, packed, items, split, rng).length === 0 ? packed : undefined;
      });
  const candidates = [
    ...fills.map((make) => ({ make, costly: true })),
    ...allRules().map((rule) => ({ make: (items: number[]) => packWithRule(p, items, rule, 1)?.[0], costly: false })),
  ];
  const light = (at: number) => (bins[at] as Bin).items.length <= CROWDED;
  // The panel's own placement cut anew: where pieces line up, one long cut may do for several.
  const recutAll = () => {
    for (let at = 0; at < bins.length && params.now() < params.deadline; at++)
      if (light(at)) for (const axes of RECUT_AXES) consider(at, recut(p, (best[at] as { bin: Bin }).bin, axes));
  };
  recutAll();
  for (const { make, costly } of candidates) {
    if (params.now() >= params.deadline) break;
    for (let at = 0; at < bins.length && params.now() < params.deadline; at++)
      if (!costly || light(at)) consider(at, make((bins[at] as Bin).items));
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
  return root ? onNewTree(bin, root, leaves) : undefined;
}

/**
 * Passes of repeated patterns, and the most of the constructions' time left that they may take.
 * More passes cost the search its time: on the furniture set at 1 s with rotation, 12 passes gave
 * 3 panels more a run than 3 and 2 passes 2 more; with 6 passes a share of 0.6 rather than 0.9
 * gave 2.5 more (two seeds each). With fixed orientation all of these came out alike.
 */
const PATTERN_PASSES = 3;
const PATTERN_SHARE = 0.9;

const POLISH_FILL_SPLITS: SplitRule[] = ['x', 'y', 'slas', 'maxas'];
const CONSTRUCT_STRIP_SPLITS: SplitRule[] = ['slas', 'x', 'y'];
/**
 * The most of the time that the constructions, and apart from them the polish, may take: 30 % on
 * budgets of half a second or more, down to 10 % on short ones, where the search's steps count
 * most (furniture set at 45 ms, fixed orientation: 3.6 panels fewer a run over 6 seeds).
 */
function shareOf(spanMs: number): number {
  return 0.1 + 0.2 * Math.min(1, spanMs / 500);
}

/**
 * The shortest budget on which the least-saw pass runs. Its memo is garbage that the next
 * calculation's search collects: at 45 ms that search took 15 % fewer steps (on the standard
 * instances, fixed orientation, 3.6 panels more a run over 9 seeds), at 1 s 1 %. At 45 ms it
 * had little time left to save saw length anyway.
 */
const LEAST_SAW_MIN_MS = 250;

/**
 * A search that stops on stagnation ends when it has found no panel fewer for this share of the
 * budget, or for twice the time it took to its last panel fewer, whichever is later. Shorter waits
 * lost panels on the bench: a quarter of the budget and once that time 9 of 86 furniture
 * calculations at 1 s, 0.5 and twice one (a panel found 500 ms after the one before). Even this
 * wait loses two panels of the furniture set at 3 s (found 1.8 s after the one before), so the
 * server does not ask for it.
 */
const STALL_SHARE = 0.6;
const STALL_AGAIN = 2;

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

/**
 * Where a panel holds at most this many pieces (by the lower bound), the unstaged search runs
 * first, for this share of the time, each panel it changes laid out anew as a staged panel (see
 * repairedGoalSearch); the staged walk goes on from its best. On crowded panels few of them come
 * out whole, and the walk over strips and stacks does better. Repairing only the complete
 * solutions, at 0.4 of the time, gave 7266 / 7006 panels on the standard instances (three
 * stages, first cut along the length, one search at 1 s, seeds 1 and 2); every step's panels,
 * 7260 / 7006; shares of 0.5, 0.7 and 0.9 came within two panels of each other.
 */
const TAKE_OVER_PER_PANEL = 12;
const TAKE_OVER_SHARE = 0.7;
/** Share of the time after which laying a panel out staged takes one greedy order. */
const TAKE_OVER_LATE = 0.8;
/** Share of the time after which a staged construction narrows its view. */
const LATE_SHARE = 0.6;
/** Orders the greedy staged fill tries on a panel the exact search could not lay out. */
const TAKE_OVER_TRIES = 50;

/**
 * Staged layouts: on panels of few pieces, first the unstaged construction and search for a share
 * of the time, its panels repaired into staged ones as it goes; the staged construction in one
 * sort order and then in random ones, on either first direction the saw allows; then goal-driven
 * ruin and recreate over strips, stacks and pieces towards the bound (search/stagedSearch.ts; on
 * crowded panels the strip walk of stagedPack.ts). The polish of unstaged layouts would leave
 * the stages, so it does not run.
 */
function optimizeStaged(p: PackProblem, ctx: PanelContext, params: OptimizeParams, rule: StageRule, bound: number): OptimizeResult {
  const rng = createRng(params.seed ^ 0x165667b1);
  const dirs = rule.firstAxis === 'x' ? [true] : rule.firstAxis === 'y' ? [false] : [true, false];
  const stages = rule.maxStages >= 3 ? 3 : 2;
  const start0 = params.now();
  const fewPerPanel = p.items.length <= TAKE_OVER_PER_PANEL * bound;
  // Few pieces to a panel: the unstaged search first, kept to staged panels.
  let taken: { panels: Panel[]; loose: number[] } | undefined;
  let takenAt = start0;
  const shell: StagedLayout = { rows: dirs[0] as boolean, stages, panels: [] };
  const takeOverLate = { at: start0 + (params.deadline - start0) * TAKE_OVER_LATE, now: params.now };
  if (fewPerPanel) {
    const freeEnd = start0 + (params.deadline - start0) * TAKE_OVER_SHARE;
    const built = construct(p, ctx, bound, { ...params, deadline: freeEnd }, false);
    // Short stock: the staged walk weighs what is left over itself.
    if (built.left.length === 0) {
      const rep = stagedRepair(p, shell, rng, TAKE_OVER_TRIES, takeOverLate);
      const limits = { deadline: freeEnd, maxIterations: params.maxIterations, now: params.now };
      const walked = repairedGoalSearch(p, built.bins, bound, createRng(params.seed), limits, rep.repair);
      const found = walked.bins;
      takenAt = walked.foundAt ?? params.now();
      const panels = found?.map(rep.panelOf);
      taken = panels?.every((panel): panel is Panel => panel !== undefined)
        ? { panels, loose: [] }
        : stagedPanelsOf(
            p,
            shell,
            (found ?? built.bins).map((b) => b.items),
            rng,
            TAKE_OVER_TRIES,
            takeOverLate,
          );
    }
  }
  const start = params.now();
  const constructEnd = start + (params.deadline - start) * shareOf(params.deadline - start) * (taken ? 0.3 : 1);
  let best: { layout: StagedLayout; score: SolutionScore } | null = null;
  const consider = (layout: StagedLayout) => {
    const all = stagedBins(p, layout);
    // Short stock: the first panels, the rest left.
    const score = scoreOf(
      p,
      all.slice(0, params.stock),
      all.slice(params.stock).flatMap((b) => b.items),
      ctx,
    );
    if (!best || compareSolutions(score, best.score) < 0) {
      if (!best || placesBetter(score, best.score)) foundAt = params.now();
      best = { layout, score };
    }
  };
  let foundAt = start;
  let steps = 0;
  // A construction that runs this late looks at fewer panels (see stagedLayout): the first one
  // of a large order must end within the budget, with time for the layouts.
  const late = { at: start + (params.deadline - start) * LATE_SHARE, now: params.now };
  const end = { at: params.deadline, now: params.now };
  const enough = () => {
    const b = best as { layout: StagedLayout } | null;
    return b !== null && (params.now() >= constructEnd || b.layout.panels.length <= bound);
  };
  for (let k = 0; steps < params.maxIterations && !enough(); k++) {
    for (const rows of dirs)
      for (const thick of [false, true]) {
        if (enough()) break;
        const layout = stagedLayout(p, stagedOrder(p, rng, rows, k === 0), rows, stages, Number.POSITIVE_INFINITY, thick, late, end);
        if (layout) consider(layout);
      }
    steps++;
  }
  const found = best as { layout: StagedLayout; score: SolutionScore } | null;
  if (!found) return { bins: [], left: p.items.map((_, i) => i), lowerBound: bound, foundAt };
  const from = taken;
  const improved = (fewPerPanel ? stagedGoalSearch : improveStaged)(
    p,
    found.layout,
    bound,
    rng,
    params.maxIterations - steps,
    () => params.now() >= params.deadline,
    () => {
      foundAt = params.now();
    },
    from,
  );
  const all = stagedBins(p, improved.layout);
  // The unstaged walk's panels kept to the end: found when that walk found them.
  if (taken && taken.loose.length === 0 && all.length === taken.panels.length) foundAt = Math.min(foundAt, takenAt);
  return { bins: all.slice(0, params.stock), left: all.slice(params.stock).flatMap((b) => b.items), lowerBound: bound, foundAt };
}

export function optimize(p: PackProblem, ctx: PanelContext, params: OptimizeParams): OptimizeResult {
  const bound = lowerBound(p);
  if (p.items.length === 0) return { bins: [], left: [], lowerBound: 0, foundAt: params.now() };
  if (params.stages && isStaged(params.stages)) return optimizeStaged(p, ctx, params, params.stages, bound);
  const start = params.now();
  const span = params.deadline - start;
  const crowded = p.items.length > CROWDED * Math.max(1, bound);
  const kinds = !crowded && !params.noCover && hasManyCopies(p) ? pieceKinds(p) : undefined;
  const pool = kinds && new PatternPool(kinds);
  const built = construct(p, ctx, bound, { ...params, deadline: start + (params.wholeSpan ?? span) * 0.85 }, crowded, pool);
  const cover = kinds && pool ? { kinds, pool } : undefined;
  return { ...improve(p, ctx, params, built, { bound, crowded, start, ...(cover ? { cover } : {}) }), ...(cover ? { cover } : {}) };
}

/**
 * The search on from `bins`, a complete layout of some of the items (the others placed
 * elsewhere), to the deadline: a solution found before, less what has gone onto other panels.
 */
export function optimizeFrom(p: PackProblem, bins: Bin[], ctx: PanelContext, params: OptimizeParams, seen?: Cover): OptimizeResult {
  const items = bins.flatMap((b) => b.items.map((i) => p.items[i] as PackItem));
  const bound = lowerBound({ ...p, items });
  const crowded = items.length > CROWDED * Math.max(1, bound);
  // The patterns seen before cover only the items the start holds.
  const cover = seen && !crowded ? { ...seen, items: bins.flatMap((b) => b.items) } : undefined;
  return improve(
    p,
    ctx,
    params,
    { bins, left: [], foundAt: params.now() },
    { bound, crowded, start: params.now(), ...(cover ? { cover } : {}) },
  );
}

/**
 * Share of the budget for covering the copies by the patterns seen, on orders of many copies of
 * few kinds (search/patternCover.ts), and the packing of what the patterns leave; the search
 * before it ends that much earlier. Furniture set at 1 s, 4 searches, fixed / with rotation:
 * 920-921 / 894-895 panels at 0.15 (seeds 1 to 3), 921 / 894 at 0.25, 922-923 / 893-895 at 0.08,
 * against 923-925 / 895-898 without it.
 */
const COVER_SHARE = 0.15;

/** The copies covered by whole patterns seen, the rest packed anew until `end`; null where that cannot be done. */
function coverAnew(p: PackProblem, cover: Cover, ctx: PanelContext, params: OptimizeParams, end: number): Bin[] | null {
  const covered = coverByPatterns(p, cover.kinds, cover.pool, cover.items);
  if (!covered) return null;
  if (covered.left.length === 0) return covered.bins;
  const ids = covered.left;
  const sub: PackProblem = { ...p, items: ids.map((i) => p.items[i] as PackItem) };
  const rest = optimize(sub, ctx, { ...params, deadline: end, noCover: true });
  if (rest.left.length > 0) return null;
  for (const b of rest.bins) renumberItems(b, ids);
  return [...covered.bins, ...rest.bins];
}

/** From a complete start: the search towards the bound, the polish, the search again and the least saw work. */
function improve(
  p: PackProblem,
  ctx: PanelContext,
  params: OptimizeParams,
  from: Packed & { foundAt: number },
  { bound, crowded, start, cover }: { bound: number; crowded: boolean; start: number; cover?: Cover },
): OptimizeResult {
  const span = params.deadline - start;
  let { bins, left, foundAt } = from;
  const coverMs = cover ? span * COVER_SHARE : 0;
  // The polish needs time by the panel (its first strip styles on every panel), the search the rest.
  const reserve = Math.min(span * shareOf(span), Math.max(span * 0.05, bins.length * POLISH_MS_PER_PANEL));
  const rng = createRng(params.seed);
  let steps = 0;
  // Stagnation counts from the search's start at the earliest: the constructions' last find is no search's.
  const searchFrom = params.now();
  /** The search until `end` with the steps left: towards fewer panels, or where the stock is short, more pieces placed. */
  const search = (end: number): Packed & { foundAt?: number } => {
    const limits = { deadline: end, maxIterations: params.maxIterations - steps, now: params.now };
    if (left.length > 0) {
      const found = stockSearch(p, bins, left, rng, limits);
      steps += found.steps;
      return found;
    }
    const stall = params.stopOnStall
      ? {
          stallAt: (last: number) => last + Math.max(STALL_SHARE * span, STALL_AGAIN * (last - start)),
          since: Math.max(foundAt, searchFrom),
        }
      : {};
    const found: { bins: Bin[]; steps: number; foundAt?: number } =
      bins.length > bound ? goalSearch(p, bins, bound, rng, { ...limits, ...stall }) : { bins, steps: 0 };
    steps += found.steps;
    return { bins: found.bins, left: [], ...(found.foundAt === undefined ? {} : { foundAt: found.foundAt }) };
  };
  const searching = () => !crowded && (left.length > 0 || bins.length > bound) && steps < params.maxIterations;
  if (searching()) {
    const found = search(params.deadline - reserve - coverMs);
    ({ bins, left } = found);
    foundAt = found.foundAt ?? foundAt;
  }
  if (cover && left.length === 0 && bins.length > bound) {
    cover.pool.add(bins);
    const covered = coverAnew(p, cover, ctx, params, params.now() + coverMs);
    if (covered && covered.length < bins.length) {
      bins = covered;
      foundAt = params.now();
    }
  }
  const polishStart = params.now();
  bins = polish(p, bins, ctx, params);
  // The polish often ends well before its reserve: the time left goes back to the search, which
  // goes on from the polished panels with the steps it has left, keeping a polish's time after it.
  const polishMs = params.now() - polishStart;
  const moreEnd = params.deadline - 1.5 * polishMs - span * 0.01;
  if (searching() && params.now() < moreEnd) {
    const more = search(moreEnd);
    if (more.bins !== bins) {
      const polished = polish(p, more.bins, ctx, params);
      const before = scoreOf(p, bins, left, ctx);
      const after = scoreOf(p, polished, more.left, ctx);
      if (compareSolutions(after, before) < 0) {
        if (placesBetter(after, before)) foundAt = more.foundAt ?? foundAt;
        bins = polished;
        left = more.left;
      }
    }
  }
  // Last, with the time the search and the polish left: the least saw work for each panel.
  if (span >= LEAST_SAW_MIN_MS) bins = cutWithLeastSaw(p, bins, ctx, CROWDED, () => params.now() >= params.deadline);
  return { bins, left, lowerBound: bound, foundAt };
}
