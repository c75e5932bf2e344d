// Opens the server's SQLite database in WAL mode with a full sync on every commit, so that an
// acknowledged write survives the process being killed.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrate } from './migrate.ts';

export type { Database };

export const DATABASE_FILE = 'kervana.sqlite';

/** How long a statement waits for another process's write lock before SQLITE_BUSY, by default. */
export const DEFAULT_BUSY_TIMEOUT_MS = 5000;

/** Opens (creating when needed) the database in `dataDir` and migrates it. While another process
 *  holds the write lock, a write waits up to `busyTimeoutMs` on the calling thread, then fails busy. */
export function openDatabase(dataDir: string, busyTimeoutMs = DEFAULT_BUSY_TIMEOUT_MS): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`);
  migrate(db);
  return db;
}
