// One cutting plan built inside a plan thread, so that laying out its pages never holds up the
// node's requests. The stored source comes in as it is kept (compressed or as text) and is read
// here too: parsing a large order's source (7 MB) would otherwise be paid on the main thread.
import { gunzipSync } from 'node:zlib';
import { move } from 'piscina';
import { buildCuttingPlan } from './cuttingPlanPdf.ts';
import type { PlanSource } from './planSource.ts';

export interface PlanTask {
  /** The plan's source: gzip-compressed JSON, or the JSON text. */
  source: Uint8Array | string;
}

export default async function buildPlanInThread(task: PlanTask): Promise<ArrayBuffer> {
  const json = typeof task.source === 'string' ? task.source : gunzipSync(task.source).toString('utf8');
  const pdf = await buildCuttingPlan(JSON.parse(json) as PlanSource);
  // The document's own copy goes back by transfer, not by copying it again.
  const own = new ArrayBuffer(pdf.byteLength);
  new Uint8Array(own).set(pdf);
  return move(own) as unknown as ArrayBuffer;
}
