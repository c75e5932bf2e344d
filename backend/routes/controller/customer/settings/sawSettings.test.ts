/*
 * Follows a customer's saw settings from the request that saves them to the login answer and on to
 * the engine's input. Most tests use a fake engine that records what it is given, which is enough
 * to see which options were passed and for whom. The last one replaces that server with one on the
 * real engine and compares the cuts of one job before and after the settings change. The server
 * and the recorded inputs are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { orderedFields } from '../../../../../protocol/endpoints.ts';
import { calculate as engine, type RawCalculation } from '../../../../engine/index.ts';
import { furnitureCoatings, furnitureMaterials, furnitureParts } from '../../../../plan/furnitureExample.ts';
import { calculationForm } from '../../../../testing/calculationForm.ts';
import { fakeCalculate } from '../../../../testing/fakeEngine.ts';
import { createTestApp, type TestApp } from '../../../../testing/harness.ts';

// The extension `sawSettings`: its request stores the customer's saw, the login answer gives it
// back, and every calculation of that customer (and of no other) hands it to the engine.
let t: TestApp;
let inputs: RawCalculation[];
beforeEach(async () => {
  inputs = [];
  t = await createTestApp(
    {},
    {
      // Records the input first and then answers with the fake result, so calculations succeed
      // quickly while the test inspects the options.
      calculate: async (input) => {
        inputs.push(input);
        return fakeCalculate(input);
      },
    },
  );
});
afterEach(() => t.close());

/**
 * The login in the body and the cookie are separate arguments so that a test can pair one
 * customer's name with another's session.
 */
const save = (login: string, firstCut: string, mostStages: string, cookie: string) =>
  t.post('saveSawSettings', orderedFields('saveSawSettings', { supplierName: 'dravik', customerLogin: login, firstCut, mostStages }), {
    cookie,
  });
const logIn = async (login: string) =>
  (
    await t.post(
      'authenticate',
      orderedFields('authenticate', { supplierName: 'dravik', customerLogin: login, customerPassword: 'secret pass' }),
    )
  ).json();
const PART = { materialRefId: 1, materialName: 'Oak', length: 500, width: 300, qty: 1, name: 'Door' };
/**
 * Sends no saw settings, so whatever the engine receives must come from the stored ones.
 */
const calculateAs = (login: string, cookie: string) =>
  t.post('saveProjectWithParts', calculationForm(login, { jsonArrayOfParts: JSON.stringify([PART]) }), { cookie });

describe('POST saveSawSettings', () => {
  it('is announced, stores per customer, comes back at login, and cuts only that customer’s calculations', async () => {
    const ada = await t.signUp('ada@example.com');
    const bob = await t.signUp('bob@example.com');
    const first = await logIn('ada@example.com');
    expect(first.extensions).toContain('sawSettings');
    // The extension is announced to everyone, but the login answer has no settings until the
    // customer saves some.
    expect(first).not.toHaveProperty('sawSettings');

    expect((await save('ada@example.com', 'length', '3', ada)).json()).toEqual({ result: 'ok' });
    expect((await save('ada@example.com', 'width', '2', ada)).statusCode).toBe(200);
    // The second save replaced the first as a whole: width and 2, with nothing left of length and
    // 3.
    expect((await logIn('ada@example.com')).sawSettings).toEqual({ firstCut: 'width', mostStages: '2' });
    expect(await logIn('bob@example.com')).not.toHaveProperty('sawSettings');

    expect((await calculateAs('ada@example.com', ada)).statusCode).toBe(200);
    expect((await calculateAs('bob@example.com', bob)).statusCode).toBe(200);
    // The stored text "2" reaches the engine as the number 2, under the name `maxStages`. Bob's
    // entry shows that Ada's settings stay with her.
    expect(inputs.map((i) => [i.firstCut, i.maxStages])).toEqual([
      ['width', 2],
      [undefined, undefined],
    ]);

    // The free saw hands the engine no stage option at all.
    await save('ada@example.com', 'either', 'any', ada);
    await calculateAs('ada@example.com', ada);
    // Index 2 is the third calculation of this test, after Ada's first and Bob's.
    expect(inputs[2]).not.toHaveProperty('firstCut');
    expect(inputs[2]).not.toHaveProperty('maxStages');
  });

  // "Length" shows that the values are case-sensitive, and "" that a setting cannot be left blank;
  // "any" is the way to say no limit.
  it.each([
    ['firstCut', 'diagonal', '3', 'The first cut must be one of "length", "width", "either".'],
    ['firstCut', 'Length', '3', 'The first cut must be one of "length", "width", "either".'],
    ['mostStages', 'length', '4', 'The most stages must be one of "2", "3", "any".'],
    ['mostStages', 'length', '', 'The most stages must be one of "2", "3", "any".'],
  ])('refuses a %s of %j/%j with 400 and the field, storing nothing', async (field, firstCut, mostStages, message) => {
    const cookie = await t.signUp('c@example.com');
    const answer = await save('c@example.com', firstCut, mostStages, cookie);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ result: 'bad-request', message, field });
    // Id 1 is the first customer signed up on the new test server. Null means that the valid one
    // of the two values was not stored either.
    expect(await t.app.kervana.customers.findSawSettings(1)).toBeNull();
  });

  it('wants the session of the named customer', async () => {
    await t.signUp('ada@example.com');
    const bob = await t.signUp('bob@example.com');
    // Bob's cookie is a live session of the wrong customer, and the empty one is no session. Both
    // get the same answer, so it does not tell which was the case.
    for (const cookie of [bob, '']) {
      const refused = await save('ada@example.com', 'length', '2', cookie);
      expect([refused.statusCode, refused.json().result]).toEqual([401, 'session-required']);
    }
    expect(await t.app.kervana.customers.findSawSettings(1)).toBeNull();
  });
});

describe('the saw settings on the real engine', () => {
  it('change the layouts of the same job', async () => {
    // Closes the server made by `beforeEach` before `t` is overwritten; `afterEach` closes only
    // the one `t` holds at the end.
    await t.close();
    let sheets: unknown[] = [];
    t = await createTestApp(
      {},
      {
        calculate: async (input, options) => {
          const out = engine(input, { ...options, maxIterations: 1000 });
          // Reduces each layout to the axis and position of its cuts, so that the comparison below
          // is about where the saw goes and not about other result data.
          if (out.kind === 'done') sheets = out.result.compositions.map((c) => c.sheet?.cuts.map((k) => [k.axis, k.pos]));
          return out;
        },
      },
    );
    const cookie = await t.signUp('saw@example.com');
    // A function, so the identical request can be sent twice with only the stored settings
    // differing.
    const job = () =>
      t.post(
        'saveProjectWithParts',
        calculationForm('saw@example.com', {
          jsonArrayOfParts: JSON.stringify(furnitureParts),
          jsonArrayOfUsedMaterials: JSON.stringify(furnitureMaterials),
          jsonArrayOfUsedCoating: JSON.stringify(furnitureCoatings),
          sawThickness: '4',
        }),
        { cookie },
      );
    expect((await job()).json().optimizationJsonString.optimizationResult).toBe('good');
    // Keeps the first job's cuts. The next run assigns a new array to `sheets` and does not change
    // this one.
    const free = sheets;
    await save('saw@example.com', 'width', '2', cookie);
    expect((await job()).json().optimizationJsonString.optimizationResult).toBe('good');
    // Both runs must place the parts well, yet with different cuts. That rules out a setting that
    // is stored but ignored.
    expect(sheets).not.toEqual(free);
  });
});
