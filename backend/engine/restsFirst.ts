// A material whose stock holds rests beside its full panels. Two ways are tried and the objective
// picks: the full panels as without rests, whose emptiest panels then move onto a rest where all
// their pieces fit one; and the rests first, each filled as densely as a fill can from the
// largest rest down, the pieces left on the full panels, whose search goes on from the first
// way's panels less those pieces. With no rest the engine never comes here.
import { QUICK_DENSE, fillByBeam } from './construct/beamFill.ts';
import { fillByItemChoice } from './construct/itemChoiceFill.ts';
import type { SplitRule } from './construct/rules.ts';
import { compareSolutions, panelCost, type SolutionScore } from './objective.ts';
import { type OptimizeParams, type OptimizeResult, optimize, optimizeFrom } from './optimize.ts';
import { costLowerBound } from './problem/bounds.ts';
import { type Material, panelOf, type StageRule, usableSize } from './problem/instance.ts';
import type { PackItem, PackProblem } from './problem/packProblem.ts';
import { type PanelContext, scorePanel } from './saw/panelPlan.ts';
import { type Bin, emptyBin, renumberItems, withoutItems } from './tree/bin.ts';
import { pruneTree } from './tree/cutTree.ts';
import { fillOnePanel, stagedBins, stagedOrder } from './construct/stagedPack.ts';
import { isStaged } from './tree/stages.ts';
import { createRng, type Rng } from './tree/prng.ts';

/** Panels of one type: 0 the full panel, k the material's k-th rest; bins of `p`, whose items are `pieceIds`. */
export interface PanelGroup {
  type: number;
  p: PackProblem;
  pieceIds: number[];
  bins: Bin[];
}

export interface StockSolution {
  groups: PanelGroup[];
  /** Piece ids that no panel of the stock took. */
  left: number[];
  /** The full panels' lower bound without rests, and the least cost any covering of the pieces' area has. */
  lowerBound: number;
  costBound: number;
  /** When (on the `now` clock) its panels and pieces left were found. */
  foundAt: number;
}

const FILL_SPLITS: SplitRule[] = ['slas', 'maxas', 'x', 'y'];
/** Pieces a fill of one panel is offered at most. */
const FILL_POOL = 1000;

/** `n` of the items, drawn at random, in their order. */
function sample(items: number[], n: number, rng: Rng): number[] {
  const picked = new Uint8Array(items.length);
  let left = n;
  for (let i = 0; i < items.length && left > 0; i++)
    if (rng.next() * (items.length - i) < left) {
      picked[i] = 1;
      left--;
    }
  return items.filter((_, i) => picked[i]);
}
/**
 * The full panels' share of the time; the rests first take the rest, going on from the full
 * panels' solution. Rest sequence on the furniture set (1 s, 4 searches, seeds 1 to 3), full
 * panels over the sequence with the rests, fixed / with rotation: 906-907 / 880-882 at 0.5, 0.7
 * and 0.8 alike, against 914-917 / 885-889 where the rests' way searched anew from scratch. The
 * instances where the rests cost a panel are those the search finds late, the full panels
 * alone after 350 to 650 ms: one such row in six at 0.7 and 0.8, two at 0.5.
 */
const BASE_SHARE = 0.7;

/** The problem on one panel of the type: the same items, the panel's usable area grown by the kerf. */
function problemOn(p: PackProblem, m: Material, type: number): PackProblem {
  const u = usableSize(panelOf(m, type));
  return { ...p, binW: u.length + p.kerf, binH: u.width + p.kerf };
}

