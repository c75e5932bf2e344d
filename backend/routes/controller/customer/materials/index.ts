// The material catalog: list, save (create or change), remove; always the session's customer.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../../context.ts';
import { parseId } from '../../../../http/ids.ts';
import { badRequest, refuse } from '../../../../http/refusal.ts';
import { fieldRule } from '../../../../http/refusalTexts.ts';
import { answers, formBody, materialRecord, okOnly } from '../../../../http/schemas.ts';
import { customerOf } from '../sessionHook.ts';
import { checkMaterial, type MaterialSaveBody } from './materialFields.ts';

export default async function materialRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const supplier = { supplierName: ctx.settings.supplierName };

  const listSchema = {
    body: formBody('getZelMaterials', supplier),
    response: answers({
      type: 'object',
      properties: { result: { type: 'string' }, allZelMaterialsAsJsonArray: { type: 'array', items: materialRecord } },
    }),
  };
  app.post('/getZelMaterials', { schema: listSchema }, async (request) => ({
    result: 'ok',
    allZelMaterialsAsJsonArray: ctx.materials.list(customerOf(request).id),
  }));

  const saveSchema = {
    body: formBody('saveMaterialForCustomer', { ...supplier, materialType: 'base-material' }),
    response: answers(okOnly),
  };

  app.post<{ Body: MaterialSaveBody }>('/saveMaterialForCustomer', { schema: saveSchema }, async (request, reply) => {
    const checked = checkMaterial(request.body);
    if (!checked.ok) return badRequest(reply, checked);
    const outcome = ctx.materials.save(customerOf(request).id, checked.id, checked.fields);
    if (outcome.kind === 'name-taken') return refuse(reply, 409, 'material-name-already-exists');
    if (outcome.kind === 'not-found') return refuse(reply, 404, 'material-not-found');
    return { result: 'ok' };
  });

  const removeSchema = { body: formBody('removeMaterialForCustomer', supplier), response: answers(okOnly) };
  app.post<{ Body: { materialId: string } }>('/removeMaterialForCustomer', { schema: removeSchema }, async (request, reply) => {
    const id = parseId(request.body.materialId);
    if (id === null) return badRequest(reply, fieldRule('materialId', 'is not one of your materials'));
    if (!ctx.materials.remove(customerOf(request).id, id)) return refuse(reply, 404, 'material-not-found');
    return { result: 'ok' };
  });
}
