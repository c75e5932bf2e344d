// The account repositories under parallel requests, on every database the suite has: each check
// that decides lives in the statement that writes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestDatabase, testDatabases } from '../testing/databases.ts';
import { createStore, type Store } from './index.ts';

/**
 * The tests below depend on these numbers: the fourth session has to exceed perCustomer, and the
 * idle check adds idleMs to an opening time.
 */
const OPTIONS = { sessions: { idleMs: 60_000, maxMs: 3_600_000, perCustomer: 3 }, knownDevicesPerLogin: 2, outboxKeepsLinks: false };

// The whole suite runs once for each kind of database, and every test opens its own and builds a
// new store on it.
describe.each(testDatabases())('account repositories on $name', (kind) => {
  let database: TestDatabase;
  let store: Store;
  beforeEach(async () => {
    database = await kind.open();
    store = createStore(database.storage.db, OPTIONS);
  });
  afterEach(() => database.close());

  it('stores one customer of parallel registrations of one login', async () => {
    const ids = await Promise.all(Array.from({ length: 10 }, (_, i) => store.customers.insert('anna@example.com', `hash-${i}`)));
    // An insert that finds the login taken resolves to null instead of throwing, so exactly one of
    // the ten may bring an id.
    expect(ids.filter((id) => id !== null)).toHaveLength(1);
  });

  it('uses a link up once among parallel requests, and never once expired', async () => {
    const id = (await store.customers.insert('bob@example.com', 'h')) as number;
    await store.mailLinks.create('link-hash', id, 'reset', 1000, 5000);
    // Asking for the wrong purpose must not use the link up: the reset below still has to succeed
    // with the same hash.
    expect(await store.mailLinks.consume('link-hash', 'confirm', 2000)).toBeNull();
    const used = await Promise.all(Array.from({ length: 10 }, () => store.mailLinks.consume('link-hash', 'reset', 2000)));
    // consume answers with the customer's id, and only one of the ten calls may get it.
    expect(used.filter((c) => c !== null)).toEqual([id]);
    await store.mailLinks.create('late-hash', id, 'reset', 1000, 5000);
    // The last argument of create is the moment of expiry, and that moment itself is already too
    // late: at 5000 both the peek and the consume are refused.
    expect(await store.mailLinks.peek('late-hash', 'reset', 5000)).toBeNull();
    expect(await store.mailLinks.consume('late-hash', 'reset', 5000)).toBeNull();
  });

  it('counts parallel attempts one by one', async () => {
    const key = { rule: 'login-pair', subject: 'x', login: 'anna@example.com' };
    const counts = await Promise.all(Array.from({ length: 12 }, () => store.attempts.count([key], 10_000, 60_000)));
    // Sorted, because the order in which parallel calls are counted is open; a lost update would
    // show as a repeated number.
    expect(counts.map((c) => c[0]?.count).sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    // A new window starts again at one.
    expect((await store.attempts.count([key], 80_000, 60_000))[0]?.count).toBe(1);
  });

  it('keeps the newest sessions of a customer and ends idle ones', async () => {
    const id = (await store.customers.insert('carl@example.com', 'h')) as number;
    // Opened one after another, at 1000 to 1003, so that it is certain which is oldest: with three
    // allowed, the fourth pushes out s0.
    for (let i = 0; i < 4; i++) await store.transaction((r) => r.sessions.open(`s${i}`, id, null, 1000 + i));
    expect(await store.sessions.findLive('s0', 2000)).toBeNull();
    expect(await store.sessions.findLive('s3', 2000)).toMatchObject({ customerId: id, login: 'carl@example.com' });
    // Opened at 1003, s3 is gone at exactly 61,003; the lookup at 2000 above must not have
    // prolonged it.
    expect(await store.sessions.findLive('s3', 1003 + OPTIONS.sessions.idleMs)).toBeNull();
  });
});
