// The query builder over either database: SQLite in the data folder (one machine, no other
// service) or PostgreSQL (several nodes sharing one database). Repositories see only `Kysely`.
import type { Database as SqliteDatabase } from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { openDatabase } from './database.ts';
import { migratePostgres } from './migrate.ts';
import type { Tables } from './tables.ts';

export type DialectName = 'sqlite' | 'postgres';

export interface Storage {
  dialect: DialectName;
  db: Kysely<Tables>;
  /** The connection pool on PostgreSQL (the job system shares it); null on SQLite. */
  pool: pg.Pool | null;
  /** Resolves once the database takes a write again (SQLite: its write lock is free), without waiting for it. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** Opens the database the settings name (PostgreSQL at the address, or SQLite in the data folder) with its schema up to date. */
export async function openStorage(
  settings: { databaseUrl: string | null; dataDir: string },
  options: PostgresOptions & { sqliteBusyTimeoutMs?: number } = {},
): Promise<Storage> {
  if (settings.databaseUrl) return openPostgresStorage(settings.databaseUrl, options);
  const sqlite = openDatabase(settings.dataDir, options.sqliteBusyTimeoutMs);
  const storage = sqliteStorage(sqlite);
  return {
    ...storage,
    async close() {
      await storage.close();
      sqlite.close();
    },
  };
}

/** Prepared statements kept per SQL text; the query builder writes few distinct texts. */
const STATEMENT_CACHE_SIZE = 500;

/** The query builder over an open SQLite connection; closing it leaves the connection open. Statements are
 *  only ever run whole (all or run), never iterated, so one prepared statement serves every request. */
export function sqliteStorage(sqlite: SqliteDatabase): Storage {
  // The query builder prepares every statement anew, which costs more than running it: keep them.
  const statements = new Map<string, ReturnType<SqliteDatabase['prepare']>>();
  const prepare = (text: string) => {
    let statement = statements.get(text);
    if (!statement) {
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
      statement = sqlite.prepare(text);
      statements.set(text, statement);
    }
    return statement;
  };
  // Kysely closes the database it was handed when destroyed: hand it a view whose close does nothing.
  const view = {
    prepare,
    close: () => {},
    get inTransaction() {
      return sqlite.inTransaction;
    },
  };
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: view as unknown as SqliteDatabase }) });
  return { dialect: 'sqlite', db, pool: null, ping: async () => pingSqlite(sqlite), close: () => db.destroy() };
}

/** Takes and gives back the write lock at once: throws SQLITE_BUSY while another process holds it. */
function pingSqlite(sqlite: SqliteDatabase): void {
  if (sqlite.inTransaction) return;
  const waits = sqlite.pragma('busy_timeout', { simple: true }) as number;
  // A ping must not hold the request thread for the busy timeout.
  sqlite.pragma('busy_timeout = 0');
  try {
    sqlite.exec('BEGIN IMMEDIATE; ROLLBACK');
  } finally {
    sqlite.pragma(`busy_timeout = ${Number(waits)}`);
  }
}

export interface PostgresOptions {
  /** Most connections this process opens. */
  maxConnections?: number;
  /** The schema the tables live in (tests give each database a schema of its own). */
  schema?: string;
  /** Longest wait for a connection, from the pool or a new one; none when unset. */
  acquireTimeoutMs?: number;
  /** Longest run of one statement: the server cancels it, and a second later the client gives up on an answer; none when unset. */
  queryTimeoutMs?: number;
  onError?: (error: Error) => void;
}

/** PostgreSQL's 64-bit integers (counts, times in milliseconds) read as numbers; they stay far below 2^53. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export function postgresPool(url: string, options: PostgresOptions = {}): pg.Pool {
  if (options.schema !== undefined && !SCHEMA_NAME.test(options.schema)) throw new Error(`"${options.schema}" is no schema name`);
  const pool = new pg.Pool({
    connectionString: url,
    max: options.maxConnections ?? 10,
    types,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    ...(options.acquireTimeoutMs ? { connectionTimeoutMillis: options.acquireTimeoutMs } : {}),
    // The server's own timeout cancels a slow statement and leaves the connection usable; the
    // client's, a second later, covers a server that answers nothing at all.
    ...(options.queryTimeoutMs ? { statement_timeout: options.queryTimeoutMs, query_timeout: options.queryTimeoutMs + 1000 } : {}),
    // A connection whose server vanished without a word is found out.
    keepAlive: true,
  });
  // An idle connection the server drops must not end the process; the next query reconnects.
  const onError = options.onError ?? (() => {});
  pool.on('error', onError);
  pool.on('connect', (client) => client.on('error', onError));
  return pool;
}

/** Connects to PostgreSQL and brings its schema up to date (under a lock, so nodes may start together). */
export async function openPostgresStorage(url: string, options: PostgresOptions = {}): Promise<Storage> {
  const pool = postgresPool(url, options);
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return {
    dialect: 'postgres',
    db,
    pool,
    ping: async () => {
      await pool.query('SELECT 1');
    },
    close: () => db.destroy(),
  };
}

/** True for a unique or primary key violation, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
