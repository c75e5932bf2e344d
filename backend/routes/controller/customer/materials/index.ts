// The material catalog: list, save (create or change), remove; always the session's customer.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../../context.ts';
import { parseId } from '../../../../http/numbers.ts';
import { badRequest, refuse } from '../../../../http/refusal.ts';
import { answers, formBody, LOGIN_MAX, materialRecord, NAME_MAX, NUMBER_TEXT_MAX, okOnly, PASSWORD_MAX } from '../../../../http/schemas.ts';
import { fieldRule } from '../../../../http/refusalTexts.ts';
import { customerOf } from '../sessionHook.ts';
import { checkMaterial, type MaterialSaveBody } from './materialFields.ts';

export default async function materialRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const supplier = { supplierName: ctx.settings.supplierName };

  const listSchema = {
    body: formBody({ customerLogin: LOGIN_MAX }, supplier),
    response: answers({
      type: 'object',
      properties: { result: { type: 'string' }, allZelMaterialsAsJsonArray: { type: 'array', items: materialRecord } },
    }),
  };
  app.post('/getZelMaterials', { schema: listSchema }, async (request) => ({
    result: 'ok',
    allZelMaterialsAsJsonArray: ctx.materials.list(customerOf(request).id),
  }));

  const n = NUMBER_TEXT_MAX;
  const saveSchema = {
    body: {
      ...formBody(
        {
          customerLogin: LOGIN_MAX,
          customerPassword: PASSWORD_MAX,
          materialId: n,
          materialName: NAME_MAX,
          materialCount: n,
          materialLength: n,
          materialWidth: n,
          materialThickness: n,
          borderLeft: n,
          borderTop: n,
          borderRight: n,
          borderBottom: n,
        },
        { ...supplier, materialType: 'base-material' },
      ),
    },
    response: answers(okOnly),
  };
  saveSchema.body.properties.materialNerve = { type: 'string', enum: ['A', 'H', 'V'] };
  saveSchema.body.required.push('materialNerve');

  app.post<{ Body: MaterialSaveBody }>('/saveMaterialForCustomer', { schema: saveSchema }, async (request, reply) => {
    const checked = checkMaterial(request.body);
    if (!checked.ok) return badRequest(reply, checked);
    const outcome = ctx.materials.save(customerOf(request).id, checked.id, checked.fields);
    if (outcome.kind === 'name-taken') return refuse(reply, 409, 'material-name-already-exists');
    if (outcome.kind === 'not-found') return refuse(reply, 404, 'material-not-found');
    return { result: 'ok' };
  });

  const removeSchema = { body: formBody({ customerLogin: LOGIN_MAX, materialId: n }, supplier), response: answers(okOnly) };
  app.post<{ Body: { materialId: string } }>('/removeMaterialForCustomer', { schema: removeSchema }, async (request, reply) => {
    const id = parseId(request.body.materialId);
    if (id === null) return badRequest(reply, fieldRule('materialId', 'is not one of your materials'));
    if (!ctx.materials.remove(customerOf(request).id, id)) return refuse(reply, 404, 'material-not-found');
    return { result: 'ok' };
  });
}
