// Goal-driven ruin and recreate over guillotine layouts. Starting from a complete solution, it
// takes away the emptiest panel and tries to fit its pieces onto one panel fewer: each step
// removes some pieces from a few panels (ruin) and puts every loose piece back by best fit,
// repacking a panel from scratch where best fit finds no room (recreate); other steps rebuild one
// or two panels, or two or three together with the loose pieces, or (on few panels) one by a
// beam search for the densest fill. Late acceptance on the loose area, each piece weighted by
// how long it has stayed loose (and, where pieces may turn, less the panels' squared fill),
// steers the walk. When no piece is loose, that is the new best, and the goal drops by one panel
// again. It stops at the lower bound, the deadline or the iteration limit.
import { DENSE, FEW_PANELS, fillByBeam } from '../construct/beamFill.ts';
import { type Bin, cloneBin, emptyBin, withoutItems } from '../tree/bin.ts';
import { repackGroup } from './groupRepack.ts';
import { fillByItemChoice } from '../construct/itemChoiceFill.ts';
import { applyFit, findFit, packOnePanel } from '../construct/packer.ts';
import type { PackItem, PackProblem } from '../problem/packProblem.ts';
import type { Rng } from '../tree/prng.ts';
import { REPACK_RULES, recreate } from './recreate.ts';
import { type Rule, randomRule } from '../construct/rules.ts';
import { fillByStrips, type StripStyle } from '../construct/stripFill.ts';

export interface SearchLimits {
  deadline: number;
  maxIterations: number;
  now: () => number;
  /** When a walk whose last panel fewer came at the given time stops (absent: at the deadline). */
  stallAt?: (lastFound: number) => number;
  /** When the start's panels were found, for `stallAt`. */
  since?: number;
}

interface State {
  bins: Bin[];
  loose: number[];
  cost: number;
}

const STRIP_SHARE = 0.33;
const HISTORY = 15;
/**
 * Share of the steps that rebuild panels or repack a group (the rest ruin and recreate). Where
 * pieces may turn, rebuilds take 30 % of the steps rather than 10 %: at 1 s, 1.7 panels fewer a
 * run over the 500 standard instances (6 seeds, side by side). With fixed orientation that gives
 * nothing on them and 0.75 panels more a run on the furniture set at 45 ms (20 seeds).
 */
const REBUILD_SHARE = 0.5;
const TURNING_REBUILD_SHARE = 0.7;
/** Share of all steps (taken out of the rebuilds' share) that repack two or three panels with the loose pieces. */
const GROUP_SHARE = 0.4;
const GROUP_MIN_PANELS = 3;
/** Every so many steps the pieces loose at that moment weigh this much more in the cost. */
const WEIGHT_EVERY = 200;
const WEIGHT_GROWTH = 1.1;
/**
 * Weight of the full panels in the cost where pieces may turn. Measured on the instances whose
 * result varies: 0.3 to 0.8 all help with rotation about alike; with fixed orientation any
 * weight costs panels, so there it is 0.
 */
const FILL_WEIGHT = 0.5;

/** How a state is weighed (the loose pieces' weights, how much full panels count), and which steps it takes. */
interface Costing {
  weights: Float64Array;
  /** Share of the steps below which a step rebuilds panels or repacks a group. */
  rebuildShare: number;
  /** Weight of the panels' squared fill (0 for none). */
  fill: number;
  binArea: number;
}

/**
 * The loose pieces' area, each piece weighted: pieces that stay loose weigh more over time, so
 * that the walk learns which pieces are hard to place and gives up easier ones for them instead
 * of settling on a plateau with the hard ones loose. Where pieces may turn, full panels take
 * some of it off (their squared fill): the walk then prefers to fill some panels to the brim and
 * free the others' room in one piece, where a large loose piece can go.
 */
function stateCost(p: PackProblem, bins: Bin[], loose: number[], c: Costing): number {
  let cost = 0;
  for (const i of loose) cost += (p.items[i] as PackItem).area * (c.weights[i] as number);
  return c.fill > 0 ? cost - c.fill * squaredFill(bins, c.binArea) : cost;
}

/** The panels' squared fill, as an area: the sum of used² / panel area. */
function squaredFill(bins: Bin[], binArea: number): number {
  let squares = 0;
  for (const b of bins) squares += b.used * b.used;
  return squares / binArea;
}

