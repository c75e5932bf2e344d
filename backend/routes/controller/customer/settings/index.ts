// `saveOptimizationSettingsForCustomer`: the saw thickness and the minimum size of a reusable
// rest, kept as the texts the customer typed.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../../context.ts';
import { readNumber } from '../../../../http/numbers.ts';
import { badRequest } from '../../../../http/refusal.ts';
import { answers, formBody, LOGIN_MAX, NUMBER_TEXT_MAX, okOnly } from '../../../../http/schemas.ts';
import { mustBe0OrMore, mustBeAbove0 } from '../../../../http/refusalTexts.ts';
import { customerOf } from '../sessionHook.ts';

interface Body {
  customerLogin: string;
  sawThickness: string;
  reusableRestX: string;
  reusableRestY: string;
}

export default async function settingsRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const schema = {
    body: formBody(
      { customerLogin: LOGIN_MAX, sawThickness: NUMBER_TEXT_MAX, reusableRestX: NUMBER_TEXT_MAX, reusableRestY: NUMBER_TEXT_MAX },
      { applicationType: 'kervana', supplierName: ctx.settings.supplierName },
    ),
    response: answers(okOnly),
  };

  app.post<{ Body: Body }>('/saveOptimizationSettingsForCustomer', { schema }, async (request, reply) => {
    const { sawThickness, reusableRestX, reusableRestY } = request.body;
    const saw = sawThickness.trim() === '' ? null : readNumber(sawThickness);
    if (saw === null || saw <= 0) return badRequest(reply, mustBeAbove0('sawThickness'));
    for (const [name, value] of [
      ['reusableRestX', reusableRestX],
      ['reusableRestY', reusableRestY],
    ] as const) {
      const n = readNumber(value);
      if (n === null || n < 0) return badRequest(reply, mustBe0OrMore(name));
    }
    ctx.customers.saveSettings(customerOf(request).id, { sawThickness, wasteSizeX: reusableRestX, wasteSizeY: reusableRestY });
    return { result: 'ok' };
  });
}
