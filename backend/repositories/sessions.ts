// Login sessions, keyed by the SHA-256 of their token. Expiry (idle and absolute) is decided
// by the caller's clock and limits, so the rules live in one place: `findLive`. A customer keeps
// at most `perCustomer` live sessions: a new login ends the oldest beyond that.
import type { Database } from '../db/database.ts';

export interface SessionLimits {
  idleMs: number;
  maxMs: number;
  perCustomer: number;
}

export interface LiveSession {
  customerId: number;
  login: string;
  lastSeenAt: number;
}

/**
 * The last-seen time is written only once it is this far behind, to spare a write per request:
 * a session then ends at most this much before its idle time has passed since its last request,
 * never after.
 */
export function touchIntervalMs(idleMs: number): number {
  return Math.min(60_000, Math.max(1, Math.floor(idleMs / 60)));
}

export function createSessionsRepository(db: Database, limits: SessionLimits) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, customer_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
  );
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const removeForCustomer = db.prepare<[number]>('DELETE FROM sessions WHERE customer_id = ?');
  const find = db.prepare<[string], { customer_id: number; login: string; created_at: number; last_seen_at: number }>(
    `SELECT s.customer_id, c.login, s.created_at, s.last_seen_at
     FROM sessions s JOIN customers c ON c.id = s.customer_id WHERE s.token_hash = ?`,
  );
  const touch = db.prepare<[number, string]>('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?');
  const purge = db.prepare<[number, number]>('DELETE FROM sessions WHERE last_seen_at <= ? OR created_at <= ?');
  const keepNewest = db.prepare<[number, number, number]>(
    `DELETE FROM sessions WHERE customer_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE customer_id = ? ORDER BY created_at DESC, token_hash DESC LIMIT ?)`,
  );
  const touchEvery = touchIntervalMs(limits.idleMs);

  return {
    /** Opens a session, dropping the one it replaces (a new token at every login). */
    open: db.transaction((tokenHash: string, customerId: number, replacedHash: string | null, now: number) => {
      if (replacedHash) remove.run(replacedHash);
      purge.run(now - limits.idleMs, now - limits.maxMs);
      insert.run(tokenHash, customerId, now, now);
      keepNewest.run(customerId, customerId, limits.perCustomer);
    }),
    /** The session when it is neither idle too long nor too old; refreshes its idle time. */
    findLive(tokenHash: string, now: number): LiveSession | null {
      const row = find.get(tokenHash);
      if (!row) return null;
      if (now - row.last_seen_at >= limits.idleMs || now - row.created_at >= limits.maxMs) {
        remove.run(tokenHash);
        return null;
      }
      if (now - row.last_seen_at >= touchEvery) touch.run(now, tokenHash);
      return { customerId: row.customer_id, login: row.login, lastSeenAt: row.last_seen_at };
    },
    closeAllOf(customerId: number): void {
      removeForCustomer.run(customerId);
    },
  };
}

export type SessionsRepository = ReturnType<typeof createSessionsRepository>;
