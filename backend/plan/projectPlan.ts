// A calculated project's cutting plan: kept with the project when it is calculated, addressed by
// an unguessable id, and built into a document on its first request.
import type { ServerContext } from '../context.ts';
import type { CalculationResult } from '../engine/index.ts';
import { createPictureId } from '../security/tokens.ts';
import { buildCuttingPlan } from './cuttingPlanPdf.ts';
import { buildPlanSource, type PlanSource } from './planSource.ts';

type Rec = Record<string, unknown>;

/** What the plan of a calculated project is printed from; null where there is nothing to cut. */
export function planSourceFor(
  result: CalculationResult,
  heading: { projectName: string; created: string; customer: string },
  parts: Rec[],
  coatings: Rec[],
): PlanSource | null {
  if (result.compositions.length === 0) return null;
  const sheets = result.compositions.map((c) => c.sheet);
  if (sheets.some((s) => s === undefined)) return null;
  const refused = result.refusedParts.map((r) => ({ name: r.refusedPartName, reason: r.reason }));
  return buildPlanSource(heading, parts, coatings, sheets as NonNullable<(typeof sheets)[number]>[], refused);
}

/** Keeps the plan of a stored project; returns its id. */
export function keepCuttingPlan(ctx: ServerContext, projectId: number, source: PlanSource): string {
  const id = createPictureId();
  ctx.cuttingPlans.create(id, projectId, JSON.stringify(source));
  return id;
}

/** The plan's absolute address, as the answers carry it under `cuttingPlanUrl`. */
export function cuttingPlanUrl(ctx: ServerContext, id: string): string {
  return `${ctx.publicOrigin()}${ctx.settings.prefix}/cuttingPlan?planId=${encodeURIComponent(id)}`;
}

const building = new Map<string, Promise<Buffer>>();

/** The plan's document, built once on first request; null when there is no such plan. */
export async function cuttingPlanDocument(ctx: ServerContext, id: string): Promise<Buffer | null> {
  const stored = ctx.cuttingPlans.find(id);
  if (!stored) return null;
  if (stored.pdf) return stored.pdf;
  let pending = building.get(id);
  if (!pending) {
    pending = buildCuttingPlan(JSON.parse(stored.sourceJson) as PlanSource).finally(() => building.delete(id));
    building.set(id, pending);
  }
  const pdf = await pending;
  ctx.cuttingPlans.keepPdf(id, pdf);
  return pdf;
}
