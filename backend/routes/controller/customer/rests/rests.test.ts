/*
 * Drives the rest endpoints on a test server whose calculations go through the real engine,
 * wrapped so that each raw input is recorded before the run. A helper signs a customer up, gives
 * them one Oak material and returns calls bound to their session. The tests pass data round the
 * loop: a calculation leaves labelled rests, marking stores the chosen ones, and the next recorded
 * input shows whether the stock reached the engine. The server and the recorded inputs are set up
 * anew before each test, so tests do not depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { orderedFields } from '../../../../../protocol/endpoints.ts';
import type { ResultRest } from '../../../../../protocol/rests.ts';
import type { CalculateAsync } from '../../../../calculation/enginePool.ts';
import { calculate as engine, type RawCalculation } from '../../../../engine/index.ts';
import { calculationForm } from '../../../../testing/calculationForm.ts';
import { createTestApp, type TestApp } from '../../../../testing/harness.ts';

// The extension `rests` end to end on the real engine (bounded by steps): a job leaves rests,
// marking it as cut keeps them, the next job of the same material is cut on one of them.
let t: TestApp;
let inputs: RawCalculation[];
const calculate: CalculateAsync = async (input, options) => {
  inputs.push(input);
  // The step bound is spread last, so it wins over a `maxIterations` in the options the server
  // passes.
  return engine(input, { ...options, maxIterations: 500 });
};
beforeEach(() => {
  inputs = [];
});
afterEach(() => t.close());

/**
 * Signs up over HTTP but saves the material straight through the repository, which keeps the
 * material endpoints out of these tests. The material goes into calculations under its real id,
 * which is what lets a kept rest be matched to it later.
 */
async function customer(login: string) {
  const cookie = await t.signUp(login);
  const id = (await t.app.kervana.customers.findByLogin(login))?.id as number;
  const saved = await t.app.kervana.materials.save(id, null, {
    name: 'Oak',
    qty: '10',
    length: '2800',
    width: '2070',
    thickness: '18',
    borderLeft: '',
    borderTop: '',
    borderRight: '',
    borderBottom: '',
    nerve: 'A',
  });
  if (saved.kind !== 'saved') throw new Error('material not saved');
  const material = { id: saved.id, Name: 'Oak', Qty: 10, Length: 2800, Width: 2070, Thickness: '18', Nerve: 'A' };
  // `orderedFields` takes the values by name and the endpoint, so a test gives only what differs;
  // supplier and login are filled in, and `values` may override them.
  const post = (endpoint: Parameters<typeof orderedFields>[0], values: Record<string, string | number>) =>
    t.post(endpoint, orderedFields(endpoint, { supplierName: 'dravik', customerLogin: login, ...values } as never), { cookie });
  return {
    id,
    materialId: saved.id,
    post,
    // Each part is [length, width, quantity] and is named P0, P1 and so on by position. The
    // thresholds of 300 by 300 set how large an offcut must be to count as a reusable rest.
    async calculate(name: string, parts: [number, number, number][]) {
      const answer = await t.post(
        'saveProjectWithParts',
        calculationForm(login, {
          projectName: name,
          reusableWasteX: '300',
          reusableWasteY: '300',
          jsonArrayOfParts: JSON.stringify(
            parts.map(([length, width, qty], i) => ({ materialRefId: saved.id, materialName: 'Oak', name: `P${i}`, length, width, qty })),
          ),
          jsonArrayOfUsedMaterials: JSON.stringify([material]),
        }),
        { cookie },
      );
      return answer.json();
    },
    // Encodes the labels as JSON, so it cannot send a malformed list; the test of bad lists posts
    // directly instead.
    mark: (projectId: number, kept: string[]) => post('markProjectAsCut', { projectId, keptRests: JSON.stringify(kept) }),
    rests: async () => (await post('getRests', {})).json().rests as Record<string, unknown>[],
  };
}

