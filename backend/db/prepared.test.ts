import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestDatabase, testDatabases } from '../testing/databases.ts';
import { prepared } from './prepared.ts';

describe.each(testDatabases())('a prepared read on $name', (kind) => {
  let database: TestDatabase;
  beforeEach(async () => {
    database = await kind.open();
    const db = database.storage.db;
    for (const login of ['a@x.cc', 'b@x.cc', 'c@x.cc'])
      await db.insertInto('customers').values({ login, password_hash: 'h', created_at: login }).execute();
  });
  afterEach(() => database.close());

  it("binds each call's values to their own places, and keeps the query's constants", async () => {
    const db = database.storage.db;
    const between = prepared(db, (last: string, first: string) =>
      db.selectFrom('customers').select('login').where('login', '>=', first).where('login', '<=', last).orderBy('login').limit(2),
    );
    expect(await between('c@x.cc', 'a@x.cc')).toEqual([{ login: 'a@x.cc' }, { login: 'b@x.cc' }]);
    expect(await between('c@x.cc', 'b@x.cc')).toEqual([{ login: 'b@x.cc' }, { login: 'c@x.cc' }]);
    expect(await between('a@x.cc', 'b@x.cc')).toEqual([]);
  });
});
