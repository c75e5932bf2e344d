import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { basicHeader } from '../../../security/apiAccount.ts';
import { hashToken } from '../../../security/tokens.ts';
import { createTestApp, encodeForm, type Fields, mailsTo, type TestApp } from '../../../testing/harness.ts';

// The default limits: 10 attempts per login from one address, 50 per address, and a doubling
// delay on a login after 20 attempts from all addresses.
let t: TestApp;
let clock = Date.now();
beforeEach(async () => {
  clock = Date.now();
  t = await createTestApp({}, { now: () => clock });
});
afterEach(() => t.close());

const OWNER = 'owner@example.com';
const PASSWORD = 'owner secret';
const login = (password: string): Fields => [
  ['supplierName', 'dravik'],
  ['customerLogin', OWNER],
  ['customerPassword', password],
];
const recover: Fields = [
  ['applicationType', 'kervana'],
  ['supplierName', 'dravik'],
  ['customerLogin', OWNER],
];
const recoverFor = (customerLogin: string): Fields => [
  ['applicationType', 'kervana'],
  ['supplierName', 'dravik'],
  ['customerLogin', customerLogin],
];
const address = (i: number) => `198.51.100.${i}`;

function tally(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const s of statuses) counts[s] = (counts[s] ?? 0) + 1;
  return counts;
}

