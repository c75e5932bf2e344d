// Projects: list, open with their parts, remove, and the calculation that stores one.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../../context.ts';
import { parseId } from '../../../../http/ids.ts';
import { badRequest, refuse } from '../../../../http/refusal.ts';
import { fieldRule } from '../../../../http/refusalTexts.ts';
import { answers, formBody, okOnly, openRecord, projectRecord } from '../../../../http/schemas.ts';
import { formatCreationTime, optimizationAnswerSchema } from '../../../../calculation/calculationAnswer.ts';
import { cuttingPlanUrl } from '../../../../plan/projectPlan.ts';
import { customerOf } from '../sessionHook.ts';
import { partsOf, resultOf, toProject } from './projectRecords.ts';
import saveProject from './saveProject.ts';

export default async function projectRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const supplier = { supplierName: ctx.settings.supplierName };

  const listSchema = {
    body: formBody('getProjects', supplier),
    response: answers({
      type: 'object',
      properties: { result: { type: 'string' }, projects: { type: 'array', items: projectRecord } },
    }),
  };
  app.post('/getProjects', { schema: listSchema }, async (request) => ({
    result: 'ok',
    projects: (await ctx.projects.list(customerOf(request).id)).map(toProject),
  }));

  const oneSchema = {
    body: formBody('getProjectWithZelParts', supplier),
    response: answers({
      type: 'object',
      properties: {
        result: { type: 'string' },
        projectAsJson: projectRecord,
        allZelPartsAsJsonArray: { type: 'array', items: openRecord },
        // Additions of ours: the project's calculation, so that its result can be shown again.
        lastOptimizationJsonString: optimizationAnswerSchema,
        nvOptWebServerBasePath: { type: 'string' },
        cuttingPlanUrl: { type: 'string' },
        cutAt: { type: 'string' },
      },
    }),
  };
  /** Extension: a calculated project that placed pieces carries its printable cutting plan. */
  const planOf = async (projectId: number) => {
    const planId = await ctx.cuttingPlans.idOfProject(projectId);
    return planId ? { cuttingPlanUrl: cuttingPlanUrl(ctx, planId) } : {};
  };
  const cutOf = async (customerId: number, projectId: number) => {
    const cutAt = await ctx.rests.cutAt(customerId, projectId);
    return cutAt ? { cutAt: formatCreationTime(new Date(cutAt)) } : {};
  };
  app.post<{ Body: { projectId: string } }>('/getProjectWithZelParts', { schema: oneSchema }, async (request, reply) => {
    const id = parseId(request.body.projectId);
    if (id === null) return badRequest(reply, fieldRule('projectId', 'is not one of your projects'));
    const project = await ctx.projects.find(customerOf(request).id, id);
    if (!project) return refuse(reply, 404, 'project-not-found');
    return {
      result: 'ok',
      projectAsJson: toProject(project),
      allZelPartsAsJsonArray: partsOf(project),
      lastOptimizationJsonString: resultOf(project),
      nvOptWebServerBasePath: `${ctx.publicOrigin()}${ctx.settings.prefix}`,
      ...(await planOf(project.id)),
      // Extension `rests`: when the project was marked as cut.
      ...(await cutOf(customerOf(request).id, project.id)),
    };
  });

  const removeSchema = { body: formBody('removeProject', supplier), response: answers(okOnly) };
  app.post<{ Body: { projectId: string } }>('/removeProject', { schema: removeSchema }, async (request, reply) => {
    const id = parseId(request.body.projectId);
    if (id === null) return badRequest(reply, fieldRule('projectId', 'is not one of your projects'));
    if (!(await ctx.projects.remove(customerOf(request).id, id))) return refuse(reply, 404, 'project-not-found');
    return { result: 'ok' };
  });

  await app.register(saveProject, { ctx });
}
