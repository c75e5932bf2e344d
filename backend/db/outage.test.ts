// A database that cannot be reached is answered 503 server-busy with Retry-After on every
// endpoint, logged once per outage, and the server goes on by itself once it is back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { orderedFields, SUPPLIER_NAME } from '../../protocol/endpoints.ts';
import { calculationForm } from '../testing/calculationForm.ts';
import { openPostgres, TEST_DATABASE_URL } from '../testing/databases.ts';
import { createTestApp, type Fields, type TestApp } from '../testing/harness.ts';
import { materialForm } from '../testing/materialForm.ts';
import { startThrowawayPostgres } from '../testing/throwawayPostgres.ts';
import { DATABASE_FILE } from './database.ts';
import { isDatabaseUnavailable } from './unavailable.ts';
import { openStorage, type Storage } from './storage.ts';

const LOGIN = 'outage@example.com';
const PASSWORD = 'outage password';
const WHO: Fields = [
  ['supplierName', SUPPLIER_NAME],
  ['customerLogin', LOGIN],
];
const LOGIN_FORM = orderedFields('authenticate', { supplierName: SUPPLIER_NAME, customerLogin: LOGIN, customerPassword: PASSWORD });
/**
 * A calculation that can succeed: two parts of 300 by 200 from a material of 2000 by 1000. The
 * part's `materialRefId` 1 has to match the `id` of the used material.
 */
const PROJECT = calculationForm(LOGIN, {
  customerPassword: PASSWORD,
  jsonArrayOfParts: JSON.stringify([
    { materialRefId: '1', materialName: 'M', materialThickness: '18', length: '300', width: '200', qty: '2', name: 'p' },
  ]),
  jsonArrayOfUsedMaterials: JSON.stringify([
    {
      id: 1,
      Name: 'M',
      Qty: '5',
      Length: '2000',
      Width: '1000',
      Thickness: '18',
      BorderLeft: '',
      BorderTop: '',
      BorderRight: '',
      BorderBottom: '',
      Nerve: 'A',
    },
  ]),
  projectName: 'Kitchen',
});

/**
 * `refused` is present only on the line that ends an outage, where the watch reports its count.
 */
interface LogLine {
  level: number;
  msg: string;
  refused?: number;
}

/** A test app on `storage` whose log lines (warnings and worse) are kept. */
async function appWithLog(storage: Storage): Promise<{ t: TestApp; lines: LogLine[] }> {
  // The array is returned while still empty and fills as the app logs, so a test reads it again
  // after each step.
  const lines: LogLine[] = [];
  // Each login opens a session: enough of them that the test's own is never the oldest given up.
  const t = await createTestApp(
    { KERVANA_SESSIONS_PER_CUSTOMER: '1000' },
    { storage, logger: { level: 'warn', stream: { write: (line: string) => lines.push(JSON.parse(line)) } } },
  );
  return { t, lines };
}

/**
 * Matches by prefix because the outage message goes on after "database unreachable" with what
 * requests are answered meanwhile.
 */
const said = (lines: LogLine[], text: string) => lines.filter((l) => l.msg.startsWith(text));

/**
 * Polls with 100 ms between checks. The check comes before the deadline test, so a success that
 * arrives late still counts; a check that never settles is not cut short.
 */
async function until(check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('errors that say the database is unavailable', () => {
  // The reason can sit in different places: a `code` from Node, PostgreSQL or SQLite, the message
  // alone where there is no code, the `cause` of a wrapping error, or the errors gathered in an
  // `AggregateError`.
  const unavailable = [
    { description: 'connection refused', error: Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }) },
    {
      description: 'server shutting down',
      error: Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }),
    },
    { description: 'server starting up', error: Object.assign(new Error('the database system is starting up'), { code: '57P03' }) },
    { description: 'connection exception', error: Object.assign(new Error('connection failure'), { code: '08006' }) },
    {
      description: 'statement timed out',
      error: Object.assign(new Error('canceling statement due to statement timeout'), { code: '57014' }),
    },
    { description: 'no connection in time', error: new Error('timeout exceeded when trying to connect') },
    { description: 'no answer in time', error: new Error('Query read timeout') },
    { description: 'connection broke', error: new Error('Connection terminated unexpectedly') },
    { description: 'SQLite write lock held', error: Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }) },
    { description: 'wrapped', error: new Error('query failed', { cause: Object.assign(new Error('x'), { code: 'ECONNRESET' }) }) },
    {
      description: 'gathered',
      error: new AggregateError([Object.assign(new Error('x'), { code: 'ECONNREFUSED' })], 'every address refused'),
    },
  ];
  // These must not pass as an outage, or a bug in a query would be answered as a busy server. Two
  // of them carry PostgreSQL codes as well, so having such a code is not enough; the last is not
  // an Error object.
  const faults = [
    { description: 'syntax error', error: Object.assign(new Error('syntax error at or near'), { code: '42601' }) },
    { description: 'unique violation', error: Object.assign(new Error('duplicate key'), { code: '23505' }) },
    { description: 'SQLite constraint', error: Object.assign(new Error('UNIQUE constraint failed'), { code: 'SQLITE_CONSTRAINT_UNIQUE' }) },
    { description: 'plain error', error: new Error('boom') },
    { description: 'no error at all', error: 'a string' },
  ];
  it.each(unavailable)('counts $description as unavailable', ({ error }) => expect(isDatabaseUnavailable(error)).toBe(true));
  it.each(faults)('counts $description as a fault', ({ error }) => expect(isDatabaseUnavailable(error)).toBe(false));
});

