// `saveProjectWithParts`: checks the calculation, runs the engine off the event loop, then
// stores the project, its calculation and one picture per composition in one transaction.
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { checkCalculation, type SaveProjectBody } from '../../../../calculation/calculationRequest.ts';
import { calculationQuote } from '../../../../calculation/calculationQuote.ts';
import { cutSizes } from '../../../../calculation/finishedSize.ts';
import { formatCreationTime, optimizationAnswerSchema, toOptimizationAnswer } from '../../../../calculation/calculationAnswer.ts';
import { CalculationWithdrawnError, EngineBusyError, EngineFaultError } from '../../../../calculation/enginePool.ts';
import { inputDigest } from '../../../../calculation/inputDigest.ts';
import { restIdsByLayout, resultRests, restsForCalculation, usedRests } from '../../../../calculation/calculationRests.ts';
import { capitalisePart } from '../../../../calculation/partRecords.ts';
import type { ServerContext } from '../../../../context.ts';
import type { CalculationOutcome } from '../../../../engine/index.ts';
import { badRequest, refuse } from '../../../../http/refusal.ts';
import { answers, formBody } from '../../../../http/schemas.ts';
import { cuttingPlanUrl, keepCuttingPlan, packPlanSource, planSourceFor } from '../../../../plan/projectPlan.ts';
import { createPictureId } from '../../../../security/tokens.ts';
import { DEFAULT_SAW_SETTINGS, engineStageOptions } from '../../../../../protocol/sawSettings.ts';
import { customerOf } from '../sessionHook.ts';

/** Every calculation uses the same seed, so the same project calculates to the same layouts. */
const ENGINE_SEED = 1;

const compress = promisify(gzip);

