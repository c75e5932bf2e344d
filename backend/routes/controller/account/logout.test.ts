/*
 * Runs the authenticate and logout endpoints through a test application that is set up anew for
 * each test. Sessions come from signUp and, for a second one of the same customer, from a further
 * authenticate call. Whether a session still lives is then seen from outside, by calling
 * getZelMaterials with its cookie: 200 means it does, session-required that it has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type Fields, sessionCookieOf, type TestApp } from '../../../testing/harness.ts';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

const named = (login: string): Fields => [
  ['supplierName', 'dravik'],
  ['customerLogin', login],
];

describe('POST /a/kervana/kervanacontroller/authenticate', () => {
  it('names the extensions it serves after the plain keys', async () => {
    const cookie = await t.signUp('x@example.com', 'pw-secret');
    expect(cookie).not.toBe('');
    const answer = await t.post('authenticate', [...named('x@example.com'), ['customerPassword', 'pw-secret']]);
    expect(answer.body).toBe(
      '{"result":"ok","extensions":["logout","sawSettings","rests","prices","finishedSizes"],"useRestsFirst":"yes"}',
    );
  });
});

describe('POST /a/kervana/kervanacontroller/logout', () => {
  it('ends only the session of its own cookie, and drops the cookie', async () => {
    const first = await t.signUp('a@example.com', 'pw-secret');
    const second = sessionCookieOf(await t.post('authenticate', [...named('a@example.com'), ['customerPassword', 'pw-secret']]));
    const out = await t.post('logout', named('A@example.com '), { cookie: first });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ result: 'ok' });
    // A browser replaces a cookie only when its path matches too, so the path is checked along
    // with the empty value.
    expect(out.cookies).toMatchObject([{ name: 'kervana_session', value: '', path: '/a/kervana' }]);
    expect((await t.post('getZelMaterials', named('a@example.com'), { cookie: first })).json()).toMatchObject({
      result: 'session-required',
    });
    expect((await t.post('getZelMaterials', named('a@example.com'), { cookie: second })).statusCode).toBe(200);
  });

  // None of these cookies leads to a session, and the answer must not differ from that of a real
  // logout.
  it.each([
    ['no cookie', undefined],
    ['a malformed cookie', 'kervana_session=../x'],
    ['an unknown session', `kervana_session=${'A'.repeat(43)}`],
  ])('answers ok with %s', async (_case, cookie) => {
    const out = await t.post('logout', named('nobody@example.com'), cookie ? { cookie } : {});
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ result: 'ok' });
  });

  it("does not end another customer's session named by the login", async () => {
    const anna = await t.signUp('anna@example.com', 'pw-secret');
    // Each call pairs one customer's login with the other's cookie. Logout closes a session only
    // when both name the same customer, so Anna's must survive the two calls.
    await t.post('logout', named('anna@example.com'), { cookie: await t.signUp('bob@example.com', 'pw-secret') });
    await t.post('logout', named('bob@example.com'), { cookie: anna });
    expect((await t.post('getZelMaterials', named('anna@example.com'), { cookie: anna })).statusCode).toBe(200);
  });

  it('refuses without the API account and with fields missing', async () => {
    expect((await t.post('logout', named('a@example.com'), { auth: null })).statusCode).toBe(401);
    expect((await t.post('logout', [['supplierName', 'dravik']])).json()).toMatchObject({ result: 'bad-request' });
  });
});