describe('rests', () => {
  beforeEach(async () => {
    // A limit of 2 rests per customer is small enough for a single job to exceed.
    t = await createTestApp({ KERVANA_RESTS_PER_CUSTOMER: '2' }, { calculate });
  });

  it('a job marked as cut keeps the chosen rests, the next job is cut on one and uses it up', async () => {
    const ada = await customer('ada@example.com');
    // The part takes the full length of 2800 and 1200 of the 2070 width, leaving a strip of at
    // most 870, well above the threshold of 300.
    const first = await ada.calculate('Kitchen', [[2800, 1200, 1]]);
    const left: ResultRest[] = first.optimizationJsonString.resultRests;
    expect(left.length).toBeGreaterThan(0);
    // Labels count up from R1 in list order; other tests here rely on R1 being present.
    expect(left.map((r) => r.id)).toEqual(left.map((_, i) => `R${i + 1}`));
    expect(left[0]).toMatchObject({ layout: 1, baseMaterialName: 'Oak', materialId: ada.materialId });
    // Picks the largest rest by area; on a tie the earlier one stays.
    const big = left.reduce((a, b) => (a.length * a.width >= b.length * b.width ? a : b));

    const marked = await ada.mark(first.projectId, [big.id]);
    // `restsUsed` is 0 because the stock was empty when this job was calculated, so it was cut
    // from full panels.
    expect(marked.json()).toEqual({ result: 'ok', cutAt: expect.any(String), restsKept: 1, restsUsed: 0 });
    const stock = await ada.rests();
    expect(stock).toEqual([
      {
        restId: expect.any(Number),
        materialId: ada.materialId,
        label: big.id,
        length: big.length,
        width: big.width,
        projectName: 'Kitchen',
        created: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ]);
    // Marked once: a second marking changes nothing.
    const again = await ada.mark(first.projectId, [big.id]);
    expect([again.statusCode, again.json().result]).toEqual([409, 'already-cut']);
    expect(await ada.rests()).toHaveLength(1);
    // Opening the project must give the same time text as the marking did, which shows that the
    // mark is stored with the project and not just answered.
    const opened = await ada.post('getProjectWithZelParts', { projectId: first.projectId });
    expect(opened.json().cutAt).toBe(marked.json().cutAt);

    // A piece that fits the rest is cut on it, not on a full panel.
    const second = await ada.calculate('Shelf', [[400, 300, 1]]);
    // The engine gets the rest's material and size but neither its id nor its label. Those return
    // in the layout checked below, so the server has to link the layout back to the stock.
    expect(inputs.at(-1)?.stockRests).toEqual([{ materialRefId: ada.materialId, length: big.length, width: big.width }]);
    const layouts = second.optimizationJsonString.resultLayouts;
    expect(layouts).toHaveLength(1);
    expect(layouts[0].stockRest).toEqual({ restId: stock[0]?.restId, label: big.id, length: big.length, width: big.width });
    // An empty list keeps nothing, yet the rest this job was cut on still leaves the stock, which
    // ends up empty.
    const done = await ada.mark(second.projectId, []);
    expect(done.json()).toMatchObject({ restsKept: 0, restsUsed: 1 });
    expect(await ada.rests()).toEqual([]);
  });

  it('two markings of one project at once: one goes through, the other finds it marked', async () => {
    const ada = await customer('ada@example.com');
    const first = await ada.calculate('Kitchen', [[2800, 1200, 1]]);
    // Both requests are started before either is awaited. The statuses are sorted because either
    // one may win.
    const answers = await Promise.all([ada.mark(first.projectId, ['R1']), ada.mark(first.projectId, ['R1'])]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    expect(await ada.rests()).toHaveLength(1);
  });

  it('"Use rests first" off: no rest reaches the engine', async () => {
    const ada = await customer('ada@example.com');
    const first = await ada.calculate('Kitchen', [[2800, 1200, 1]]);
    await ada.mark(first.projectId, ['R1']);
    expect((await ada.post('saveRestSettings', { useRestsFirst: 'no' })).json()).toEqual({ result: 'ok' });
    await ada.calculate('Shelf', [[400, 300, 1]]);
    // The property has to be absent altogether; an empty list would fail here.
    expect(inputs.at(-1)).not.toHaveProperty('stockRests');
    expect((await ada.post('saveRestSettings', { useRestsFirst: 'maybe' })).json()).toMatchObject({ field: 'useRestsFirst' });
  });

  it('a rest removed between the calculation and its marking: the marking still keeps the new rests', async () => {
    const ada = await customer('ada@example.com');
    const first = await ada.calculate('Kitchen', [[2800, 1200, 1]]);
    await ada.mark(first.projectId, ['R1']);
    // Calculated while the rest is still in stock, so the stored answer names it as used. Removing
    // it afterwards leaves that answer as it was.
    const second = await ada.calculate('Shelf', [[400, 300, 1]]);
    const [rest] = await ada.rests();
    expect((await ada.post('removeRest', { restId: rest?.restId as number })).json()).toEqual({ result: 'ok' });
    const gone = await ada.post('removeRest', { restId: rest?.restId as number });
    expect([gone.statusCode, gone.json().result]).toEqual([404, 'rest-not-found']);
    const kept = second.optimizationJsonString.resultRests.map((r: ResultRest) => r.id);
    const marked = await ada.mark(second.projectId, kept);
    // `restsUsed` counts rows actually removed, hence 0 and not 1. The stock is empty by now, so
    // the kept rests have the whole limit to themselves.
    expect(marked.json()).toMatchObject({ result: 'ok', restsKept: kept.length, restsUsed: 0 });
  });

  it('holds the limit: a marking that would keep more is refused and changes nothing', async () => {
    const ada = await customer('ada@example.com');
    // Two small parts on a large panel leave several separate offcuts, more than the limit of 2.
    const first = await ada.calculate('Kitchen', [
      [700, 600, 1],
      [650, 500, 1],
    ]);
    const labels = first.optimizationJsonString.resultRests.map((r: ResultRest) => r.id);
    // Guards the setup: with two rests or fewer the marking would be accepted, and the refusal
    // below would not be tested.
    expect(labels.length).toBeGreaterThan(2);
    const refused = await ada.mark(first.projectId, labels);
    expect([refused.statusCode, refused.json()]).toEqual([
      409,
      { result: 'too-many-rests', message: expect.stringContaining('at most 2') },
    ]);
    // The limit is checked after the project has been marked inside the transaction, so this and
    // the next check together show that the mark was rolled back too.
    expect(await ada.rests()).toEqual([]);
    // Not marked either: keeping fewer goes through.
    expect((await ada.mark(first.projectId, labels.slice(0, 2))).json()).toMatchObject({ restsKept: 2 });
  });

  // "R1,R2" fails to parse, and the repeated label parses but fails the check for distinct labels.
  // All four cases must blame the same field, whichever check catches them.
  it.each([
    ['no JSON', 'R1,R2'],
    ['a label twice', '["R1","R1"]'],
    ['a label that is none', '["X1"]'],
    ['a rest the project does not leave', '["R999"]'],
  ])('refuses kept rests of %s with 400 and the field', async (_name, keptRests) => {
    const ada = await customer('ada@example.com');
    const first = await ada.calculate('Kitchen', [[2800, 1200, 1]]);
    // Sent as raw text, since `mark` would turn it into valid JSON.
    const answer = await ada.post('markProjectAsCut', { projectId: first.projectId, keptRests });
    expect([answer.statusCode, answer.json().field]).toEqual([400, 'keptRests']);
    // Not marked by the refusal.
    expect((await ada.mark(first.projectId, [])).json()).toMatchObject({ result: 'ok' });
  });

  it("keeps customers apart: another's rests, projects and rest ids find nothing", async () => {
    const ada = await customer('ada@example.com');
    const bob = await customer('bob@example.com');
    const first = await ada.calculate('Kitchen', [[2800, 1200, 1]]);
    await ada.mark(first.projectId, ['R1']);
    const [rest] = await ada.rests();
    expect(await bob.rests()).toEqual([]);
    const removed = await bob.post('removeRest', { restId: rest?.restId as number });
    expect(removed.json().result).toBe('rest-not-found');
    const marked = await bob.mark(first.projectId, ['R1']);
    // The project is looked up by customer and id before the labels are compared, so Bob learns
    // nothing about which rests it leaves.
    expect([marked.statusCode, marked.json().result]).toEqual([404, 'project-not-found']);
    // Bob's calculation of his own material is not handed Ada's rest.
    await bob.calculate('Shelf', [[400, 300, 1]]);
    expect(inputs.at(-1)).not.toHaveProperty('stockRests');
    // Bob's failed removal and marking must also have left Ada's stock as it was.
    expect(await ada.rests()).toHaveLength(1);
  });

  it("keeps no rest of a material that a calculation's list claims but the customer does not own", async () => {
    const ada = await customer('ada@example.com');
    const bob = await customer('bob@example.com');
    // This session is Carl's, a third customer for whom the test saves no material.
    const bobCookie = await t.signUp('carl@example.com');
    // Carl's list names Ada's material id; his own stock stays empty.
    const forged = await t.post(
      'saveProjectWithParts',
      calculationForm('carl@example.com', {
        projectName: 'Forged',
        reusableWasteX: '300',
        reusableWasteY: '300',
        jsonArrayOfParts: JSON.stringify([
          { materialRefId: ada.materialId, materialName: 'Oak', name: 'P', length: 2800, width: 1200, qty: 1 },
        ]),
        jsonArrayOfUsedMaterials: JSON.stringify([
          { id: ada.materialId, Name: 'Oak', Qty: 1, Length: 2800, Width: 2070, Thickness: '18', Nerve: 'A' },
        ]),
      }),
      { cookie: bobCookie },
    );
    const { projectId, optimizationJsonString } = forged.json();
    // The answer repeats the claimed material id, so the rest does reach the marking with an id.
    // It has to be turned away when it is added to the stock.
    expect(optimizationJsonString.resultRests[0].materialId).toBe(ada.materialId);
    const marked = await t.post(
      'markProjectAsCut',
      orderedFields('markProjectAsCut', { supplierName: 'dravik', customerLogin: 'carl@example.com', projectId, keptRests: '["R1"]' }),
      { cookie: bobCookie },
    );
    // The marking itself succeeds: one label was sent, but the count comes from what the stock
    // accepted, which is 0.
    expect(marked.json()).toMatchObject({ result: 'ok', restsKept: 0 });
    expect(await ada.rests()).toEqual([]);
    expect(await bob.rests()).toEqual([]);
    // Carl has no helper object, so his stock is read through the repository.
    expect(await t.app.kervana.rests.list((await t.app.kervana.customers.findByLogin('carl@example.com'))?.id as number)).toEqual([]);
  });
});