export default async function saveProject(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const schema = {
    body: formBody('saveProjectWithParts', { supplierName: ctx.settings.supplierName }),
    response: answers({
      type: 'object',
      properties: {
        result: { type: 'string' },
        message: { type: 'string' },
        datetime: { type: 'string' },
        nvOptWebServerBasePath: { type: 'string' },
        optimizationJsonString: optimizationAnswerSchema,
        cuttingPlanUrl: { type: 'string' },
        projectId: { type: 'integer' },
      },
    }),
  };

  app.post<{ Body: SaveProjectBody }>('/saveProjectWithParts', { schema }, async (request, reply) => {
    const checked = checkCalculation(request.body);
    if (!checked.ok) return badRequest(reply, checked);
    const customer = customerOf(request);
    // Extension `sawSettings`: the customer's saw, as stored, cuts every calculation.
    const saw = (await ctx.customers.findSawSettings(customer.id)) ?? DEFAULT_SAW_SETTINGS;
    // Extension `rests`: the rests in stock of the calculation's materials, as panels of their own.
    const stock = (await ctx.rests.useRestsFirst(customer.id))
      ? restsForCalculation(await ctx.rests.list(customer.id), checked.materials)
      : { rests: [], records: [] };
    // Extension (finished sizes): the parts go to the engine less their bands' thickness; the
    // project keeps them as entered.
    const finishedSize = (request.body as { partsAtFinishedSize?: string }).partsAtFinishedSize === 'yes';
    const raw = {
      ...checked.raw,
      ...(finishedSize ? { parts: cutSizes(checked.parts, checked.coatings) } : {}),
      ...engineStageOptions(saw),
      ...(stock.records.length > 0 ? { stockRests: stock.records } : {}),
    };

    // A customer who gave up (closed the connection) no longer holds a place in the engine's queue.
    const gone = new AbortController();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) gone.abort();
    });
    let outcome: CalculationOutcome;
    try {
      outcome = await ctx.calculate(
        raw,
        { timeBudgetMs: ctx.settings.engineTimeBudgetMs, seed: ENGINE_SEED },
        { owner: String(customer.id), signal: gone.signal },
      );
    } catch (error) {
      if (error instanceof EngineBusyError || error instanceof CalculationWithdrawnError) return refuse(reply, 503, 'server-busy');
      if (error instanceof EngineFaultError) {
        // The digest finds the same input again in the logs, without logging the customer's parts.
        request.log.error(
          { err: error.cause, inputDigest: inputDigest(raw), parts: checked.parts.length },
          `engine fault: ${error.message}`,
        );
        return refuse(reply, 500, 'engine-fault');
      }
      throw error;
    }
    const nvOptWebServerBasePath = `${ctx.publicOrigin()}${ctx.settings.prefix}`;
    if (outcome.kind === 'invalid') {
      // The app shows an optimization's trouble only for an answer "ok" whose result is neither
      // good nor refused parts, with the reason in `message`; a refusal would show nothing.
      // Nothing is stored.
      return {
        result: 'ok',
        message: outcome.message,
        datetime: formatCreationTime(new Date()),
        nvOptWebServerBasePath,
        optimizationJsonString: { optimizationResult: 'invalid-calculation' },
      };
    }

    const result = outcome.result;
    const pictureIds = result.compositions.map(() => createPictureId());
    const rests = resultRests(result, checked.materials);
    // Extension (prices): the cost of what was calculated, by the customer's prices as stored now.
    const [storedMaterials, storedCoatings, cutting] = await Promise.all([
      ctx.materials.list(customer.id),
      ctx.coatings.list(customer.id),
      ctx.customerPrices.find(customer.id),
    ]);
    const quote = calculationQuote(result, checked, { materials: storedMaterials, coatings: storedCoatings, cutting });
    const answer = { ...toOptimizationAnswer(result, pictureIds, { rests, used: usedRests(result, stock.rests) }), quote };
    const now = new Date();
    const datetime = formatCreationTime(now);
    // Extension: the printable cutting plan, kept with the project and built on its first request.
    const planHeading = { projectName: checked.projectName, created: datetime, customer: customer.login };
    const plan = planSourceFor(result, planHeading, checked.parts, checked.coatings, restIdsByLayout(result, rests), quote, finishedSize);
    // Pictures and the plan's source are kept compressed, on libuv's threads, before the
    // transaction: a large order's drawings come to megabytes of text.
    const [pictures, packedPlan] = await Promise.all([
      Promise.all(result.compositions.map(async (c, i) => ({ id: pictureIds[i] as string, svgGzip: await compress(c.svg) }))),
      plan ? packPlanSource(plan) : null,
    ]);
    const { projectId, planId } = await ctx.transaction(async (r) => {
      const projectId = await r.projects.create(customer.id, {
        name: checked.projectName,
        createdAt: now.toISOString(),
        creationText: datetime,
        partsJson: JSON.stringify(checked.parts.map(capitalisePart)),
        usedMaterialsJson: JSON.stringify(checked.materials),
        usedCoatingsJson: JSON.stringify(checked.coatings),
        sawThickness: request.body.sawThickness,
        wasteSizeX: request.body.reusableWasteX,
        wasteSizeY: request.body.reusableWasteY,
        resultJson: JSON.stringify(answer),
      });
      await r.pictures.add(projectId, pictures);
      // A customer keeps a bounded number of projects: every calculation stores one, so the
      // oldest beyond the bound go, with their pictures and plans, as the newest comes.
      await r.projects.keepNewest(customer.id, ctx.settings.projectsPerCustomer);
      return { projectId, planId: packedPlan ? await keepCuttingPlan(r.cuttingPlans, projectId, packedPlan) : null };
    });
    return {
      result: 'ok',
      datetime,
      nvOptWebServerBasePath,
      optimizationJsonString: answer,
      ...(planId ? { cuttingPlanUrl: cuttingPlanUrl(ctx, planId) } : {}),
      // Extension: the id the project was stored under, as `getProjects` lists it.
      projectId,
    };
  });
}
