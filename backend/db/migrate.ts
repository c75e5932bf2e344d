// Schema migrations: numbered files `NNN.do.<name>.sql`, applied in order, one folder per
// database (the same numbers and names in both). SQLite records the last one applied in its
// user_version, PostgreSQL in a table; both apply them under a lock, so that servers starting
// together on one database do not race. A change that one database needs and the other does not
// is a file holding only comments in the other's folder. SQLite migrations run with foreign keys
// off, so that a table can be rebuilt without cascading, and every reference is checked before
// the migration commits.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import type pg from 'pg';

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const POSTGRES_MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/postgres/', import.meta.url));
const FILE_NAME = /^(\d{3})\.do\.[a-z0-9-]+\.sql$/;

export interface Migration {
  version: number;
  file: string;
}

export function listMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const found = readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .map((file) => ({ file, match: FILE_NAME.exec(file) }))
    .filter((m) => m.match !== null)
    .map((m) => ({ version: Number(m.match?.[1]), file: m.file }))
    .sort((a, b) => a.version - b.version);
  found.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration ${m.file} is out of sequence`);
  });
  return found;
}

export interface MigrateOptions {
  /** The folder of the migrations (tests bring their own). */
  dir?: string;
  /** The last version to apply (tests build a database as an older server left it). */
  upTo?: number;
}

/** Brings the schema up to the newest migration; returns the versions applied now. */
export function migrate(db: Database, { dir = MIGRATIONS_DIR, upTo = Number.POSITIVE_INFINITY }: MigrateOptions = {}): number[] {
  const current = db.pragma('user_version', { simple: true }) as number;
  const applied: number[] = [];
  for (const migration of listMigrations(dir)) {
    if (migration.version <= current || migration.version > upTo) continue;
    const sql = readFileSync(join(dir, migration.file), 'utf8');
    // IMMEDIATE takes the write lock first; another process may have applied it meanwhile.
    const done = withoutForeignKeys(db, () =>
      db
        .transaction(() => {
          if ((db.pragma('user_version', { simple: true }) as number) >= migration.version) return false;
          db.exec(sql);
          checkForeignKeys(db, migration.file);
          db.pragma(`user_version = ${migration.version}`);
          return true;
        })
        .immediate(),
    );
    if (done) applied.push(migration.version);
  }
  return applied;
}

/**
 * Runs `fn` with foreign keys off on this connection, as SQLite's way of changing a table's schema
 * (new table, copy, drop, rename) asks: with them on, dropping a table deletes its rows first and
 * so cascades to every row that refers to them. The setting only takes effect outside a transaction.
 */
function withoutForeignKeys<T>(db: Database, fn: () => T): T {
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  if (enforced) db.pragma('foreign_keys = OFF');
  try {
    return fn();
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
}

interface ForeignKeyViolation {
  table: string;
  rowid: number | null;
  parent: string;
}

/** Throws (so that the migration rolls back) when a row refers to a row that is not there. */
function checkForeignKeys(db: Database, file: string): void {
  const violations = db.pragma('foreign_key_check') as ForeignKeyViolation[];
  const first = violations[0];
  if (first)
    throw new Error(
      `migration ${file} leaves ${violations.length} broken references (first: ${first.table} row ${first.rowid} to ${first.parent})`,
    );
}

/** The PostgreSQL form of `migrate`: all pending migrations in one transaction, under an advisory lock. */
export async function migratePostgres(pool: pg.Pool): Promise<number[]> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // One lock per schema: databases of different schemas migrate side by side.
    await client.query("SELECT pg_advisory_xact_lock(hashtext('kervana-migrations:' || current_schema()))");
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())',
    );
    const { rows } = await client.query<{ version: number | null }>('SELECT max(version) AS version FROM schema_migrations');
    const current = rows[0]?.version ?? 0;
    const applied: number[] = [];
    for (const migration of listMigrations(POSTGRES_MIGRATIONS_DIR)) {
      if (migration.version <= current) continue;
      await client.query(readFileSync(POSTGRES_MIGRATIONS_DIR + migration.file, 'utf8'));
      await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [migration.version, migration.file]);
      applied.push(migration.version);
    }
    await client.query('COMMIT');
    return applied;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}