/** The densest fill of one empty panel of rp from the pool that several fills find (staged ones for a staged saw). */
function fillPanel(rp: PackProblem, pool: number[], rng: Rng, stages?: StageRule): { bin: Bin; left: number[] } {
  let fits = pool.filter((i) => {
    const it = rp.items[i] as PackItem;
    return (it.w <= rp.binW && it.h <= rp.binH) || (it.canRotate && it.h <= rp.binW && it.w <= rp.binH);
  });
  // A fill's work grows with its pool: of a large order's pieces, a random share is offered.
  if (fits.length > FILL_POOL) fits = sample(fits, FILL_POOL, rng);
  let best: { bin: Bin; left: number[] } | null = null;
  const consider = (bin: Bin) => {
    if (!best || bin.used > best.bin.used) best = { bin, left: [] };
  };
  if (fits.length > 0 && stages && isStaged(stages)) {
    for (const rows of stages.firstAxis === 'x' ? [true] : stages.firstAxis === 'y' ? [false] : [true, false]) {
      const sub: PackProblem = { ...rp, items: fits.map((i) => rp.items[i] as PackItem) };
      const staged = stages.maxStages >= 3 ? 3 : 2;
      // One panel filled, not the whole pool laid out: a large order has thousands of pieces.
      const { panel } = fillOnePanel(sub, stagedOrder(sub, rng, rows, true), rows, staged);
      if (!panel) continue;
      const first = stagedBins(sub, { rows, stages: staged, panels: [panel] })[0] as Bin;
      renumberItems(first, fits);
      consider(first);
    }
  } else if (fits.length > 0) {
    const beam = emptyBin(rp);
    fillByBeam(rp, beam, fits, QUICK_DENSE, rng);
    consider(beam);
    for (const split of FILL_SPLITS) {
      const bin = emptyBin(rp);
      fillByItemChoice(rp, bin, fits, split, rng);
      consider(bin);
    }
  }
  const chosen = (best as { bin: Bin } | null)?.bin ?? emptyBin(rp);
  pruneTree(chosen.root);
  const placed = new Set(chosen.items);
  return { bin: chosen, left: pool.filter((i) => !placed.has(i)) };
}

function scoreOf(
  groups: PanelGroup[],
  left: number[],
  areaOf: (id: number) => number,
  cost: (type: number) => number,
  ctx: PanelContext,
): SolutionScore {
  const score: SolutionScore = { unplacedArea: 0, refused: left.length, cost: 0, rotations: 0, restArea: 0, sawLength: 0 };
  for (const id of left) score.unplacedArea += areaOf(id);
  for (const g of groups)
    for (const b of g.bins) {
      const plan = scorePanel(b.root, ctx);
      score.cost += cost(g.type);
      score.rotations += plan.rotations;
      score.restArea += plan.restArea;
      score.sawLength += plan.sawLength;
    }
  return score;
}

