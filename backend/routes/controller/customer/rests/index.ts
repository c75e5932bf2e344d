// The endpoints of the extension `rests`: the customer's rests in stock (list, remove), marking a
// calculated project as cut (its kept rests join the stock, the rests it used leave it), and
// whether calculations use the rests first.
import type { FastifyInstance } from 'fastify';
import { REST_LABEL, type ResultRest, type StockRestRecord, type UsedRest } from '../../../../../protocol/rests.ts';
import { formatCreationTime } from '../../../../calculation/calculationAnswer.ts';
import type { ServerContext } from '../../../../context.ts';
import { parseId } from '../../../../http/ids.ts';
import { badRequest, refuse } from '../../../../http/refusal.ts';
import { fieldRule } from '../../../../http/refusalTexts.ts';
import { answers, formBody, okOnly } from '../../../../http/schemas.ts';
import type { StockRest } from '../../../../repositories/rests.ts';
import { customerOf } from '../sessionHook.ts';

/**
 * Fastify serialises an answer by its response schema and by default leaves out properties it does
 * not declare. A field added to `toRecord` has to be declared here as well, or the client will not
 * see it.
 */
const restRecord = {
  type: 'object',
  properties: {
    restId: { type: 'integer' },
    materialId: { type: 'integer' },
    label: { type: 'string' },
    length: { type: 'number' },
    width: { type: 'number' },
    projectName: { type: 'string' },
    created: { type: 'string' },
  },
} as const;

/**
 * `createdAt` is read back into a Date only to be formatted the way `cutAt` is, so both times
 * reach the client in one form, such as 2024-05-01 09:30:00.
 */
function toRecord(r: StockRest): StockRestRecord {
  return {
    restId: r.id,
    materialId: r.materialId,
    label: r.label,
    length: r.length,
    width: r.width,
    projectName: r.projectName,
    created: formatCreationTime(new Date(r.createdAt)),
  };
}

/** The rests a stored answer leaves and the stock rests its layouts were cut on. */
function restsOfAnswer(resultJson: string): { left: ResultRest[]; used: number[] } {
  // Both lists may be absent from a stored answer and then count as empty. A layout without
  // `stockRest` adds no id: layouts cut on rest 7, on a full panel and on rest 9 give `used` = [7,
  // 9].
  const answer = JSON.parse(resultJson) as { resultRests?: ResultRest[]; resultLayouts?: { stockRest?: UsedRest }[] };
  return {
    left: answer.resultRests ?? [],
    used: (answer.resultLayouts ?? []).flatMap((l) => (l.stockRest ? [l.stockRest.restId] : [])),
  };
}

/** The labels of `keptRests`: a JSON array of distinct rest labels, or null when it is not one. */
function keptLabels(text: string): string[] | null {
  // Kept as unknown because the text comes from the request; the string[] type is granted only
  // after the checks below.
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // An empty array passes, since `every` holds for no elements. Keeping nothing is a valid choice,
  // and the project can still be marked.
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string' && REST_LABEL.test(v))) return null;
  // ["R1","R1"] gives a set of size 1 against a length of 2 and so null. Without this, one
  // physical rest would be handed to the stock twice.
  return new Set(value).size === value.length ? (value as string[]) : null;
}

/**
 * Thrown inside the transaction callback so that the work done so far is undone; a plain return
 * would let it commit. It carries what `refuse` needs out to the catch.
 */
