import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type Fields, latestMail, mailsTo, sessionCookieOf, storedText, type TestApp } from '../../../testing/harness.ts';

let t: TestApp;
let clock = Date.now();
beforeEach(async () => {
  clock = Date.now();
  t = await createTestApp({ KERVANA_ATTEMPTS_PER_LOGIN: '4', KERVANA_ATTEMPTS_PER_ADDRESS: '6' }, { now: () => clock });
});
afterEach(() => t.close());

const register = (login: string, password: string): Fields => [
  ['applicationType', 'kervana'],
  ['supplierName', 'dravik'],
  ['customerLogin', login],
  ['customerPassword', password],
];
const login = (name: string, password: string): Fields => [
  ['supplierName', 'dravik'],
  ['customerLogin', name],
  ['customerPassword', password],
];
const recover = (name: string): Fields => [
  ['applicationType', 'kervana'],
  ['supplierName', 'dravik'],
  ['customerLogin', name],
];

function pathOf(link: string): string {
  const url = new URL(link);
  return url.pathname + url.search;
}

describe('POST /a/kervana/kervanacontroller/newcustomerviaregistrationprocedure', () => {
  it('stores the login lower-cased with a hashed password and mails a confirmation link', async () => {
    const answer = await t.post('newcustomerviaregistrationprocedure', register('  Anna@Example.COM ', 'my secret'));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ result: 'ok' });
    const customer = await t.app.kervana.customers.findByLogin('anna@example.com');
    expect(customer?.confirmed).toBe(false);
    expect(customer?.passwordHash).toMatch(/^scrypt\$/);
    expect(customer?.passwordHash).not.toContain('my secret');
    const mail = latestMail(t.app, 'anna@example.com');
    expect(mail.link).toMatch(/^http:\/\/127\.0\.0\.1:8080\/a\/kervana\/account\/confirm\?token=[A-Za-z0-9_-]{43}$/);
    expect(mail.body).toContain(mail.link);
    expect(mail.body).not.toContain('my secret');
  });

  it('answers existing-login for a known login in any case', async () => {
    await t.post('newcustomerviaregistrationprocedure', register('bob@example.com', 'password x'));
    const again = await t.post('newcustomerviaregistrationprocedure', register('BOB@example.com', 'y'));
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ result: 'existing-login' });
  });

  const badCases: { description: string; body: string }[] = [
    { description: 'a missing password', body: 'applicationType=kervana&supplierName=dravik&customerLogin=a%40b.cc' },
    {
      description: 'another application type',
      body: 'applicationType=other&supplierName=dravik&customerLogin=a%40b.cc&customerPassword=x',
    },
    { description: 'another supplier', body: 'applicationType=kervana&supplierName=acme&customerLogin=a%40b.cc&customerPassword=x' },
    {
      description: 'a login that is no mail address',
      body: 'applicationType=kervana&supplierName=dravik&customerLogin=anna&customerPassword=x',
    },
    { description: 'an empty password', body: 'applicationType=kervana&supplierName=dravik&customerLogin=a%40b.cc&customerPassword=' },
    {
      description: 'a repeated field',
      body: 'applicationType=kervana&supplierName=dravik&customerLogin=a%40b.cc&customerLogin=c%40d.ee&customerPassword=x',
    },
    {
      description: 'a login of 300 characters',
      body: `applicationType=kervana&supplierName=dravik&customerLogin=${'a'.repeat(290)}%40b.cc&customerPassword=x`,
    },
    {
      description: 'broken percent encoding',
      body: 'applicationType=kervana&supplierName=dravik&customerLogin=%E0%A4%A&customerPassword=%',
    },
  ];
  it.each(badCases)('refuses $description with 400 and a message, storing nothing', async ({ body }) => {
    const answer = await t.app.inject({
      method: 'POST',
      url: '/a/kervana/kervanacontroller/newcustomerviaregistrationprocedure',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Basic a2VydmFuYS1kZXY6a2VydmFuYS1kZXYtcGFzc3dvcmQ=' },
      payload: body,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ result: 'bad-request', message: expect.any(String) });
    expect(await t.app.kervana.outbox.list()).toEqual([]);
  });
});

