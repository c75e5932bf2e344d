import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { calculationForm } from '../../testing/calculationForm.ts';
import { createTestApp, type Fields, type TestApp } from '../../testing/harness.ts';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

const who = (login: string): Fields => [
  ['supplierName', 'dravik'],
  ['customerLogin', login],
];
const settingsSave = (login: string): Fields => [
  ['applicationType', 'kervana'],
  ['supplierName', 'dravik'],
  ['customerLogin', login],
  ['sawThickness', '3'],
  ['reusableRestX', '1'],
  ['reusableRestY', '1'],
];
const materialSave = (login: string, id: string): Fields => [
  ...who(login),
  ['customerPassword', 'pw-secret'],
  ['materialId', id],
  ['materialType', 'base-material'],
  ['materialName', 'Stolen'],
  ['materialCount', '1'],
  ['materialLength', '100'],
  ['materialWidth', '100'],
  ['materialThickness', '18'],
  ['borderLeft', ''],
  ['borderTop', ''],
  ['borderRight', ''],
  ['borderBottom', ''],
  ['materialNerve', 'A'],
];
const coatingSave = (login: string, id: string): Fields => [
  ...who(login),
  ['customerPassword', 'pw-secret'],
  ['coatingId', id],
  ['coatingMaterial', 'ABS'],
  ['coatingThickness', '1'],
  ['coatingColor', '#000000'],
];
const projectSave = (login: string): Fields =>
  calculationForm(login, {
    jsonArrayOfParts: '[{"materialRefId":"1","materialName":"M","materialThickness":"18","length":"10","width":"10","qty":"1","name":"p"}]',
    sawThickness: '3',
  });

/** Every endpoint that names a customer, as one customer would call it on the other's data. */
function customerRequests(login: string, ids: { material: string; coating: string; project: string }) {
  return [
    { endpoint: 'saveOptimizationSettingsForCustomer', fields: settingsSave(login) },
    { endpoint: 'getZelMaterials', fields: who(login) },
    { endpoint: 'saveMaterialForCustomer', fields: materialSave(login, ids.material) },
    { endpoint: 'removeMaterialForCustomer', fields: [...who(login), ['materialId', ids.material]] as Fields },
    { endpoint: 'getZelCoatings', fields: who(login) },
    { endpoint: 'saveCoatingForCustomer', fields: coatingSave(login, ids.coating) },
    { endpoint: 'removeCoatingForCustomer', fields: [...who(login), ['coatingId', ids.coating]] as Fields },
    { endpoint: 'getProjects', fields: who(login) },
    { endpoint: 'getProjectWithZelParts', fields: [...who(login), ['projectId', ids.project]] as Fields },
    { endpoint: 'removeProject', fields: [...who(login), ['projectId', ids.project]] as Fields },
    { endpoint: 'saveProjectWithParts', fields: projectSave(login) },
  ];
}

const accountRequests = [
  { endpoint: 'authenticate', fields: [...who('a@example.com'), ['customerPassword', 'pw-secret']] as Fields },
  {
    endpoint: 'newcustomerviaregistrationprocedure',
    fields: [['applicationType', 'kervana'], ...who('n@example.com'), ['customerPassword', 'pw-secret']] as Fields,
  },
  {
    endpoint: 'recoverPasswordCustomerViaRegistrationProcedure',
    fields: [['applicationType', 'kervana'], ...who('a@example.com')] as Fields,
  },
];

describe('the API account on every endpoint', () => {
  const wrongAccounts = [
    { description: 'no Authorization header', auth: null },
    { description: 'a wrong password', auth: `Basic ${Buffer.from('kervana-dev:wrong').toString('base64')}` },
    { description: 'a wrong user', auth: `Basic ${Buffer.from('someone:kervana-dev-password').toString('base64')}` },
    { description: 'another scheme', auth: 'Bearer kervana-dev-password' },
    { description: 'no colon', auth: `Basic ${Buffer.from('kervana-dev').toString('base64')}` },
  ];
  it.each(wrongAccounts)('answers 401 with a refusal record for $description', async ({ auth }) => {
    const cookie = await t.signUp('a@example.com', 'pw-secret');
    const requests = [...accountRequests, ...customerRequests('a@example.com', { material: '', coating: '', project: '1' })];
    expect(requests).toHaveLength(14);
    for (const r of requests) {
      const answer = await t.post(r.endpoint, r.fields, { auth, cookie });
      expect(answer.statusCode, r.endpoint).toBe(401);
      expect(answer.json(), r.endpoint).toEqual({ result: 'api-account-required', message: 'This app is not allowed to use this server.' });
    }
    expect(t.app.kervana.customers.findByLogin('n@example.com')).toBeNull();
    expect(t.app.kervana.customers.findSettings(1)).toBeNull();
  });
});

