// `saveOptimizationSettingsForCustomer`: the saw thickness and the minimum size of a reusable
// rest, kept as the texts the customer typed.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../../context.ts';
import { APPLICATION_TYPE } from '../../../../../protocol/endpoints.ts';
import { readAsNumber } from '../../../../../protocol/numbers.ts';
import { cuttingPriceFields } from '../../../../http/priceFields.ts';
import { badRequest } from '../../../../http/refusal.ts';
import { firstOversize, mustBe0OrMore, mustBeAbove0 } from '../../../../http/refusalTexts.ts';
import { answers, formBody, okOnly } from '../../../../http/schemas.ts';
import { customerOf } from '../sessionHook.ts';

interface Body {
  customerLogin: string;
  sawThickness: string;
  reusableRestX: string;
  reusableRestY: string;
  sawCutPrice?: string;
  panelTurnPrice?: string;
  currencySymbol?: string;
  partsAtFinishedSize?: 'yes' | '';
}

export default async function settingsRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const schema = {
    body: formBody('saveOptimizationSettingsForCustomer', { applicationType: APPLICATION_TYPE, supplierName: ctx.settings.supplierName }),
    response: answers(okOnly),
  };

  app.post<{ Body: Body }>('/saveOptimizationSettingsForCustomer', { schema }, async (request, reply) => {
    const { sawThickness, reusableRestX, reusableRestY } = request.body;
    const saw = sawThickness.trim() === '' ? undefined : readAsNumber(sawThickness);
    if (saw === undefined || saw <= 0) return badRequest(reply, mustBeAbove0('sawThickness'));
    for (const [name, value] of [
      ['reusableRestX', reusableRestX],
      ['reusableRestY', reusableRestY],
    ] as const) {
      const n = readAsNumber(value);
      if (n === undefined || n < 0) return badRequest(reply, mustBe0OrMore(name));
    }
    const oversize = firstOversize('saveOptimizationSettingsForCustomer', request.body);
    if (oversize) return badRequest(reply, oversize);
    const priced = cuttingPriceFields(request.body);
    if (!priced.ok) return badRequest(reply, priced);
    if (priced.prices) await ctx.customerPrices.save(customerOf(request).id, priced.prices);
    const finished = request.body.partsAtFinishedSize;
    if (finished !== undefined) await ctx.customerPrices.saveFinishedSize(customerOf(request).id, finished === 'yes');
    await ctx.customers.saveSettings(customerOf(request).id, { sawThickness, wasteSizeX: reusableRestX, wasteSizeY: reusableRestY });
    return { result: 'ok' };
  });
}