describe('GET /a/kervana/account/confirm', () => {
  it('confirms once; the link is single-use', async () => {
    await t.post('newcustomerviaregistrationprocedure', register('c@example.com', 'pw-secret'));
    const link = pathOf(latestMail(t.app, 'c@example.com').link);
    const first = await t.app.inject({ method: 'GET', url: link });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-security-policy']).toContain("default-src 'none'");
    expect(first.body).toContain('<a href="http://127.0.0.1:8080/">Open the Kervana app</a>');
    expect((await t.app.kervana.customers.findByLogin('c@example.com'))?.confirmed).toBe(true);
    expect((await t.app.inject({ method: 'GET', url: link })).statusCode).toBe(404);
  });

  it('refuses an expired, unknown or malformed link', async () => {
    await t.post('newcustomerviaregistrationprocedure', register('d@example.com', 'pw-secret'));
    const link = pathOf(latestMail(t.app, 'd@example.com').link);
    clock += t.settings.validationLinkMs + 1;
    for (const url of [
      link,
      `/a/kervana/account/confirm?token=${'A'.repeat(43)}`,
      '/a/kervana/account/confirm?token=../../etc',
      '/a/kervana/account/confirm',
    ]) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
    expect((await t.app.kervana.customers.findByLogin('d@example.com'))?.confirmed).toBe(false);
  });
});

