// A calculated project's cutting plan: kept with the project when it is calculated, addressed by
// an unguessable id under a signed link with an end, and built into a document on a plan thread
// on its first request.
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { ServerContext } from '../context.ts';
import type { Quote } from '../calculation/quote.ts';
import type { CalculationResult } from '../engine/index.ts';
import type { CuttingPlansRepository } from '../repositories/cuttingPlans.ts';
import { createPictureId } from '../security/tokens.ts';
import { buildPlanSource, type PlanSource } from './planSource.ts';

type Rec = Record<string, unknown>;

const compress = promisify(gzip);

/** What the plan of a calculated project is printed from; null where there is nothing to cut. */
export function planSourceFor(
  result: CalculationResult,
  heading: { projectName: string; created: string; customer: string },
  parts: Rec[],
  coatings: Rec[],
  restIds?: string[][][],
  quote?: Quote,
  finishedSize = false,
): PlanSource | null {
  if (result.compositions.length === 0) return null;
  const sheets = result.compositions.map((c) => c.sheet);
  if (sheets.some((s) => s === undefined)) return null;
  const refused = result.refusedParts.map((r) => ({ name: r.refusedPartName, reason: r.reason }));
  const source = buildPlanSource(heading, parts, coatings, sheets as NonNullable<(typeof sheets)[number]>[], refused, restIds);
  return { ...source, ...(quote ? { quote } : {}), ...(finishedSize ? { finishedSize } : {}) };
}

/** The plan's source as it is kept: gzip-compressed JSON, compressed off the event loop. */
export function packPlanSource(source: PlanSource): Promise<Buffer> {
  return compress(JSON.stringify(source));
}

/** Keeps the plan of a stored project (in the project's transaction); returns its id. */
export async function keepCuttingPlan(plans: CuttingPlansRepository, projectId: number, packed: Buffer): Promise<string> {
  const id = createPictureId();
  await plans.create(id, projectId, packed);
  return id;
}

/** The plan's absolute address, as the answers carry it under `cuttingPlanUrl`: fresh, signed, with its end. */
export function cuttingPlanUrl(ctx: ServerContext, id: string): string {
  return `${ctx.publicOrigin()}${ctx.settings.prefix}/cuttingPlan?${ctx.planLinks.query(id, ctx.now())}`;
}

const building = new Map<string, Promise<Buffer>>();

/**
 * The plan's document, built once on first request (one build per plan at a time on this node);
 * null when there is no such plan, also when its project was removed while it was built.
 * Rejects with PlanBusyError when the plan queue is full.
 */
export async function cuttingPlanDocument(ctx: ServerContext, id: string): Promise<Buffer | null> {
  const stored = await ctx.cuttingPlans.find(id);
  if (!stored) return null;
  if (stored.pdf) return stored.pdf;
  let pending = building.get(id);
  if (!pending) {
    pending = ctx.buildPlan(stored.source, String(stored.customerId)).finally(() => building.delete(id));
    building.set(id, pending);
  }
  const pdf = await pending;
  if (await ctx.cuttingPlans.keepPdf(id, pdf)) return pdf;
  // Kept by another request already, or gone with its project meanwhile.
  return (await ctx.cuttingPlans.exists(id)) ? pdf : null;
}
