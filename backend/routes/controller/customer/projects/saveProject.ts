// `saveProjectWithParts`: checks the calculation, runs the engine off the event loop, then
// stores the project, its calculation and one picture per composition in one transaction.
import type { FastifyInstance } from 'fastify';
import { checkCalculation, type SaveProjectBody } from '../../../../calculation/calculationRequest.ts';
import { formatCreationTime, optimizationAnswerSchema, toOptimizationAnswer } from '../../../../calculation/calculationAnswer.ts';
import { EngineBusyError } from '../../../../calculation/enginePool.ts';
import { capitalisePart } from '../../../../calculation/partRecords.ts';
import type { ServerContext } from '../../../../context.ts';
import type { CalculationOutcome } from '../../../../engine/index.ts';
import { badRequest, refuse } from '../../../../http/refusal.ts';
import { answers, formBody, LOGIN_MAX, NAME_MAX, NUMBER_TEXT_MAX, PASSWORD_MAX, SHORT_TEXT_MAX } from '../../../../http/schemas.ts';
import { createPictureId } from '../../../../security/tokens.ts';
import { customerOf } from '../sessionHook.ts';

/** Every calculation uses the same seed, so the same project calculates to the same layouts. */
const ENGINE_SEED = 1;
const JSON_FIELD_MAX = 16 * 1024 * 1024;

export default async function saveProject(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const n = NUMBER_TEXT_MAX;
  const s = SHORT_TEXT_MAX;
  const schema = {
    body: formBody(
      {
        customerLogin: LOGIN_MAX,
        customerPassword: PASSWORD_MAX,
        jsonArrayOfParts: JSON_FIELD_MAX,
        jsonArrayOfUsedMaterials: JSON_FIELD_MAX,
        jsonArrayOfUsedCoating: JSON_FIELD_MAX,
        projectName: NAME_MAX,
        sawThickness: n,
        reusableWasteX: n,
        reusableWasteY: n,
        deviceScreenX: n,
        deviceScreenY: n,
        availablePictureX: n,
        availablePictureY: n,
        uuid: s,
        deviceVersion: s,
        deviceModel: s,
        deviceManufacturer: s,
        devicePlatform: s,
      },
      { supplierName: ctx.settings.supplierName },
    ),
    response: answers({
      type: 'object',
      properties: {
        result: { type: 'string' },
        message: { type: 'string' },
        datetime: { type: 'string' },
        nvOptWebServerBasePath: { type: 'string' },
        optimizationJsonString: optimizationAnswerSchema,
      },
    }),
  };

  app.post<{ Body: SaveProjectBody }>('/saveProjectWithParts', { schema }, async (request, reply) => {
    const checked = checkCalculation(request.body);
    if (!checked.ok) return badRequest(reply, checked);
    const customer = customerOf(request);

    let outcome: CalculationOutcome;
    try {
      outcome = await ctx.calculate(checked.raw, { timeBudgetMs: ctx.settings.engineTimeBudgetMs, seed: ENGINE_SEED });
    } catch (error) {
      if (error instanceof EngineBusyError) return refuse(reply, 503, 'server-busy');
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
    const pictures = result.compositions.map((c) => ({ id: createPictureId(), svg: c.svg }));
    const answer = toOptimizationAnswer(
      result,
      pictures.map((p) => p.id),
      checked,
    );
    const now = new Date();
    const datetime = formatCreationTime(now);
    ctx.projects.create(
      customer.id,
      {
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
      },
      pictures,
    );
    return {
      result: 'ok',
      datetime,
      nvOptWebServerBasePath,
      optimizationJsonString: answer,
    };
  });
}