describe('POST /a/kervana/kervanacontroller/authenticate', () => {
  it('refuses per case, in the order the app tells apart', async () => {
    await t.post('newcustomerviaregistrationprocedure', register('e@example.com', 'right one'));
    const cases = [
      { description: 'unknown login', fields: login('nobody@example.com', 'right one'), status: 404, message: 'customer-not-found' },
      { description: 'wrong password', fields: login('e@example.com', 'wrong'), status: 403, message: 'password-mis-match' },
      { description: 'not yet confirmed', fields: login('e@example.com', 'right one'), status: 403, message: 'validation-not-confirmed' },
    ];
    for (const c of cases) {
      const answer = await t.post('authenticate', c.fields);
      expect(answer.statusCode, c.description).toBe(c.status);
      expect(answer.json(), c.description).toEqual({ result: c.message, message: c.message });
      expect(answer.cookies, c.description).toEqual([]);
    }
  });

  it('opens a session in an HttpOnly SameSite=Lax cookie, a new one at every login', async () => {
    const first = await t.signUp('f@example.com', 'pw-secret');
    const again = await t.post('authenticate', login('F@Example.com ', 'pw-secret'), { cookie: first });
    expect(again.statusCode).toBe(200);
    const cookie = again.cookies[0];
    expect(cookie).toMatchObject({ name: 'kervana_session', httpOnly: true, sameSite: 'Lax', path: '/a/kervana' });
    expect(cookie?.secure).toBeFalsy();
    expect(cookie?.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const list = [
      ['supplierName', 'dravik'],
      ['customerLogin', 'f@example.com'],
    ] as Fields;
    expect((await t.post('getZelMaterials', list, { cookie: first })).statusCode).toBe(401);
    expect((await t.post('getZelMaterials', list, { cookie: sessionCookieOf(again) })).statusCode).toBe(200);
  });

  it('sets the cookie Secure when the public address is HTTPS', async () => {
    const secure = await createTestApp({ KERVANA_PUBLIC_URL: 'https://cut.example.com' });
    try {
      await secure.signUp('g@example.com', 'pw-secret');
      const answer = await secure.post('authenticate', login('g@example.com', 'pw-secret'));
      expect(answer.cookies[0]?.secure).toBe(true);
    } finally {
      await secure.close();
    }
  });

  it('answers optimizationSetting only once settings were saved, as the texts saved', async () => {
    const cookie = await t.signUp('h@example.com', 'pw-secret');
    expect((await t.post('authenticate', login('h@example.com', 'pw-secret'))).json()).toEqual({
      result: 'ok',
      extensions: ['logout', 'sawSettings', 'rests', 'prices', 'finishedSizes'],
      useRestsFirst: 'yes',
    });
    await t.post(
      'saveOptimizationSettingsForCustomer',
      [
        ['applicationType', 'kervana'],
        ['supplierName', 'dravik'],
        ['customerLogin', 'h@example.com'],
        ['sawThickness', '4.5'],
        ['reusableRestX', ''],
        ['reusableRestY', '150'],
      ],
      { cookie },
    );
    expect((await t.post('authenticate', login('h@example.com', 'pw-secret'))).json()).toEqual({
      result: 'ok',
      optimizationSetting: {
        SawThickness: '4.5',
        WasteSizeX: '',
        WasteSizeY: '150',
        SawCutPrice: '',
        PanelTurnPrice: '',
        CurrencySymbol: '',
        PartsAtFinishedSize: '',
      },
      extensions: ['logout', 'sawSettings', 'rests', 'prices', 'finishedSizes'],
      useRestsFirst: 'yes',
    });
  });

  it('limits failed logins from one address, and lets the window pass', async () => {
    await t.signUp('i@example.com', 'pw-secret');
    for (let i = 0; i < 4; i++) expect((await t.post('authenticate', login('i@example.com', 'bad'))).statusCode).toBe(403);
    const blocked = await t.post('authenticate', login('i@example.com', 'pw-secret'));
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toMatchObject({ result: 'too-many-attempts', message: expect.any(String) });
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // The address limit of 6 covers every login from that address.
    expect((await t.post('authenticate', login('x1@example.com', 'bad'))).statusCode).toBe(404);
    expect((await t.post('authenticate', login('x2@example.com', 'bad'))).statusCode).toBe(429);
    clock += t.settings.attemptWindowMs;
    expect((await t.post('authenticate', login('i@example.com', 'pw-secret'))).statusCode).toBe(200);
  });
});

describe('POST /a/kervana/kervanacontroller/recoverPasswordCustomerViaRegistrationProcedure', () => {
  it('refuses an unknown login with a raison', async () => {
    const answer = await t.post('recoverPasswordCustomerViaRegistrationProcedure', recover('nobody@example.com'));
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ result: 'customer-not-found', message: 'customer-not-found', raison: 'customer-not-found' });
  });

  it('mails a single-use link to a page that sets a new password and ends old sessions', async () => {
    const oldSession = await t.signUp('j@example.com', 'old secret');
    const asked = await t.post('recoverPasswordCustomerViaRegistrationProcedure', recover(' J@example.com'));
    expect(asked.json()).toEqual({ result: 'ok' });
    const mail = latestMail(t.app, 'j@example.com');
    expect(mail.body).not.toContain('old secret');
    const page = await t.app.inject({ method: 'GET', url: pathOf(mail.link) });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<form method="post" action="reset">');
    const token = new URL(mail.link).searchParams.get('token') ?? '';
    const send = (password: string, confirmPassword: string) =>
      t.app.inject({
        method: 'POST',
        url: '/a/kervana/account/reset',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, password, confirmPassword }).toString(),
      });
    expect((await send('new one!', 'new two!')).statusCode).toBe(400);
    expect((await send('new one!', 'new one!')).statusCode).toBe(200);
    expect((await send('third one', 'third one')).statusCode).toBe(404);
    expect((await t.post('authenticate', login('j@example.com', 'old secret'))).statusCode).toBe(403);
    expect((await t.post('authenticate', login('j@example.com', 'new one!'))).statusCode).toBe(200);
    const list = [
      ['supplierName', 'dravik'],
      ['customerLogin', 'j@example.com'],
    ] as Fields;
    expect((await t.post('getZelMaterials', list, { cookie: oldSession })).statusCode).toBe(401);
  });

  it('lets one of parallel registrations of a login and one of parallel uses of a reset link through', async () => {
    const registrations = await Promise.all(
      Array.from({ length: 6 }, (_, i) => t.post('newcustomerviaregistrationprocedure', register('p@example.com', `password ${i}`))),
    );
    expect(registrations.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    await t.post('recoverPasswordCustomerViaRegistrationProcedure', recover('p@example.com'));
    const token = new URL(latestMail(t.app, 'p@example.com').link).searchParams.get('token') ?? '';
    const resets = await Promise.all(
      ['first new', 'second new', 'third new'].map((password) =>
        t.app.inject({
          method: 'POST',
          url: '/a/kervana/account/reset',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ token, password, confirmPassword: password }).toString(),
        }),
      ),
    );
    expect(resets.map((r) => r.statusCode).sort()).toEqual([200, 404, 404]);
  });

  it('confirms an unconfirmed login through the recovery link', async () => {
    await t.post('newcustomerviaregistrationprocedure', register('k@example.com', 'pw-secret'));
    await t.post('recoverPasswordCustomerViaRegistrationProcedure', recover('k@example.com'));
    const token = new URL(latestMail(t.app, 'k@example.com').link).searchParams.get('token') ?? '';
    await t.app.inject({
      method: 'POST',
      url: '/a/kervana/account/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password: 'pw-secret2', confirmPassword: 'pw-secret2' }).toString(),
    });
    expect((await t.post('authenticate', login('k@example.com', 'pw-secret2'))).statusCode).toBe(200);
  });

  it('limits recovery requests per login', async () => {
    await t.post('newcustomerviaregistrationprocedure', register('l@example.com', 'pw-secret'));
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await t.post('recoverPasswordCustomerViaRegistrationProcedure', recover('l@example.com'))).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
  });
});

