// The calculation as the server calls it: records in, layouts, statistics and pictures out.
// Each material is optimized on its own, with a share of the time budget that follows its share
// of the pieces; what no panel can take is refused with the reason, never silently dropped.
import type { CalculationOutcome, CalculationResult, Composition, EngineOptions, RawCalculation, RefusedPart } from './contract.ts';
import { type Instance, type MaterialJob, type PieceRefusal, panelOf, toMm, usableSize } from './problem/instance.ts';
import { buildInstance } from './problem/instanceBuilder.ts';
import { type OptimizeParams, optimize } from './optimize.ts';
import { optimizeWithRests, type StockSolution } from './restsFirst.ts';
import { panelCost } from './objective.ts';
import { buildPackProblem, fitsPanel, type PackProblem } from './problem/packProblem.ts';
import { Workspace } from './problem/workspace.ts';
import type { PanelContext } from './saw/panelPlan.ts';
import { buildLayout, groupLayouts, type JobSolution, type RefusedPiece } from './answer/solution.ts';
import { layoutSheet } from './answer/layoutSheet.ts';
import { drawSheet } from './answer/svg.ts';

export const DEFAULT_TIME_BUDGET_MS = 1000;
/** About what building, grouping and drawing the layouts takes per piece (20,000 pieces: 370 ms). */
const OUTPUT_MS_PER_PIECE = 0.02;

export interface DetailedCalculation {
  outcome: CalculationOutcome;
  instance?: Instance;
  solutions: JobSolution[];
  /** Per material, the lower bound on its panels. */
  lowerBounds: number[];
  /** Milliseconds from the start until the last material's panels and pieces left were found. */
  foundAtMs: number;
}

const round3 = (v: number) => Math.round(v * 1000) / 1000;

function solveJob(
  jobIndex: number,
  job: MaterialJob,
  inst: Instance,
  options: EngineOptions,
  deadline: number,
  now: () => number,
  work: Workspace,
  lateAt: number,
): { sol: JobSolution; bound: number; foundAt: number } {
  const m = job.material;
  const usable = usableSize(m);
  const whole = buildPackProblem(job, inst.kerf, work);
  const ctx: PanelContext = { kerf: inst.kerf, borders: m.borders, restMin: inst.restMin, work: whole.work };
  const refused: RefusedPiece[] = [];
  const fitting: number[] = [];
  whole.items.forEach((it, i) => {
    const piece = job.pieces[i];
    if (!piece) return;
    if (fitsPanel(whole, it)) fitting.push(i);
    else
      refused.push({
        pieceId: piece.id,
        reason: `does not fit the usable area of '${m.name}' (${toMm(usable.length)} x ${toMm(usable.width)}) in an allowed orientation`,
        // Turned it would fit: only the grain stands in the way.
        kind: fitsPanel(whole, { ...it, canRotate: true }) ? 'grain' : 'too-large',
      });
  });
  const p = { ...whole, items: fitting.map((i) => whole.items[i] as (typeof whole.items)[number]) };
  const pieceIds = fitting.map((i) => (job.pieces[i] as { id: number }).id);
  const params: OptimizeParams = {
    deadline,
    now,
    seed: options.seed,
    maxIterations: options.maxIterations ?? Number.MAX_SAFE_INTEGER,
    stock: m.qty,
    ...(options.stopOnStall ? { stopOnStall: true } : {}),
    lateAt,
    ...(m.stages ? { stages: m.stages } : {}),
  };
  const result = m.rests?.length ? optimizeWithRests(p, pieceIds, m, ctx, params, inst.restShare) : onFullPanels(p, pieceIds, ctx, params);
  const stock = m.rests?.length ? `stock ${m.qty} and ${m.rests.length} rests` : `stock ${m.qty}`;
  for (const pieceId of result.left) refused.push({ pieceId, reason: `no panel of '${m.name}' left (${stock})`, kind: 'no-stock' });
  const partOf = new Map(job.pieces.map((q) => [q.id, q.partIndex]));
  const layouts = groupLayouts(
    result.groups.flatMap((g) => g.bins.map((b) => buildLayout(jobIndex, panelOf(m, g.type), g.p, g.pieceIds, b, ctx, g.type))),
    (id) => partOf.get(id) ?? -1,
  );
  return { sol: { jobIndex, layouts, refused }, bound: result.lowerBound, foundAt: result.foundAt };
}

/** The material's full panels alone, as when its stock holds no rest. */
function onFullPanels(p: PackProblem, pieceIds: number[], ctx: PanelContext, params: OptimizeParams): StockSolution {
  const r = optimize(p, ctx, params);
  return {
    groups: [{ type: 0, p, pieceIds, bins: r.bins }],
    left: r.left.map((i) => pieceIds[i] as number),
    lowerBound: r.lowerBound,
    costBound: r.lowerBound,
    foundAt: r.foundAt,
  };
}