export function optimizeWithRests(
  p: PackProblem,
  pieceIds: number[],
  m: Material,
  ctx: PanelContext,
  params: OptimizeParams,
  restShare: number,
): StockSolution {
  const rests = m.rests ?? [];
  const fullArea = m.length * m.width;
  const cost = (type: number) => (type === 0 ? 1 : panelCost(panelOf(m, type).length * panelOf(m, type).width, fullArea, true, restShare));
  const itemOf = new Map(pieceIds.map((id, i) => [id, p.items[i] as PackItem]));
  const areaOf = (id: number) => (itemOf.get(id) as PackItem).area;
  const restTypes = rests.map((_, k) => k + 1);
  const costBound = costLowerBound(
    p,
    [0, ...restTypes].map((type) => {
      const rp = problemOn(p, m, type);
      return { area: rp.binW * rp.binH, cost: cost(type), count: panelOf(m, type).qty };
    }),
  );
  const rng = createRng(params.seed ^ 0x68e31da4);
  const start = params.now();
  const span = params.deadline - start;

  // The full panels as without rests, on most of the time, built as a whole calculation would be:
  // no answer may need more full panels than they do alone.
  const base = optimize(p, ctx, { ...params, deadline: start + span * BASE_SHARE, wholeSpan: span });
  const plain: StockSolution = {
    groups: [{ type: 0, p, pieceIds, bins: base.bins }],
    left: base.left.map((i) => pieceIds[i] as number),
    lowerBound: base.lowerBound,
    costBound,
    foundAt: base.foundAt,
  };
  // Half the time left for moving panels onto rests, half for the rests first.
  const absorbEnd = params.now() + (params.deadline - params.now()) * 0.5;
  const candidates: StockSolution[] = [
    plain,
    absorbIntoRests(p, pieceIds, m, base.bins, base.left, restTypes, cost, rng, plain, params.now, absorbEnd),
  ];
  // Full panels that meet the cheapest covering of the pieces' area leave the rests nothing to save.
  if (base.left.length === 0 && base.bins.length <= costBound + 1e-9) return plain;

  // The rests first, the largest first, then full panels for what is left, on the other half;
  // where the time is gone, the two candidates so far must do.
  if (params.now() >= params.deadline) return bestOf(candidates, areaOf, cost, ctx);
  const bySize = bySizeOf(restTypes, cost);
  // The staged search and a short stock's search do not go on from a given start: there the
  // rests' pieces are searched anew.
  if (base.left.length === 0 && !(m.stages && isStaged(m.stages))) {
    candidates.push(restsOntoBase(p, pieceIds, m, base, bySize, ctx, params, rng, plain));
    return bestOf(candidates, areaOf, cost, ctx);
  }
  const { groups: firstGroups, pool } = fillRests(p, pieceIds, m, bySize, rng, params);
  const sub: PackProblem = { ...p, items: pool.map((i) => p.items[i] as PackItem) };
  const subIds = pool.map((i) => pieceIds[i] as number);
  const rest = optimize(sub, ctx, params);
  candidates.push({
    groups: [...firstGroups, { type: 0, p: sub, pieceIds: subIds, bins: rest.bins }],
    left: rest.left.map((i) => subIds[i] as number),
    lowerBound: base.lowerBound,
    costBound,
    foundAt: rest.foundAt,
  });

  return bestOf(candidates, areaOf, cost, ctx);
}

/**
 * Each rest of `bySize` in turn filled as densely as a fill can from the pieces not yet on one,
 * on half the time left at most: the full panels need the rest.
 */
function fillRests(
  p: PackProblem,
  pieceIds: number[],
  m: Material,
  bySize: number[],
  rng: Rng,
  params: OptimizeParams,
): { groups: PanelGroup[]; pool: number[] } {
  const groups: PanelGroup[] = [];
  let pool = p.items.map((_, i) => i);
  const fillsEnd = params.now() + Math.max(0, params.deadline - params.now()) * 0.5;
  for (const type of bySize) {
    if (pool.length === 0 || params.now() >= fillsEnd) break;
    const rp = problemOn(p, m, type);
    const { bin, left } = fillPanel(rp, pool, rng, m.stages);
    if (bin.items.length === 0) continue;
    groups.push({ type, p: rp, pieceIds, bins: [bin] });
    pool = left;
  }
  return { groups, pool };
}

const bySizeOf = (types: number[], cost: (type: number) => number) => [...types].sort((a, b) => cost(b) - cost(a) || a - b);

/**
 * The rests first, onto the full panels' solution: each rest, the largest first, filled as densely
 * as a fill can from all the pieces; those pieces leave their full panels, and the search goes on
 * from what is left of them. It starts where the full panels' search stopped, rather than anew,
 * and on an order of many copies covers the copies left with the patterns that search saw.
 */
function restsOntoBase(
  p: PackProblem,
  pieceIds: number[],
  m: Material,
  base: OptimizeResult,
  bySize: number[],
  ctx: PanelContext,
  params: OptimizeParams,
  rng: Rng,
  plain: StockSolution,
): StockSolution {
  const { groups } = fillRests(p, pieceIds, m, bySize, rng, params);
  const onRests = new Set(groups.flatMap((g) => g.bins.flatMap((b) => b.items)));
  const kept = base.bins.map((b) => withoutItems(p, b, onRests)).filter((b) => b.items.length > 0);
  const rest = optimizeFrom(p, kept, ctx, params, base.cover);
  return { ...plain, groups: [...groups, { type: 0, p, pieceIds, bins: rest.bins }], foundAt: rest.foundAt };
}