describe('the session on every endpoint that names a customer', () => {
  it('refuses a request without a session, or with an expired or forged one', async () => {
    await t.signUp('a@example.com', 'pw-secret');
    for (const cookie of [undefined, `kervana_session=${'A'.repeat(43)}`, 'kervana_session=../../x']) {
      for (const r of customerRequests('a@example.com', { material: '', coating: '', project: '1' })) {
        const answer = await t.post(r.endpoint, r.fields, { cookie });
        expect(answer.statusCode, r.endpoint).toBe(401);
        expect(answer.json()).toEqual({ result: 'session-required', message: 'Your session has ended. Please log in again.' });
      }
    }
  });

  it("refuses one customer reaching for another's data, and changes nothing", async () => {
    const victim = await t.signUp('victim@example.com', 'pw-secret');
    const intruder = await t.signUp('intruder@example.com', 'pw-secret');
    await t.post('saveOptimizationSettingsForCustomer', settingsSave('victim@example.com'), { cookie: victim });
    await t.post('saveMaterialForCustomer', materialSave('victim@example.com', ''), { cookie: victim });
    await t.post('saveCoatingForCustomer', coatingSave('victim@example.com', ''), { cookie: victim });
    await t.post('saveProjectWithParts', projectSave('victim@example.com'), { cookie: victim });
    const victimId = t.app.kervana.customers.findByLogin('victim@example.com')?.id ?? 0;
    const before = {
      settings: t.app.kervana.customers.findSettings(victimId),
      materials: t.app.kervana.materials.list(victimId),
      coatings: t.app.kervana.coatings.list(victimId),
      projects: t.app.kervana.projects.list(victimId),
    };
    const ids = {
      material: String(before.materials[0]?.id),
      coating: String(before.coatings[0]?.id),
      project: String(before.projects[0]?.id),
    };

    for (const r of customerRequests('victim@example.com', ids)) {
      const answer = await t.post(r.endpoint, r.fields, { cookie: intruder });
      expect(answer.statusCode, r.endpoint).toBe(401);
    }
    // With their own login named, the victim's ids are not theirs either.
    for (const r of customerRequests('intruder@example.com', ids).filter((r) =>
      /remove|save(Material|Coating)|getProjectWith/.test(r.endpoint),
    )) {
      const answer = await t.post(r.endpoint, r.fields, { cookie: intruder });
      expect(answer.statusCode, r.endpoint).toBe(404);
    }
    expect({
      settings: t.app.kervana.customers.findSettings(victimId),
      materials: t.app.kervana.materials.list(victimId),
      coatings: t.app.kervana.coatings.list(victimId),
      projects: t.app.kervana.projects.list(victimId),
    }).toEqual(before);
  });
});

describe('sessions expire', () => {
  it('after the idle time and after the absolute time, even when used', async () => {
    let clock = Date.now();
    const timed = await createTestApp({ KERVANA_SESSION_IDLE_MINUTES: '10', KERVANA_SESSION_MAX_HOURS: '1' }, { now: () => clock });
    try {
      const cookie = await timed.signUp('s@example.com', 'pw-secret');
      const list = () => timed.post('getZelMaterials', who('s@example.com'), { cookie });
      clock += 9 * 60_000;
      expect((await list()).statusCode).toBe(200);
      clock += 9 * 60_000;
      expect((await list()).statusCode).toBe(200);
      for (let i = 0; i < 5; i++) {
        clock += 9 * 60_000;
        await list();
      }
      expect((await list()).statusCode).toBe(401);

      const fresh = await timed.post('authenticate', [...who('s@example.com'), ['customerPassword', 'pw-secret']]);
      const idleCookie = fresh.cookies.map((c) => `${c.name}=${c.value}`)[0];
      clock += 10 * 60_000;
      expect((await timed.post('getZelMaterials', who('s@example.com'), { cookie: idleCookie })).statusCode).toBe(401);
    } finally {
      await timed.close();
    }
  });
});

describe('bad requests', () => {
  const cases = [
    { description: 'a JSON body', type: 'application/json', payload: '{"supplierName":"dravik"}', status: 415 },
    {
      description: 'a body above the size limit',
      type: 'application/x-www-form-urlencoded',
      payload: `a=${'x'.repeat(1_100_000)}`,
      status: 413,
    },
    { description: 'an empty body', type: 'application/x-www-form-urlencoded', payload: '', status: 400 },
  ];
  it.each(cases)('answers $status with a refusal record for $description', async ({ type, payload, status }) => {
    const answer = await t.app.inject({
      method: 'POST',
      url: '/a/kervana/kervanacontroller/getZelMaterials',
      headers: { 'content-type': type, authorization: `Basic ${Buffer.from('kervana-dev:kervana-dev-password').toString('base64')}` },
      payload,
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ result: expect.any(String), message: expect.any(String) });
  });

  it('answers an unknown endpoint with a 404 record', async () => {
    const answer = await t.post('dropTables', who('a@example.com'));
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ result: 'not-found', message: 'The server does not know this address.' });
  });
});

describe('cross-origin requests', () => {
  it('answers credentialed CORS for an allowed origin only', async () => {
    const cors = await createTestApp({ KERVANA_ALLOWED_ORIGINS: 'capacitor://localhost' });
    try {
      const preflight = (origin: string) =>
        cors.app.inject({
          method: 'OPTIONS',
          url: '/a/kervana/kervanacontroller/getZelMaterials',
          headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
        });
      const allowed = await preflight('capacitor://localhost');
      expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      expect(allowed.headers['access-control-allow-credentials']).toBe('true');
      expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await cors.close();
    }
  });
});