/** The state with the emptiest panel taken away and its pieces loose. */
function dropEmptiest(p: PackProblem, bins: Bin[], costing: Costing): State {
  let at = 0;
  for (let i = 1; i < bins.length; i++) if ((bins[i] as Bin).used < (bins[at] as Bin).used) at = i;
  const loose = [...(bins[at] as Bin).items];
  const rest = bins.filter((_, i) => i !== at);
  return { bins: rest, loose, cost: stateCost(p, rest, loose, costing) };
}

function ruinAndRecreate(p: PackProblem, cur: State, rng: Rng, costing: Costing, maxCost: number, limits: SearchLimits): State {
  const bins = cur.bins.slice();
  const owned = new Set<Bin>();
  const loose = [...cur.loose];
  const ruinCount = 1 + rng.int(Math.min(3, bins.length));
  for (let k = 0; k < ruinCount; k++) {
    const at = rng.int(bins.length);
    const bin = bins[at] as Bin;
    if (bin.items.length === 0) continue;
    const n = 1 + rng.int(Math.min(bin.items.length, 1 + rng.int(bin.items.length)));
    const pool = bin.items;
    const remove = new Set<number>();
    while (remove.size < n) remove.add(pool[rng.int(pool.length)] as number);
    const kept = pool.filter((i) => !remove.has(i));
    const compact = packOnePanel(p, kept, [REPACK_RULES[rng.int(REPACK_RULES.length)] as Rule]);
    const next = compact ?? withoutItems(p, bin, remove);
    bins[at] = next;
    owned.add(next);
    for (const i of remove) loose.push(i);
  }

  const squares = costing.fill > 0 ? squaredFill(bins, costing.binArea) : 0;
  const limit = { weights: costing.weights, maxCost, fill: costing.fill, squares };
  const left = recreate(p, bins, owned, loose, rng, limit, { at: limits.deadline, now: limits.now });
  // Past the cost the walk accepts, the rest of the recreate would be wasted.
  if (!left) return { ...cur, cost: Number.POSITIVE_INFINITY };
  return { bins, loose: left, cost: stateCost(p, bins, left, costing) };
}

/**
 * Rebuilds one or two panels from scratch out of their own pieces and all loose ones: each panel
 * in turn takes, by best fit, whatever of the pool still fits, in a randomised order. What fits
 * nowhere stays loose, so a panel may give up pieces of its own for larger loose ones.
 */
function rebuildPanels(p: PackProblem, cur: State, rng: Rng, costing: Costing): State {
  const bins = cur.bins.slice();
  const count = Math.min(bins.length, 1 + rng.int(2));
  const picked: number[] = [];
  while (picked.length < count) {
    const at = rng.int(bins.length);
    if (!picked.includes(at)) picked.push(at);
  }
  const { offered, aside } = offerLoose(cur.loose, rng);
  const poolItems = [...offered];
  for (const at of picked) poolItems.push(...(bins[at] as Bin).items);
  const rule = randomRule(p, poolItems, rng, 0.15);
  let pool = rule.order;
  const { select, split } = rule;
  const binArea = p.binW * p.binH;
  const mode = rng.next();
  const byStrips = mode < STRIP_SHARE;
  const byChoice = !byStrips && mode < STRIP_SHARE + (1 - STRIP_SHARE) * 0.5;
  const style: StripStyle = { dir: rng.next() < 0.5 ? 'rows' : 'cols', flat: rng.next() < 0.5, split, noise: 0.2, chooseStrips: false };
  for (const at of picked) {
    const bin = emptyBin(p);
    let left: number[] = [];
    if (byStrips) left = fillByStrips(p, bin, pool, style, rng);
    else if (byChoice) left = fillByItemChoice(p, bin, pool, split, rng);
    else
      for (const item of pool) {
        const fit = findFit([bin], p.items[item] as PackItem, select, binArea);
        if (fit) applyFit(p, fit, item, split);
        else left.push(item);
      }
    bins[at] = bin;
    pool = left;
  }
  const owned = new Set<Bin>(picked.map((at) => bins[at] as Bin));
  const loose: number[] = [...aside];
  for (const item of pool) {
    const fit = findFit(bins, p.items[item] as PackItem, select, binArea);
    if (fit && owned.has(fit.bin)) applyFit(p, fit, item, split);
    else loose.push(item);
  }
  return { bins, loose, cost: stateCost(p, bins, loose, costing) };
}

/** On few panels, this share of the steps lays one panel out anew by the beam (see FEW_PANELS). */
const BEAM_SHARE = 0.3;
/**
 * Loose pieces a rebuild takes at most. A step's work grows with its pool, and where the stock is
 * short thousands of pieces may be loose: of those, a random share takes part.
 */
const LOOSE_OFFERED = 300;