describe('SQLite whose write lock another process holds', () => {
  // A stack: the latest entry runs first, so the app closes before its storage and the storage
  // before its folder is removed. Each entry is pushed right after its resource exists, so a test
  // that fails halfway still cleans up what it opened.
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    while (cleanups.length > 0) await cleanups.pop()?.();
  });

  it('answers writes 503 server-busy with Retry-After, logs it once, and writes again once the lock is free', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kervana-busy-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    // With a wait of 50 ms for the lock, a blocked write is refused quickly.
    const storage = await openStorage({ databaseUrl: null, dataDir }, { sqliteBusyTimeoutMs: 50 });
    cleanups.push(() => storage.close());
    const { t, lines } = await appWithLog(storage);
    cleanups.push(() => t.close());
    // Signing up writes to the database, so it has to happen before the other connection takes the
    // lock.
    const cookie = await t.signUp(LOGIN, PASSWORD);

    const other = new BetterSqlite3(join(dataDir, DATABASE_FILE));
    cleanups.push(() => {
      other.close();
    });
    // IMMEDIATE takes the write lock at once; a plain BEGIN would hold nothing until its first
    // write.
    other.exec('BEGIN IMMEDIATE');
    for (const name of ['Birch', 'Oak']) {
      const refused = await t.post('saveMaterialForCustomer', materialForm(LOGIN, { customerPassword: PASSWORD, materialName: name }), {
        cookie,
      });
      expect(refused.statusCode).toBe(503);
      expect(refused.json()).toMatchObject({ result: 'server-busy' });
      expect(refused.headers['retry-after']).toBe('5');
    }
    // Reading goes on beside the other process's write.
    expect((await t.post('getZelMaterials', WHO, { cookie })).statusCode).toBe(200);
    // Two writes were refused but only the first began an outage; the second just raised the
    // count.
    expect(said(lines, 'database unreachable')).toHaveLength(1);

    other.exec('ROLLBACK');
    // The ping on the watch's timer ends the outage, so the line appears without a further
    // request.
    await until(async () => said(lines, 'database reachable again').length === 1);
    // Birch counts 1 and Oak 2; the read in between was answered and does not count.
    expect(said(lines, 'database reachable again')[0]?.refused).toBe(2);
    const saved = await t.post('saveMaterialForCustomer', materialForm(LOGIN, { customerPassword: PASSWORD, materialName: 'Ash' }), {
      cookie,
    });
    expect(saved.json()).toEqual({ result: 'ok' });
    // Level 50 is the logger's error level. The one such line is the start of the outage: the 503
    // answers add none, and the line that ends it is a warning.
    expect(lines.filter((l) => l.level >= 50)).toHaveLength(1);
  });
});

