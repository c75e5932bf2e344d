// `saveSawSettings`, the endpoint of the extension `sawSettings`: the first cut's direction and
// the most stages of the customer's saw, stored for every later calculation. A request of its
// own keeps `saveOptimizationSettingsForCustomer` exactly as the plain protocol gives it.
import type { FastifyInstance } from 'fastify';
import { FIRST_CUTS, isFirstCut, isMostStages, MOST_STAGES } from '../../../../../protocol/sawSettings.ts';
import type { ServerContext } from '../../../../context.ts';
import { badRequest } from '../../../../http/refusal.ts';
import { fieldRule } from '../../../../http/refusalTexts.ts';
import { answers, formBody, okOnly } from '../../../../http/schemas.ts';
import { customerOf } from '../sessionHook.ts';

interface Body {
  customerLogin: string;
  firstCut: string;
  mostStages: string;
}

const oneOf = (values: readonly string[]) => `must be one of ${values.map((v) => `"${v}"`).join(', ')}`;

export default async function sawSettingsRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const schema = {
    body: formBody('saveSawSettings', { supplierName: ctx.settings.supplierName }),
    response: answers(okOnly),
  };

  app.post<{ Body: Body }>('/saveSawSettings', { schema }, async (request, reply) => {
    const { firstCut, mostStages } = request.body;
    if (!isFirstCut(firstCut)) return badRequest(reply, fieldRule('firstCut', oneOf(FIRST_CUTS)));
    if (!isMostStages(mostStages)) return badRequest(reply, fieldRule('mostStages', oneOf(MOST_STAGES)));
    await ctx.customers.saveSawSettings(customerOf(request).id, { firstCut, mostStages });
    return { result: 'ok' };
  });
}