function offerLoose(loose: number[], rng: Rng): { offered: number[]; aside: number[] } {
  if (loose.length <= LOOSE_OFFERED) return { offered: loose, aside: [] };
  const shuffled = [...loose];
  for (let i = 0; i < LOOSE_OFFERED; i++) {
    const j = i + rng.int(shuffled.length - i);
    [shuffled[i], shuffled[j]] = [shuffled[j] as number, shuffled[i] as number];
  }
  return { offered: shuffled.slice(0, LOOSE_OFFERED), aside: shuffled.slice(LOOSE_OFFERED) };
}

/** One panel laid out anew by the beam from its own pieces and all loose ones. */
function denseRebuild(p: PackProblem, cur: State, rng: Rng, costing: Costing, limits: SearchLimits): State {
  const bins = cur.bins.slice();
  const at = rng.int(bins.length);
  const { offered, aside } = offerLoose(cur.loose, rng);
  const pool = [...offered, ...(bins[at] as Bin).items];
  const bin = emptyBin(p);
  const left = fillByBeam(p, bin, pool, DENSE, rng, { at: limits.deadline, now: limits.now });
  bins[at] = bin;
  const loose = aside.length > 0 ? [...left, ...aside] : left;
  return { bins, loose, cost: stateCost(p, bins, loose, costing) };
}

function nextCandidate(p: PackProblem, cur: State, rng: Rng, costing: Costing, limits: SearchLimits, maxCost: number): State {
  if (cur.bins.length <= FEW_PANELS && rng.next() < BEAM_SHARE) return denseRebuild(p, cur, rng, costing, limits);
  const r = rng.next();
  // On a few panels the group would be all of them, which the rebuilds do better.
  if (r < GROUP_SHARE && cur.bins.length > GROUP_MIN_PANELS) {
    const group = repackGroup(p, cur.bins, cur.loose, rng);
    return group ? { bins: group.bins, loose: group.loose, cost: stateCost(p, group.bins, group.loose, costing) } : cur;
  }
  return r < costing.rebuildShare ? rebuildPanels(p, cur, rng, costing) : ruinAndRecreate(p, cur, rng, costing, maxCost, limits);
}

function costingFor(p: PackProblem): Costing {
  const turning = p.items.some((it) => it.canRotate);
  return {
    weights: new Float64Array(p.items.length).fill(1),
    rebuildShare: turning ? TURNING_REBUILD_SHARE : REBUILD_SHARE,
    fill: turning ? FILL_WEIGHT : 0,
    binArea: p.binW * p.binH,
  };
}

/**
 * The late-acceptance walk from `first`, step after step. A candidate with no piece loose goes to
 * `complete`, which gives the state to walk on from, or null to stop; every other candidate the
 * walk weighs goes to `seen`. Returns the steps taken.
 */
function walk(
  p: PackProblem,
  first: State,
  rng: Rng,
  costing: Costing,
  limits: SearchLimits,
  complete: (s: State) => State | null,
  seen?: (s: State) => void,
  mend?: (s: State) => State,
): number {
  let cur = first;
  const history = new Array<number>(HISTORY).fill(cur.cost);
  const stopAt = (found: number) => Math.min(limits.deadline, limits.stallAt?.(found) ?? limits.deadline);
  let end = stopAt(limits.since ?? limits.now());
  let iter = 1;
  for (; iter <= limits.maxIterations; iter++) {
    // A step on few panels may take the beam's time, one on large panels many repacks.
    if (limits.now() >= end) break;
    const slot = iter % HISTORY;
    // The most a candidate may cost to be taken; on a step that reweighs, the costs change after it.
    const maxCost = iter % WEIGHT_EVERY === 0 ? Number.POSITIVE_INFINITY : Math.max(cur.cost, history[slot] as number);
    let cand = nextCandidate(p, cur, rng, costing, limits, maxCost);
    if (mend && cand !== cur && cand.cost < Number.POSITIVE_INFINITY) cand = mend(cand);
    if (cand.loose.length === 0) {
      const next = complete(cand);
      if (!next) break;
      end = stopAt(limits.now());
      cur = next;
      history.fill(cur.cost);
      continue;
    }
    if (seen && cand.cost < Number.POSITIVE_INFINITY) seen(cand);
    if (iter % WEIGHT_EVERY === 0) {
      for (const i of cur.loose) costing.weights[i] = (costing.weights[i] as number) * WEIGHT_GROWTH;
      // The history's costs were weighed the old way: the walk goes on from here.
      cur = { ...cur, cost: stateCost(p, cur.bins, cur.loose, costing) };
      history.fill(cur.cost);
    }
    if (cand.cost <= cur.cost || cand.cost <= (history[slot] as number)) cur = cand;
    history[slot] = cur.cost;
  }
  return Math.min(iter, limits.maxIterations);
}

