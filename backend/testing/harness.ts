// Test harness: an app built fresh on a temporary database with a fake engine, and a client that
// speaks the protocol through app.inject (form fields in order, API account, cookie). The
// database is SQLite in a temporary folder, or, with KERVANA_TEST_STORAGE=postgres (the server
// suite's PostgreSQL run), a schema of its own in the test PostgreSQL.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { APPLICATION_TYPE, orderedFields, SUPPLIER_NAME } from '../../protocol/endpoints.ts';
import { type BuildOptions, buildServer } from '../app.ts';
import { createOutboxMailer, type Mail } from '../mail/mailer.ts';
import { basicHeader } from '../security/apiAccount.ts';
import type { Storage } from '../db/storage.ts';
import { readSettings, type Settings } from '../settings.ts';
import { openPostgres, openSqlite, type TestDatabase } from './databases.ts';
import { fakeCalculate } from './fakeEngine.ts';

export type Fields = [string, string | number][];

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
  /** The app's database; another app may be built on it (`storage` of the build options). */
  storage: Storage;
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

/** The database kind the server suite runs on in this run. */
export const TEST_STORAGE = process.env.KERVANA_TEST_STORAGE === 'postgres' ? 'postgres' : 'sqlite';

export async function createTestApp(env: Record<string, string> = {}, options: Omit<BuildOptions, 'settings'> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kervana-test-'));
  const database: TestDatabase | null = options.storage
    ? null
    : TEST_STORAGE === 'postgres'
      ? await openPostgres()
      : await openSqlite(dataDir);
  const storage = options.storage ?? (database as TestDatabase).storage;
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
    storage,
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
    storage,
    post,
    signUp,
    async close() {
      await app.close();
      await database?.close();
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

/** Everything the test app's database holds, as text: the SQLite files, or every PostgreSQL row. */
export async function storedText(t: TestApp): Promise<string[]> {
  if (t.storage.dialect === 'sqlite') return readdirSync(t.dataDir).map((f) => readFileSync(join(t.dataDir, f)).toString('latin1'));
  const pool = t.storage.pool;
  if (!pool) return [];
  const tables = await pool.query<{ name: string }>('SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()');
  const texts: string[] = [];
  for (const { name } of tables.rows) {
    const rows = await pool.query<{ row: string }>(`SELECT t::text AS row FROM "${name}" t`);
    texts.push(rows.rows.map((r) => r.row).join('\n'));
  }
  return texts;
}
