import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openPostgres, TEST_DATABASE_URL } from '../testing/databases.ts';
import { listMigrations } from './migrate.ts';
import { openPostgresStorage } from './storage.ts';

describe('migrations', () => {
  it('are the same numbered files for SQLite and PostgreSQL', () => {
    const names = (dir: string) => listMigrations(fileURLToPath(new URL(dir, import.meta.url))).map((m) => m.file);
    expect(names('./migrations/postgres/')).toEqual(names('./migrations/'));
  });

  it.runIf(TEST_DATABASE_URL !== '')('run once when several servers start together on one PostgreSQL', async () => {
    const database = await openPostgres();
    try {
      const { url, schema } = database.postgres!;
      // Back to an empty schema.
      await sql.raw(`DROP SCHEMA ${schema} CASCADE; CREATE SCHEMA ${schema}`).execute(database.storage.db);
      const starts = await Promise.all(Array.from({ length: 4 }, () => openPostgresStorage(url, { schema, maxConnections: 1 })));
      await Promise.all(starts.map((s) => s.close()));
      const applied = await sql<{ version: number }>`SELECT version FROM schema_migrations ORDER BY version`.execute(database.storage.db);
      expect(applied.rows.map((r) => r.version)).toEqual(listMigrations().map((m) => m.version));
    } finally {
      await database.close();
    }
  });
});