/**
 * The best complete solution found (never more panels than `start`), the steps it took and, where
 * it found one with fewer panels, when (on the limits' clock).
 */
export function goalSearch(
  p: PackProblem,
  start: Bin[],
  bound: number,
  rng: Rng,
  limits: SearchLimits,
): { bins: Bin[]; steps: number; foundAt?: number } {
  let best = start;
  if (best.length <= bound || best.length === 0) return { bins: best, steps: 0 };
  const costing = costingFor(p);
  let foundAt: number | undefined;
  const steps = walk(p, dropEmptiest(p, best.map(cloneBin), costing), rng, costing, limits, (cand) => {
    best = cand.bins.filter((b) => b.items.length > 0);
    foundAt = limits.now();
    return best.length <= bound ? null : dropEmptiest(p, best, costing);
  });
  return { bins: best, steps, ...(foundAt === undefined ? {} : { foundAt }) };
}

/**
 * Panels made to meet a rule the walk does not know: the panels, and the pieces they had to
 * leave out; `light` for the quick repair of every step, else the full one of a complete solution.
 */
export type Repair = (bins: Bin[], light?: boolean) => { bins: Bin[]; loose: number[] };

/**
 * The goal search for layouts that meet a rule beyond the guillotine (stages): every complete
 * solution the walk finds goes to `repair`; where the repaired panels hold every piece, that is
 * the new best, else the walk goes on from them with the pieces they left out. Returns the best
 * repaired solution found, or null.
 */
export function repairedGoalSearch(
  p: PackProblem,
  start: Bin[],
  bound: number,
  rng: Rng,
  limits: SearchLimits,
  repair: Repair,
): { bins: Bin[] | null; steps: number; foundAt?: number } {
  const costing = costingFor(p);
  let best: Bin[] | null = null;
  let foundAt: number | undefined;
  const next = (bins: Bin[]): State | null => {
    const r = repair(bins.filter((b) => b.items.length > 0));
    if (r.loose.length > 0) return { bins: r.bins, loose: r.loose, cost: stateCost(p, r.bins, r.loose, costing) };
    best = r.bins;
    foundAt = limits.now();
    return r.bins.length <= bound || r.bins.length <= 1 ? null : dropEmptiest(p, r.bins, costing);
  };
  // Every step's panels are repaired lightly, so that the walk weighs what the rule allows.
  const mend = (cand: State): State => {
    const r = repair(cand.bins, true);
    const loose = r.loose.length > 0 ? [...cand.loose, ...r.loose] : cand.loose;
    return { bins: r.bins, loose, cost: stateCost(p, r.bins, loose, costing) };
  };
  const first = next(start);
  const steps = first ? walk(p, first, rng, costing, limits, (cand) => next(cand.bins), undefined, mend) : 0;
  return { bins: best, steps, ...(foundAt === undefined ? {} : { foundAt }) };
}

/**
 * Where the stock is short: the same walk on the given panels (no more), towards the least area
 * of pieces left over. Returns the best found, with those pieces, and the steps it took.
 */
export function stockSearch(p: PackProblem, start: Bin[], loose: number[], rng: Rng, limits: SearchLimits): StockSolution {
  const costing = costingFor(p);
  let best: StockSolution = { bins: start, left: loose, steps: 0 };
  let bestArea = looseArea(p, loose);
  if (loose.length === 0 || start.length === 0) return best;
  const first: State = { bins: start.map(cloneBin), loose: [...loose], cost: 0 };
  first.cost = stateCost(p, first.bins, first.loose, costing);
  const take = (s: State) => {
    const area = looseArea(p, s.loose);
    if (area < bestArea || (area === bestArea && s.loose.length < best.left.length)) {
      bestArea = area;
      best = { bins: s.bins, left: s.loose, steps: 0, foundAt: limits.now() };
    }
  };
  const steps = walk(
    p,
    first,
    rng,
    costing,
    limits,
    (s) => {
      take(s);
      return null;
    },
    take,
  );
  return { ...best, steps };
}

export interface StockSolution {
  bins: Bin[];
  left: number[];
  steps: number;
  /** When the search found these pieces placed, where it placed more than it was given. */
  foundAt?: number;
}

function looseArea(p: PackProblem, loose: number[]): number {
  let area = 0;
  for (const i of loose) area += (p.items[i] as PackItem).area;
  return area;
}
