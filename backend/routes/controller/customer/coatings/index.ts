// The coating catalog: list, save (create or change), remove; always the session's customer.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../../context.ts';
import { MAX_SIZE, readAsNumber } from '../../../../../protocol/numbers.ts';
import { parseId } from '../../../../http/ids.ts';
import { coatingPriceFields } from '../../../../http/priceFields.ts';
import { badRequest, refuse } from '../../../../http/refusal.ts';
import { fieldRule, mustBeAbove0, mustNotBeEmpty, oversize } from '../../../../http/refusalTexts.ts';
import { answers, coatingRecord, formBody, okOnly } from '../../../../http/schemas.ts';
import { customerOf } from '../sessionHook.ts';
import { toZelCoating } from './coatingRecords.ts';

interface SaveBody {
  coatingId: string;
  coatingMaterial: string;
  coatingThickness: string;
  coatingColor: string;
  coatingPrice?: string;
  coatingOverhang?: string;
}

const COLOUR = /^#[0-9A-Fa-f]{6}$/;

export default async function coatingRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const supplier = { supplierName: ctx.settings.supplierName };
  const listSchema = {
    body: formBody('getZelCoatings', supplier),
    response: answers({
      type: 'object',
      properties: { result: { type: 'string' }, allZelCoatingsAsJsonArray: { type: 'array', items: coatingRecord } },
    }),
  };
  app.post('/getZelCoatings', { schema: listSchema }, async (request) => ({
    result: 'ok',
    allZelCoatingsAsJsonArray: (await ctx.coatings.list(customerOf(request).id)).map(toZelCoating),
  }));

  const saveSchema = {
    body: formBody('saveCoatingForCustomer', supplier),
    response: answers(okOnly),
  };
  app.post<{ Body: SaveBody }>('/saveCoatingForCustomer', { schema: saveSchema }, async (request, reply) => {
    const { coatingId, coatingMaterial, coatingThickness, coatingColor } = request.body;
    const id = coatingId.trim() === '' ? null : parseId(coatingId);
    if (id === null && coatingId.trim() !== '') return badRequest(reply, fieldRule('coatingId', 'is not one of your coatings'));
    if (coatingMaterial.trim() === '') return badRequest(reply, mustNotBeEmpty('coatingMaterial'));
    const thickness = coatingThickness.trim() === '' ? undefined : readAsNumber(coatingThickness);
    if (thickness === undefined || thickness <= 0) return badRequest(reply, mustBeAbove0('coatingThickness'));
    if (thickness > MAX_SIZE) return badRequest(reply, oversize('coatingThickness'));
    if (!COLOUR.test(coatingColor)) return badRequest(reply, fieldRule('coatingColor', 'must be # followed by six hexadecimal digits'));
    const priced = coatingPriceFields(request.body);
    if (!priced.ok) return badRequest(reply, priced);
    const outcome = await ctx.coatings.save(customerOf(request).id, id, {
      coatingMaterial,
      thickness: coatingThickness,
      color: coatingColor,
      ...(priced.prices ? { prices: priced.prices } : {}),
    });
    if (outcome.kind === 'not-found') return refuse(reply, 404, 'coating-not-found');
    if (outcome.kind === 'name-taken') return refuse(reply, 409, 'coating-name-already-exists', undefined, 'coatingMaterial');
    return { result: 'ok' };
  });

  const removeSchema = { body: formBody('removeCoatingForCustomer', supplier), response: answers(okOnly) };
  app.post<{ Body: { coatingId: string } }>('/removeCoatingForCustomer', { schema: removeSchema }, async (request, reply) => {
    const id = parseId(request.body.coatingId);
    if (id === null) return badRequest(reply, fieldRule('coatingId', 'is not one of your coatings'));
    if (!(await ctx.coatings.remove(customerOf(request).id, id))) return refuse(reply, 404, 'coating-not-found');
    return { result: 'ok' };
  });
}