async function inTurn<T>(tasks: (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = [];
  for (const task of tasks) results.push(await task());
  return results;
}

const modes = [
  { description: 'all at once', run: <T>(tasks: (() => Promise<T>)[]) => Promise.all(tasks.map((task) => task())) },
  { description: 'one after another', run: inTurn },
];

describe('failed logins', () => {
  it.each(modes)('60 wrong passwords from one address $description: 10 checked, 50 refused, then that address waits', async ({ run }) => {
    await t.signUp(OWNER, PASSWORD);
    const wrong = Array.from({ length: 60 }, () => () => t.post('authenticate', login('wrong guess'), { address: address(1) }));
    const statuses = (await run(wrong)).map((a) => a.statusCode);
    expect(tally(statuses)).toEqual({ 403: 10, 429: 50 });
    expect((await t.post('authenticate', login(PASSWORD), { address: address(1) })).statusCode).toBe(429);
    // The owner, from an address that did not fail, gets in at once.
    expect((await t.post('authenticate', login(PASSWORD), { address: address(2) })).statusCode).toBe(200);
  });

  it('slows a guess from many addresses with a doubling delay; the owner still gets in', async () => {
    await t.signUp(OWNER, PASSWORD);
    const guesses = Array.from({ length: 30 }, (_, i) => t.post('authenticate', login('wrong guess'), { address: address(10 + i) }));
    expect(tally((await Promise.all(guesses)).map((a) => a.statusCode))).toEqual({ 403: 20, 429: 10 });
    const from = (i: number, password = 'wrong guess') => t.post('authenticate', login(password), { address: address(i) });
    // Each let-through attempt doubles the wait for the next: 1 s, 2 s, 4 s ...
    for (const waitMs of [1000, 2000, 4000]) {
      expect((await from(50)).statusCode).toBe(429);
      clock += waitMs;
      expect((await from(51)).statusCode).toBe(403);
    }
    const refused = await from(52, PASSWORD);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('8');
    clock += 8000;
    expect((await from(52, PASSWORD)).statusCode).toBe(200);
    // The success forgot the count: 20 attempts are free again.
    const again = Array.from({ length: 20 }, (_, i) => from(60 + i));
    expect(tally((await Promise.all(again)).map((a) => a.statusCode))).toEqual({ 403: 20 });
  });

  it('lets a device that logged in before through the slowdown, with a limit of its own', async () => {
    await t.signUp(OWNER, PASSWORD);
    const earlier = await t.post('authenticate', login(PASSWORD), { address: address(1) });
    const device = earlier.cookies.find((c) => c.name === 'kervana_device');
    expect(device).toMatchObject({ httpOnly: true, path: '/a/kervana' });
    const deviceCookie = `kervana_device=${device?.value}`;
    await t.signUp('other@example.com', PASSWORD);
    const other: Fields = [
      ['supplierName', 'dravik'],
      ['customerLogin', 'other@example.com'],
      ['customerPassword', PASSWORD],
    ];
    const otherDevice = (await t.post('authenticate', other)).cookies.find((c) => c.name === 'kervana_device')?.value;

    const guesses = Array.from({ length: 30 }, (_, i) => t.post('authenticate', login('wrong guess'), { address: address(10 + i) }));
    expect(tally((await Promise.all(guesses)).map((a) => a.statusCode))).toEqual({ 403: 20, 429: 10 });
    const cases = [
      { description: 'no device cookie', cookie: undefined, status: 429 },
      { description: "another login's device cookie", cookie: `kervana_device=${otherDevice}`, status: 429 },
      { description: 'a made-up device cookie', cookie: `kervana_device=${'A'.repeat(43)}`, status: 429 },
      { description: "the owner's device cookie", cookie: deviceCookie, status: 200 },
    ];
    for (const c of cases) {
      const answer = await t.post('authenticate', login(PASSWORD), { address: address(99), cookie: c.cookie });
      expect(answer.statusCode, c.description).toBe(c.status);
    }
    // A stolen device cookie meets the limit per login and device.
    const stolen = Array.from({ length: 12 }, (_, i) =>
      t.post('authenticate', login('wrong guess'), { address: address(100 + i), cookie: deviceCookie }),
    );
    expect(tally((await Promise.all(stolen)).map((a) => a.statusCode))).toEqual({ 403: 10, 429: 2 });
  });

  it('lets many customers behind one address log in', async () => {
    const logins = Array.from({ length: 12 }, (_, i) => `shop${i}@example.com`);
    for (const name of logins) await t.signUp(name, PASSWORD);
    for (let round = 0; round < 5; round++) {
      const answers = await Promise.all(
        logins.map((name) =>
          t.post('authenticate', [
            ['supplierName', 'dravik'],
            ['customerLogin', name],
            ['customerPassword', PASSWORD],
          ]),
        ),
      );
      expect(answers.map((a) => a.statusCode)).toEqual(logins.map(() => 200));
    }
  });
});

describe('made-up logins', () => {
  const rows = async () =>
    (await t.storage.db.selectFrom('attempts').select(['rule', 'subject']).orderBy('rule').execute()).map((r) => `${r.rule} ${r.subject}`);

  it('count against their address alone: 300 logins and recoveries from one address keep one row each', async () => {
    const made = (i: number): Fields => [
      ['supplierName', 'dravik'],
      ['customerLogin', `nobody${i}@example.com`],
      ['customerPassword', 'guess'],
    ];
    const logins = await inTurn(Array.from({ length: 300 }, (_, i) => () => t.post('authenticate', made(i), { address: address(1) })));
    expect(tally(logins.map((a) => a.statusCode))).toEqual({ 404: 50, 429: 250 });
    const recoveries = await inTurn(
      Array.from(
        { length: 60 },
        (_, i) => () =>
          t.post('recoverPasswordCustomerViaRegistrationProcedure', recoverFor(`nobody${i}@example.com`), { address: address(1) }),
      ),
    );
    expect(tally(recoveries.map((a) => a.statusCode))).toEqual({ 404: 50, 429: 10 });
    expect(await rows()).toEqual([`login-address ${address(1)}`, `recover-address ${address(1)}`]);
  });

  it('still cannot hide guesses at a real login among them', async () => {
    await t.signUp(OWNER, PASSWORD);
    const guesses = Array.from({ length: 12 }, () => () => t.post('authenticate', login('wrong guess'), { address: address(1) }));
    expect(tally((await inTurn(guesses)).map((a) => a.statusCode))).toEqual({ 403: 10, 429: 2 });
    // The sign-up's own rows stand beside them, from its address.
    const guessed = (await rows()).filter((row) => !row.includes('127.0.0.1'));
    expect(guessed).toEqual([`login ${OWNER}`, `login-address ${address(1)}`, `login-pair ${JSON.stringify([OWNER, address(1)])}`]);
  });
});

describe('recovery requests', () => {
  it('5 requests from strangers cannot stop the owner, who finds a live link in the mail', async () => {
    await t.signUp(OWNER, PASSWORD);
    const strangers = Array.from({ length: 5 }, (_, i) =>
      t.post('recoverPasswordCustomerViaRegistrationProcedure', recover, { address: address(i) }),
    );
    expect((await Promise.all(strangers)).map((a) => a.json())).toEqual(Array(5).fill({ result: 'ok' }));
    const owner = await t.post('recoverPasswordCustomerViaRegistrationProcedure', recover, { address: address(99) });
    expect(owner.json()).toEqual({ result: 'ok' });
    // Five mails at most; the newest link sets the password, and the reset clears the counts.
    const mails = mailsTo(t.app, OWNER).filter((m) => m.link.includes('/account/reset'));
    expect(mails).toHaveLength(5);
    const token = new URL(mails[4]?.link ?? '').searchParams.get('token') ?? '';
    const reset = await t.app.inject({
      method: 'POST',
      url: '/a/kervana/account/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password: 'new secret', confirmPassword: 'new secret' }).toString(),
    });
    expect(reset.statusCode).toBe(200);
    const next = await t.post('recoverPasswordCustomerViaRegistrationProcedure', recover, { address: address(98) });
    expect(next.json()).toEqual({ result: 'ok' });
    expect(mailsTo(t.app, OWNER).filter((m) => m.link.includes('/account/reset'))).toHaveLength(6);
  });

  it('refuses one address that keeps asking, with a raison', async () => {
    await t.signUp(OWNER, PASSWORD);
    const asks = Array.from({ length: 8 }, () =>
      t.post('recoverPasswordCustomerViaRegistrationProcedure', recover, { address: address(1) }),
    );
    const answers = await Promise.all(asks);
    expect(tally(answers.map((a) => a.statusCode))).toEqual({ 200: 5, 429: 3 });
    expect(answers.find((a) => a.statusCode === 429)?.json()).toMatchObject({ result: 'too-many-attempts', raison: 'too-many-attempts' });
  });
});

describe('a completed reset', () => {
  it('clears the attempts on the login from every address, and forgets its known devices', async () => {
    await t.signUp(OWNER, PASSWORD);
    const device = (await t.post('authenticate', login(PASSWORD))).cookies.find((c) => c.name === 'kervana_device')?.value ?? '';
    expect(await t.app.kervana.knownDevices.isKnown(hashToken(device), OWNER, clock)).toBe(true);
    const wrong = Array.from({ length: 11 }, () => t.post('authenticate', login('wrong guess'), { address: address(1) }));
    await Promise.all(wrong);
    await t.post('recoverPasswordCustomerViaRegistrationProcedure', recover, { address: address(1) });
    const token = new URL(mailsTo(t.app, OWNER).at(-1)?.link ?? '').searchParams.get('token') ?? '';
    await t.app.inject({
      method: 'POST',
      url: '/a/kervana/account/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password: 'new secret', confirmPassword: 'new secret' }).toString(),
    });
    expect((await t.post('authenticate', login('new secret'), { address: address(1) })).statusCode).toBe(200);
    expect(await t.app.kervana.knownDevices.isKnown(hashToken(device), OWNER, clock)).toBe(false);
  });
});

describe('behind a proxy', () => {
  const fromProxy = (app: TestApp, forwardedFor: string) =>
    app.app.inject({
      method: 'POST',
      url: '/a/kervana/kervanacontroller/authenticate',
      remoteAddress: '10.0.0.5',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: basicHeader({ userName: app.settings.apiUserName, password: app.settings.apiPassword }),
        'x-forwarded-for': forwardedFor,
      },
      payload: encodeForm(login('wrong guess')),
    });

  it.each([
    { trust: 'true', forwarded: (i: number) => `192.0.2.${i}, 203.0.113.9` },
    { trust: '2', forwarded: (i: number) => `192.0.2.${i}, 203.0.113.9, 10.0.1.1` },
    { trust: '10.0.0.5,10.0.1.1', forwarded: (i: number) => `192.0.2.${i}, 203.0.113.9, 10.0.1.1` },
    { trust: '1', forwarded: (i: number) => `not an address ${i}` },
  ])('KERVANA_TRUST_PROXY=$trust: a new left-most X-Forwarded-For each time does not escape the limit', async ({ trust, forwarded }) => {
    const proxied = await createTestApp({ KERVANA_TRUST_PROXY: trust }, { now: () => clock });
    try {
      await proxied.signUp(OWNER, PASSWORD);
      const statuses: number[] = [];
      for (let i = 0; i < 15; i++) statuses.push((await fromProxy(proxied, forwarded(i))).statusCode);
      expect(tally(statuses)).toEqual({ 403: 10, 429: 5 });
    } finally {
      await proxied.close();
    }
  });
});
