// Projects: list, open with their parts, remove, and the calculation that stores one.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../../context.ts';
import { parseId } from '../../../../http/numbers.ts';
import { badRequest, refuse } from '../../../../http/refusal.ts';
import { answers, formBody, LOGIN_MAX, NUMBER_TEXT_MAX, okOnly, openRecord, projectRecord } from '../../../../http/schemas.ts';
import { fieldRule } from '../../../../http/refusalTexts.ts';
import { optimizationAnswerSchema } from '../../../../calculation/calculationAnswer.ts';
import { customerOf } from '../sessionHook.ts';
import saveProject from './saveProject.ts';

export default async function projectRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const supplier = { supplierName: ctx.settings.supplierName };

  const listSchema = {
    body: formBody({ customerLogin: LOGIN_MAX }, supplier),
    response: answers({
      type: 'object',
      properties: { result: { type: 'string' }, projects: { type: 'array', items: projectRecord } },
    }),
  };
  app.post('/getProjects', { schema: listSchema }, async (request) => ({
    result: 'ok',
    projects: ctx.projects.list(customerOf(request).id),
  }));

  const oneSchema = {
    body: formBody({ customerLogin: LOGIN_MAX, projectId: NUMBER_TEXT_MAX }, supplier),
    response: answers({
      type: 'object',
      properties: {
        result: { type: 'string' },
        projectAsJson: projectRecord,
        allZelPartsAsJsonArray: { type: 'array', items: openRecord },
        // Additions of ours: the project's calculation, so that its result can be shown again.
        lastOptimizationJsonString: optimizationAnswerSchema,
        nvOptWebServerBasePath: { type: 'string' },
      },
    }),
  };
  app.post<{ Body: { projectId: string } }>('/getProjectWithZelParts', { schema: oneSchema }, async (request, reply) => {
    const id = parseId(request.body.projectId);
    if (id === null) return badRequest(reply, fieldRule('projectId', 'is not one of your projects'));
    const project = ctx.projects.find(customerOf(request).id, id);
    if (!project) return refuse(reply, 404, 'project-not-found');
    return {
      result: 'ok',
      projectAsJson: { id: project.id, Name: project.Name, CreationDateTime: project.CreationDateTime },
      allZelPartsAsJsonArray: JSON.parse(project.partsJson) as unknown[],
      lastOptimizationJsonString: JSON.parse(project.resultJson) as unknown,
      nvOptWebServerBasePath: `${ctx.publicOrigin()}${ctx.settings.prefix}`,
    };
  });

  const removeSchema = { body: formBody({ customerLogin: LOGIN_MAX, projectId: NUMBER_TEXT_MAX }, supplier), response: answers(okOnly) };
  app.post<{ Body: { projectId: string } }>('/removeProject', { schema: removeSchema }, async (request, reply) => {
    const id = parseId(request.body.projectId);
    if (id === null) return badRequest(reply, fieldRule('projectId', 'is not one of your projects'));
    if (!ctx.projects.remove(customerOf(request).id, id)) return refuse(reply, 404, 'project-not-found');
    return { result: 'ok' };
  });

  await app.register(saveProject, { ctx });
}