class MarkRefused extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export default async function restRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const supplier = { supplierName: ctx.settings.supplierName };

  const listSchema = {
    body: formBody('getRests', supplier),
    response: answers({ type: 'object', properties: { result: { type: 'string' }, rests: { type: 'array', items: restRecord } } }),
  };
  app.post('/getRests', { schema: listSchema }, async (request) => ({
    result: 'ok',
    rests: (await ctx.rests.list(customerOf(request).id)).map(toRecord),
  }));

  const removeSchema = { body: formBody('removeRest', supplier), response: answers(okOnly) };
  app.post<{ Body: { restId: string } }>('/removeRest', { schema: removeSchema }, async (request, reply) => {
    const id = parseId(request.body.restId);
    if (id === null) return badRequest(reply, fieldRule('restId', 'is not one of your rests'));
    // The customer's id goes along with the rest id, so another customer's rest is answered just
    // like one that no longer exists.
    if (!(await ctx.rests.remove(customerOf(request).id, id)))
      return refuse(reply, 404, 'rest-not-found', 'The rest is no longer in stock.');
    return { result: 'ok' };
  });

  const settingsSchema = { body: formBody('saveRestSettings', supplier), response: answers(okOnly) };
  app.post<{ Body: { useRestsFirst: string } }>('/saveRestSettings', { schema: settingsSchema }, async (request, reply) => {
    const { useRestsFirst } = request.body;
    // Other spellings are refused here because the comparison below would silently take them as
    // "no".
    if (useRestsFirst !== 'yes' && useRestsFirst !== 'no') return badRequest(reply, fieldRule('useRestsFirst', 'must be "yes" or "no"'));
    await ctx.rests.setUseRestsFirst(customerOf(request).id, useRestsFirst === 'yes');
    return { result: 'ok' };
  });

  const markSchema = {
    body: formBody('markProjectAsCut', supplier),
    response: answers({
      type: 'object',
      properties: {
        result: { type: 'string' },
        cutAt: { type: 'string' },
        restsKept: { type: 'integer' },
        restsUsed: { type: 'integer' },
      },
    }),
  };
  // Request checks and the project lookup come first, so a bad label is answered without opening a
  // transaction. Inside it the order is mark, remove used rests, check the limit, add kept rests.
  app.post<{ Body: { projectId: string; keptRests: string } }>('/markProjectAsCut', { schema: markSchema }, async (request, reply) => {
    const customer = customerOf(request);
    const projectId = parseId(request.body.projectId);
    if (projectId === null) return badRequest(reply, fieldRule('projectId', 'is not one of your projects'));
    const labels = keptLabels(request.body.keptRests);
    if (labels === null) return badRequest(reply, fieldRule('keptRests', 'could not be read'));
    const project = await ctx.projects.find(customer.id, projectId);
    if (!project) return refuse(reply, 404, 'project-not-found');
    const { left, used } = restsOfAnswer(project.resultJson);
    const byLabel = new Map(left.map((r) => [r.id, r]));
    // Stops at the first label the project does not leave and names it in the message. After this,
    // each lookup in `byLabel` finds its rest.
    const unknown = labels.find((l) => !byLabel.has(l));
    if (unknown) return badRequest(reply, fieldRule('keptRests', `names ${unknown}, which the project does not leave`));
    // A rest without a material id cannot be stocked and is dropped without an error, so `kept`
    // may be shorter than `labels`.
    const kept = labels.flatMap((l) => {
      const r = byLabel.get(l);
      return r?.materialId === undefined ? [] : [{ materialId: r.materialId, label: r.id, length: r.length, width: r.width }];
    });

    // One moment serves the mark, the new rests and the answer, so the three agree.
    const now = new Date();
    try {
      // One transaction: marked once, and the stock changes wholly or not at all.
      const counts = await ctx.transaction(async (r) => {
        // Marking comes before the stock is touched: when two requests race, the one that finds
        // the project marked stops here.
        if (!(await r.rests.markCut(customer.id, projectId, now.toISOString())))
          throw new MarkRefused(409, 'already-cut', 'The project was marked as cut before.');
        // A used rest removed meanwhile (used elsewhere or thrown away) is simply gone already.
        const restsUsed = await r.rests.removeMany(customer.id, used);
        // Counted after the used rests have left, so they free their places. With a limit of 2,
        // two rests in stock, one of them used and one new one kept, the sum is 1 + 1 = 2 and
        // passes.
        const limit = ctx.settings.restsPerCustomer;
        if ((await r.rests.count(customer.id)) + kept.length > limit)
          throw new MarkRefused(409, 'too-many-rests', `The stock holds at most ${limit} rests. Please remove some first, or keep fewer.`);
        const restsKept = await r.rests.add(customer.id, { id: projectId, name: project.name }, kept, now.toISOString());
        return { restsKept, restsUsed };
      });
      return { result: 'ok', cutAt: formatCreationTime(now), ...counts };
    } catch (error) {
      // Only the expected refusals become answers; a database failure, for example, goes on to
      // Fastify's error handling.
      if (error instanceof MarkRefused) return refuse(reply, error.status, error.code, error.message);
      throw error;
    }
  });
}
