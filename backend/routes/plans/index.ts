// Cutting plans under signed links with an end, opened by the app outside itself (no API
// account, as the pictures). The id only ever selects a database row. The document is sent
// `private, no-cache`: a browser asks again each time (and gets 304 while the plan exists), so
// a plan whose project was removed is gone from the next request on.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { refuse } from '../../http/refusal.ts';
import { PlanBusyError } from '../../plan/planPool.ts';
import { cuttingPlanDocument } from '../../plan/projectPlan.ts';
import { PICTURE_ID_FORM } from '../../security/tokens.ts';

/** Seconds a client is asked to wait when every plan thread is taken and the queue is full. */
export const PLAN_RETRY_AFTER_S = 5;

type PlanQuery = { planId?: unknown; expires?: unknown; signature?: unknown };

export default async function cuttingPlanRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const notFound = (reply: FastifyReply) => reply.code(404).send({ result: 'not-found', message: 'not-found' });

  app.get<{ Querystring: PlanQuery }>('/cuttingPlan', async (request, reply) => {
    const { planId: id, expires, signature } = request.query;
    // Every answer, a refusal too, is asked for again: the plan may be gone by the next request.
    reply.header('Cache-Control', 'private, no-cache').header('Cross-Origin-Resource-Policy', 'cross-origin');
    if (typeof id !== 'string' || !PICTURE_ID_FORM.test(id)) return notFound(reply);
    const link = ctx.planLinks.check(id, expires, signature, ctx.now());
    if (link === 'invalid') return notFound(reply);
    if (link === 'expired')
      return refuse(
        reply,
        410,
        'link-expired',
        'This link to the cutting plan has expired. Open the project in the app again for a new one.',
      );
    let pdf: Buffer | null;
    try {
      pdf = await cuttingPlanDocument(ctx, id);
    } catch (error) {
      if (!(error instanceof PlanBusyError)) throw error;
      return refuse(reply.header('Retry-After', String(PLAN_RETRY_AFTER_S)), 503, 'server-busy');
    }
    if (pdf === null) return notFound(reply);
    // The plan never changes once built: its id names it for revalidation.
    const etag = `"${id}"`;
    reply.header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', 'inline; filename="cutting-plan.pdf"')
      .header('X-Content-Type-Options', 'nosniff')
      .send(pdf);
  });
}