describe.runIf(TEST_DATABASE_URL !== '')('PostgreSQL stopped under requests', () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    while (cleanups.length > 0) await cleanups.pop()?.();
  });

  it('answers every endpoint 503 server-busy with Retry-After while it is down, logs it once, and recovers by itself', async () => {
    const postgres = await startThrowawayPostgres();
    cleanups.push(() => postgres.remove());
    const dataDir = mkdtempSync(join(tmpdir(), 'kervana-outage-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    // Four connections for twelve clients make requests queue for one. The two timeouts bound how
    // long a request can wait for a connection or an answer once the server is gone.
    const storage = await openStorage(
      { databaseUrl: postgres.url, dataDir },
      { maxConnections: 4, acquireTimeoutMs: 1000, queryTimeoutMs: 2000 },
    );
    cleanups.push(() => storage.close());
    const { t, lines } = await appWithLog(storage);
    cleanups.push(() => t.close());
    const cookie = await t.signUp(LOGIN, PASSWORD);

    // Twelve customers' apps at once, each asking in turn for the catalog, a login and a calculation.
    const requests: [string, Fields][] = [
      ['getZelMaterials', WHO],
      ['authenticate', LOGIN_FORM],
      ['saveProjectWithParts', PROJECT],
    ];
    const answers: { started: number; status: number; result: unknown; retryAfter: unknown }[] = [];
    let running = true;
    // Client `id` starts at request `id % 3`, so clients 0, 3, 6 and 9 begin with the catalog, 1,
    // 4, 7 and 10 with a login, and the rest with a calculation. The three kinds are thus mixed
    // from the start.
    const clients = Array.from({ length: 12 }, async (_, id) => {
      for (let i = id; running; i++) {
        const [endpoint, fields] = requests[i % requests.length] as [string, Fields];
        // Taken before the request is sent, so that one in flight when the server stops counts as
        // begun before the outage.
        const started = Date.now();
        const answer = await t.post(endpoint, fields, endpoint === 'authenticate' ? {} : { cookie });
        answers.push({
          started,
          status: answer.statusCode,
          result: answer.json().result,
          retryAfter: answer.headers['retry-after'],
        });
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    await postgres.stop();
    // Read only after `stop` has resolved: a request begun from here on meets a stopped server,
    // while an earlier one may end as 200 or 503.
    const down = Date.now();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // Each client finishes the request it is waiting for and then leaves its loop.
    running = false;
    // Every request is answered while the database is still down: none waits for it to come back.
    await Promise.all(clients);

    // Makes sure that the load really reached a working database first; otherwise the checks below
    // would say nothing about losing it.
    expect(answers.filter((a) => a.started < down && a.status === 200).length).toBeGreaterThan(0);
    const duringOutage = answers.filter((a) => a.started >= down);
    // More than 12 answers from 12 clients means that at least one client was answered and came
    // back for more during the outage.
    expect(duringOutage.length).toBeGreaterThan(12);
    // Comparing the leftovers with an empty list makes a failure print the offending answers
    // rather than a bare count.
    expect(duringOutage.filter((a) => a.status !== 503 || a.result !== 'server-busy' || a.retryAfter !== '5')).toEqual([]);
    // Covers the requests caught in the middle of the stop too: they may succeed or be refused,
    // but not fail in another way.
    expect(answers.filter((a) => a.status !== 200 && a.status !== 503)).toEqual([]);
    expect(said(lines, 'database unreachable')).toHaveLength(1);

    await postgres.start();
    await until(async () => (await t.post('getZelMaterials', WHO, { cookie })).statusCode === 200);
    expect((await t.post('saveProjectWithParts', PROJECT, { cookie })).statusCode).toBe(200);
    // The line is written by the ping, not by a request, so it need not be there yet when the
    // first requests succeed.
    await until(async () => said(lines, 'database reachable again').length === 1);
    // Still one: recovering did not start a second outage.
    expect(said(lines, 'database unreachable')).toHaveLength(1);
  });
});

describe.runIf(TEST_DATABASE_URL !== '')('PostgreSQL too slow to answer', () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    while (cleanups.length > 0) await cleanups.pop()?.();
  });

  async function slowSetUp() {
    const database = await openPostgres();
    cleanups.push(() => database.close());
    const { url, schema } = database.postgres as { url: string; schema: string };
    const dataDir = mkdtempSync(join(tmpdir(), 'kervana-slow-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    // A second storage on the schema just opened, with its own small limits: two connections, and
    // 300 ms both for getting one and for a statement.
    const storage = await openStorage(
      { databaseUrl: url, dataDir },
      { schema, maxConnections: 2, acquireTimeoutMs: 300, queryTimeoutMs: 300 },
    );
    cleanups.push(() => storage.close());
    const { t, lines } = await appWithLog(storage);
    cleanups.push(() => t.close());
    const cookie = await t.signUp(LOGIN, PASSWORD);
    return { t, lines, cookie, storage };
  }

  const expectBusy = (answer: { statusCode: number; headers: Record<string, unknown>; json(): unknown }) => {
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toMatchObject({ result: 'server-busy' });
    expect(answer.headers['retry-after']).toBe('5');
  };

  it('answers busy when no connection comes free within the acquire timeout', async () => {
    const { t, lines, cookie, storage } = await slowSetUp();
    // Takes both connections the pool may have, so the request below finds none and gives up after
    // 300 ms.
    const held = await Promise.all([storage.pool!.connect(), storage.pool!.connect()]);
    // Pushed last and so run first: the clients go back before the storage closes its pool.
    cleanups.push(() => {
      for (const client of held) client.release();
    });
    expectBusy(await t.post('getZelMaterials', WHO, { cookie }));
    expect(said(lines, 'database unreachable')).toHaveLength(1);
  });

  it('answers busy when a statement outlasts the query timeout', async () => {
    const { t, cookie, storage } = await slowSetUp();
    // Another session holds the table: the request's statement waits for it until the server cancels it.
    const locker = await storage.pool!.connect();
    cleanups.push(() => locker.release());
    await locker.query('BEGIN');
    // ACCESS EXCLUSIVE blocks even a plain SELECT, and the lock lasts until the transaction ends,
    // which is why BEGIN comes first.
    await locker.query('LOCK TABLE materials IN ACCESS EXCLUSIVE MODE');
    // Runs before the release pushed above, so the client returns to the pool without an open
    // transaction or the lock. The empty `then` drops the query result to fit the type of a
    // cleanup.
    cleanups.push(() => locker.query('ROLLBACK').then(() => {}));
    expectBusy(await t.post('getZelMaterials', WHO, { cookie }));
  });
});