/** The candidate the objective puts first (the first of equals). */
function bestOf(
  candidates: StockSolution[],
  areaOf: (id: number) => number,
  cost: (type: number) => number,
  ctx: PanelContext,
): StockSolution {
  let best = candidates[0] as StockSolution;
  let bestScore = scoreOf(best.groups, best.left, areaOf, cost, ctx);
  for (const c of candidates.slice(1)) {
    const score = scoreOf(c.groups, c.left, areaOf, cost, ctx);
    if (compareSolutions(score, bestScore) < 0) {
      best = c;
      bestScore = score;
    }
  }
  return best;
}

/**
 * The full panels' solution with its emptiest panels moved, while one goes, onto the cheapest
 * rest that takes all their pieces, and what the stock could not take onto the rests left.
 */
function absorbIntoRests(
  p: PackProblem,
  pieceIds: number[],
  m: Material,
  bins: Bin[],
  left: number[],
  restTypes: number[],
  cost: (type: number) => number,
  rng: Rng,
  plain: StockSolution,
  now: () => number,
  deadline: number,
): StockSolution {
  const free = [...restTypes].sort((a, b) => cost(a) - cost(b) || a - b);
  const groups: PanelGroup[] = [];
  const kept = [...bins].sort((a, b) => a.used - b.used);
  while (kept.length > 0 && free.length > 0 && now() < deadline) {
    const emptiest = kept[0] as Bin;
    let moved = false;
    for (const [at, type] of free.entries()) {
      // Each try is a fill: hundreds of rests must not outlast the budget.
      if (now() >= deadline) break;
      if (cost(type) >= 1) continue;
      const rp = problemOn(p, m, type);
      const { bin, left: out } = fillPanel(rp, emptiest.items, rng, m.stages);
      if (out.length > 0) continue;
      groups.push({ type, p: rp, pieceIds, bins: [bin] });
      free.splice(at, 1);
      kept.shift();
      moved = true;
      break;
    }
    if (!moved) {
      // No one rest holds the panel: several may, the largest first, if together they cost less.
      let pool = emptiest.items;
      let spent = 0;
      const taken: { type: number; group: PanelGroup }[] = [];
      for (const type of bySizeOf(free, cost)) {
        if (now() >= deadline) break;
        if (pool.length === 0 || spent + cost(type) >= 1) continue;
        const rp = problemOn(p, m, type);
        const { bin, left: out } = fillPanel(rp, pool, rng, m.stages);
        if (bin.items.length === 0) continue;
        taken.push({ type, group: { type, p: rp, pieceIds, bins: [bin] } });
        spent += cost(type);
        pool = out;
      }
      if (pool.length > 0) break;
      for (const t of taken) {
        groups.push(t.group);
        free.splice(free.indexOf(t.type), 1);
      }
      kept.shift();
    }
  }
  let pool = left;
  for (const type of bySizeOf(free, cost)) {
    if (pool.length === 0 || now() >= deadline) break;
    const rp = problemOn(p, m, type);
    const { bin, left: out } = fillPanel(rp, pool, rng, m.stages);
    if (bin.items.length === 0) continue;
    groups.push({ type, p: rp, pieceIds, bins: [bin] });
    pool = out;
  }
  const order = new Map(bins.map((b, i) => [b, i]));
  kept.sort((a, b) => (order.get(a) as number) - (order.get(b) as number));
  const moved = groups.length > 0 ? { foundAt: now() } : {};
  return { ...plain, ...moved, groups: [...groups, { type: 0, p, pieceIds, bins: kept }], left: pool.map((i) => pieceIds[i] as number) };
}