function refusedList(inst: Instance, early: PieceRefusal[], solutions: JobSolution[]): RefusedPart[] {
  const all: PieceRefusal[] = [...early];
  // The pieces of one part refused for one reason become one entry.
  const byPartAndReason = new Map<string, PieceRefusal>();
  for (const sol of solutions) {
    const job = inst.jobs[sol.jobIndex] as MaterialJob;
    const byId = new Map(job.pieces.map((q) => [q.id, q]));
    // A part's pieces all go to its material's job: their number there is the part's quantity.
    const qtyOf = new Map<number, number>();
    for (const q of job.pieces) qtyOf.set(q.partIndex, (qtyOf.get(q.partIndex) ?? 0) + 1);
    for (const r of sol.refused) {
      const piece = byId.get(r.pieceId);
      if (!piece) continue;
      const key = `${piece.partIndex}|${r.reason}`;
      const same = byPartAndReason.get(key);
      if (same) same.count++;
      else {
        const entry: PieceRefusal = {
          partIndex: piece.partIndex,
          name: piece.name,
          reason: r.reason,
          kind: r.kind,
          count: 1,
          partQty: qtyOf.get(piece.partIndex) as number,
        };
        byPartAndReason.set(key, entry);
        all.push(entry);
      }
    }
  }
  return all
    .sort((a, b) => a.partIndex - b.partIndex)
    .map((r) => ({
      refusedPartName: r.name,
      reason: r.count > 1 ? `${r.count} pieces: ${r.reason}` : r.reason,
      kind: r.kind,
      partIndex: r.partIndex,
      count: r.count,
      ...(r.partQty === undefined ? {} : { partQty: r.partQty }),
    }));
}

export function calculateDetailed(input: RawCalculation, options: EngineOptions, now: () => number = Date.now): DetailedCalculation {
  const start = now();
  const built = buildInstance(input);
  if (built.kind === 'invalid')
    return { outcome: { kind: 'invalid', message: built.message }, solutions: [], lowerBounds: [], foundAtMs: 0 };
  const inst = built.instance;
  const budget = Number.isFinite(options.timeBudgetMs) && options.timeBudgetMs > 0 ? options.timeBudgetMs : DEFAULT_TIME_BUDGET_MS;
  let piecesLeft = inst.jobs.reduce((n, j) => n + j.pieces.length, 0);
  // Leave some of the budget for the layouts, drawings and statistics: their work goes by the piece.
  const end = start + budget * 0.95 - Math.min(budget * 0.3, piecesLeft * OUTPUT_MS_PER_PIECE);
  const solutions: JobSolution[] = [];
  const lowerBounds: number[] = [];
  let foundAtMs = 0;
  // This calculation's one search keeps its buffers and caches here, for all its materials.
  const work = new Workspace();
  inst.jobs.forEach((job, jobIndex) => {
    const t = now();
    const deadline = t + Math.max(0, end - t) * (job.pieces.length / Math.max(1, piecesLeft));
    piecesLeft -= job.pieces.length;
    // Past the whole budget even the first construction takes the quick way to its end.
    const { sol, bound, foundAt } = solveJob(jobIndex, job, inst, options, deadline, now, work, start + budget);
    foundAtMs = Math.max(foundAtMs, foundAt - start);
    solutions.push(sol);
    lowerBounds.push(bound);
  });

  const compositions: Composition[] = [];
  let partsArea = 0;
  let materialArea = 0;
  // The panels' cost: only where some stock holds rests, else it is the material's area.
  let costArea = 0;
  let withRests = false;
  for (const sol of solutions) {
    const job = inst.jobs[sol.jobIndex] as MaterialJob;
    const m = job.material;
    const byId = new Map(job.pieces.map((q) => [q.id, q]));
    if (m.rests?.length) withRests = true;
    for (const l of sol.layouts) {
      const n = l.panels.length;
      const panel = panelOf(m, l.panelType);
      const area = toMm(panel.length) * toMm(panel.width) * n;
      materialArea += area;
      costArea +=
        toMm(m.length) * toMm(m.width) * n * panelCost(panel.length * panel.width, m.length * m.width, l.panelType > 0, inst.restShare);
      for (const q of l.pieces) partsArea += toMm(q.length) * toMm(q.width) * n;
      const sheet = layoutSheet(l, panel, byId, inst.kerf);
      const rest = l.panelType > 0 ? m.rests?.[l.panelType - 1] : undefined;
      compositions.push({
        baseMatName: m.name,
        baseMaterialThickness: m.thicknessRaw,
        sawLength: round3(toMm(l.sawLength) * n),
        sawRotations: l.rotations * n,
        panelCount: n,
        svg: drawSheet(sheet, inst.picture),
        sheet,
        ...(rest ? { stockRest: rest.index } : {}),
      });
    }
  }
  const refusedParts = refusedList(inst, built.refusals, solutions);
  const result: CalculationResult = {
    optimizationResult: refusedParts.length > 0 ? 'refusedParts' : 'good',
    statsNovixEngine: {
      amountCompositions: compositions.length,
      totalSurfaceParts: round3(partsArea / 1e6),
      totalSurfaceMaterial: round3(materialArea / 1e6),
    },
    compositions,
    refusedParts,
    ...(withRests ? { panelCost: round3(costArea / 1e6) } : {}),
  };
  return { outcome: { kind: 'done', result }, instance: inst, solutions, lowerBounds, foundAtMs };
}
