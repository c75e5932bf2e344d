// Cutting plans by their unguessable id, opened by the app outside itself (no API account, as
// the pictures). The id only ever selects a database row.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { cuttingPlanDocument } from '../../plan/projectPlan.ts';
import { PICTURE_ID_FORM } from '../../security/tokens.ts';

export default async function cuttingPlanRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  app.get<{ Querystring: { planId?: unknown } }>('/cuttingPlan', async (request, reply) => {
    const id = request.query.planId;
    const pdf = typeof id === 'string' && PICTURE_ID_FORM.test(id) ? await cuttingPlanDocument(ctx, id) : null;
    if (pdf === null) return reply.code(404).send({ result: 'not-found', message: 'not-found' });
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', 'inline; filename="cutting-plan.pdf"')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(pdf);
  });
}