describe('passwords and links at rest', () => {
  it('upgrades a hash of an older cost at the next login', async () => {
    await t.signUp('u@example.com', 'pw-secret');
    expect((await t.app.kervana.customers.findByLogin('u@example.com'))?.passwordHash).toMatch(/^scrypt\$1024\$/);
    const newer = await createTestApp({ KERVANA_PASSWORD_COST: '11' }, { storage: t.storage });
    try {
      expect((await newer.post('authenticate', login('u@example.com', 'pw-secret'))).statusCode).toBe(200);
      expect((await newer.app.kervana.customers.findByLogin('u@example.com'))?.passwordHash).toMatch(/^scrypt\$2048\$8\$1\$/);
      expect((await newer.post('authenticate', login('u@example.com', 'pw-secret'))).statusCode).toBe(200);
    } finally {
      await newer.close();
    }
  });

  const lengths = [
    { description: '7 characters', password: 'seven77', ok: false },
    { description: '8 characters', password: 'eight888', ok: true },
    { description: '8 characters beyond the basic plane', password: '🔑🔑🔑🔑🔑🔑🔑🔑', ok: true },
    { description: '4 characters of two code units each', password: '🔑🔑🔑🔑', ok: false },
  ];
  it.each(lengths)('registration with $description', async ({ password, ok }) => {
    const answer = await t.post('newcustomerviaregistrationprocedure', register('m@example.com', password));
    if (ok) expect(answer.json()).toEqual({ result: 'ok' });
    else expect(answer.json()).toMatchObject({ result: 'password-too-short', message: expect.any(String) });
    expect(answer.statusCode).toBe(ok ? 200 : 400);
  });

  it('refuses a short new password on the reset page, keeping the link', async () => {
    await t.signUp('n@example.com', 'pw-secret');
    await t.post('recoverPasswordCustomerViaRegistrationProcedure', recover('n@example.com'));
    const token = new URL(latestMail(t.app, 'n@example.com').link).searchParams.get('token') ?? '';
    const send = (password: string) =>
      t.app.inject({
        method: 'POST',
        url: '/a/kervana/account/reset',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, password, confirmPassword: password }).toString(),
      });
    const short = await send(' x ');
    expect(short.statusCode).toBe(400);
    expect(short.body).toContain('at least 8 characters');
    expect((await send('long enough')).statusCode).toBe(200);
  });

  it('keeps no link token, session token or password in the database files', async () => {
    const cookie = await t.signUp('q@example.com', 'pw-secret');
    await t.post('recoverPasswordCustomerViaRegistrationProcedure', recover('q@example.com'));
    const outbox = await t.app.kervana.outbox.list();
    expect(outbox.map((m) => m.link)).toEqual(['', '']);
    expect(outbox.every((m) => m.body.includes('(link not kept)'))).toBe(true);
    const linkTokens = mailsTo(t.app, 'q@example.com').map((m) => new URL(m.link).searchParams.get('token') ?? '');
    const secrets = [...linkTokens, cookie.slice('kervana_session='.length), 'pw-secret'];
    const files = await storedText(t);
    expect(secrets).toHaveLength(4);
    for (const secret of secrets) {
      for (const file of files) expect(file.includes(secret), secret).toBe(false);
    }
  });
});
