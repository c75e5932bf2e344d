// Test harness: an app built fresh on a temporary data folder with a fake engine, and a
// client that speaks the protocol through app.inject (form fields in order, API account, cookie).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { APPLICATION_TYPE, orderedFields, SUPPLIER_NAME } from '../../protocol/endpoints.ts';
import { type BuildOptions, buildServer } from '../app.ts';
import { createOutboxMailer, type Mail } from '../mail/mailer.ts';
import { basicHeader } from '../security/apiAccount.ts';
import { readSettings, type Settings } from '../settings.ts';
import { fakeCalculate } from './fakeEngine.ts';

export type Fields = [string, string | number][];

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
  /** POSTs an endpoint under the controller path, from `address` (127.0.0.1 unless given). */
  post(
    endpoint: string,
    fields: Fields,
    options?: { cookie?: string; auth?: string | null; address?: string },
  ): Promise<LightMyRequestResponse>;
  /** Registers, confirms through the outbox link and logs in; returns the session cookie. */
  signUp(login: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export function encodeForm(fields: Fields): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v)).replace(/%20/g, '+')}`).join('&');
}

export function sessionCookieOf(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find((c) => c.name === 'kervana_session');
  if (!cookie) throw new Error(`no session cookie in answer ${response.statusCode} ${response.body}`);
  return `kervana_session=${cookie.value}`;
}

/** The mails each test app sent, links included (the outbox table keeps none). */
const sentMails = new WeakMap<FastifyInstance, Mail[]>();

export async function createTestApp(env: Record<string, string> = {}, options: Omit<BuildOptions, 'settings'> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kervana-test-'));
  // A low hashing cost keeps the tests quick; the cost's own tests set it.
  const settings = readSettings({ KERVANA_DATA_DIR: dataDir, KERVANA_PASSWORD_COST: '10', ...env });
  const sent: Mail[] = [];
  // `calculate: undefined` asks for the real engine in worker threads.
  const app = await buildServer({
    settings,
    logger: false,
    mailer: (outbox) => {
      const inner = createOutboxMailer(outbox, () => {});
      return {
        description: inner.description,
        send: async (mail) => {
          sent.push(mail);
          await inner.send(mail);
        },
      };
    },
    ...options,
    calculate: 'calculate' in options ? options.calculate : fakeCalculate,
  });
  sentMails.set(app, sent);
  const auth = basicHeader({ userName: settings.apiUserName, password: settings.apiPassword });

  const post: TestApp['post'] = (endpoint, fields, opts = {}) =>
    app.inject({
      method: 'POST',
      url: `${settings.prefix}/kervanacontroller/${endpoint}`,
      ...(opts.address ? { remoteAddress: opts.address } : {}),
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
        ...(opts.auth === null ? {} : { authorization: opts.auth ?? auth }),
        ...(opts.cookie ? { cookie: opts.cookie } : {}),
      },
      payload: encodeForm(fields),
    });

  async function signUp(login: string, password = 'secret pass'): Promise<string> {
    const registered = await post(
      'newcustomerviaregistrationprocedure',
      orderedFields('newcustomerviaregistrationprocedure', {
        applicationType: APPLICATION_TYPE,
        supplierName: SUPPLIER_NAME,
        customerLogin: login,
        customerPassword: password,
      }),
    );
    if (registered.statusCode !== 200) throw new Error(`registration failed: ${registered.body}`);
    const { link } = latestMail(app, login);
    const confirmed = await app.inject({ method: 'GET', url: new URL(link).pathname + new URL(link).search });
    if (confirmed.statusCode !== 200) throw new Error(`confirmation failed: ${confirmed.statusCode}`);
    const loggedIn = await post(
      'authenticate',
      orderedFields('authenticate', { supplierName: SUPPLIER_NAME, customerLogin: login, customerPassword: password }),
    );
    return sessionCookieOf(loggedIn);
  }

  return {
    app,
    settings,
    dataDir,
    post,
    signUp,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Every mail the test app sent to `login`, oldest first. */
export function mailsTo(app: FastifyInstance, login: string): Mail[] {
  return (sentMails.get(app) ?? []).filter((m) => m.to === login.trim().toLowerCase());
}

/** The newest mail the test app sent to `login`, with its link. */
export function latestMail(app: FastifyInstance, login: string): { link: string; body: string; subject: string } {
  const mail = mailsTo(app, login).at(-1);
  if (!mail) throw new Error(`no mail to ${login}`);
  return { link: mail.link, body: mail.text, subject: mail.subject };
}
