// The databases a contract suite runs against: SQLite always, PostgreSQL at the address in
// KERVANA_TEST_DATABASE_URL (tools/with-postgres.sh starts one). In CI a missing address fails
// instead of leaving PostgreSQL untested. Every opened database is new and empty but for the schema.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DialectName, openPostgresStorage, openStorage, postgresPool, type Storage } from '../db/storage.ts';

export interface TestDatabase {
  storage: Storage;
  /** For PostgreSQL: the address and schema, so that other processes can share the database. */
  postgres: { url: string; schema: string } | null;
  close(): Promise<void>;
}

export interface TestDatabaseKind {
  name: DialectName;
  open(): Promise<TestDatabase>;
}

export const TEST_DATABASE_URL = process.env.KERVANA_TEST_DATABASE_URL ?? '';

if (TEST_DATABASE_URL === '' && process.env.CI) {
  throw new Error('KERVANA_TEST_DATABASE_URL is not set: CI runs the suite on PostgreSQL too (see tools/with-postgres.sh)');
}

/** SQLite in `dataDir` (removed at close), or in a temporary folder of its own. */
export async function openSqlite(dataDir?: string): Promise<TestDatabase> {
  const folder = dataDir ?? mkdtempSync(join(tmpdir(), 'kervana-db-'));
  const storage = await openStorage({ databaseUrl: null, dataDir: folder });
  return {
    storage,
    postgres: null,
    async close() {
      await storage.close();
      if (!dataDir) rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A new schema in the test server, dropped again at close. */
export async function openPostgres(url = TEST_DATABASE_URL): Promise<TestDatabase> {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = postgresPool(url, { maxConnections: 1 });
  await admin.query(`CREATE SCHEMA ${schema}`);
  const storage = await openPostgresStorage(url, { schema, maxConnections: 5 });
  return {
    storage,
    postgres: { url, schema },
    async close() {
      await storage.close();
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

/** A new database in the test server, for tests whose servers and workers run as processes of their own. */
export async function createPostgresDatabase(url = TEST_DATABASE_URL): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `kervana_${randomBytes(6).toString('hex')}`;
  const admin = postgresPool(url, { maxConnections: 1 });
  await admin.query(`CREATE DATABASE ${name}`);
  const address = new URL(url);
  address.pathname = `/${name}`;
  return {
    url: address.toString(),
    async drop() {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    },
  };
}

/** The databases to run a contract suite on. */
export function testDatabases(): TestDatabaseKind[] {
  const kinds: TestDatabaseKind[] = [{ name: 'sqlite', open: openSqlite }];
  if (TEST_DATABASE_URL !== '') kinds.push({ name: 'postgres', open: () => openPostgres() });
  return kinds;
}
