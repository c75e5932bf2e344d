// Login sessions, keyed by the SHA-256 of their token. Expiry (idle and absolute) is decided
// by the caller's clock and limits, so the rules live in one place: `findLive`. A customer keeps
// at most `perCustomer` live sessions: a new login ends the oldest beyond that.
import type { Kysely } from 'kysely';
import { prepared } from '../db/prepared.ts';
import type { Tables } from '../db/tables.ts';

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

export interface SessionsRepository {
  /** Opens a session, dropping the one it replaces (a new token at every login); run it in a transaction. */
  open(tokenHash: string, customerId: number, replacedHash: string | null, now: number): Promise<void>;
  /** The session when it is neither idle too long nor too old; refreshes its idle time. */
  findLive(tokenHash: string, now: number): Promise<LiveSession | null>;
  closeAllOf(customerId: number): Promise<void>;
  /** Ends the one session, if it is the named customer's; any other session stays. */
  close(tokenHash: string, customerId: number): Promise<void>;
}

/**
 * The last-seen time is written only once it is this far behind, to spare a write per request:
 * a session then ends at most this much before its idle time has passed since its last request,
 * never after.
 */
export function touchIntervalMs(idleMs: number): number {
  return Math.min(60_000, Math.max(1, Math.floor(idleMs / 60)));
}

export function createSessionsRepository(db: Kysely<Tables>, limits: SessionLimits): SessionsRepository {
  const touchEvery = touchIntervalMs(limits.idleMs);
  const find = prepared(db, (tokenHash: string) =>
    db
      .selectFrom('sessions as s')
      .innerJoin('customers as c', 'c.id', 's.customer_id')
      .select(['s.customer_id', 'c.login', 's.created_at', 's.last_seen_at'])
      .where('s.token_hash', '=', tokenHash),
  );
  return {
    async open(tokenHash, customerId, replacedHash, now) {
      if (replacedHash) await db.deleteFrom('sessions').where('token_hash', '=', replacedHash).execute();
      await db
        .deleteFrom('sessions')
        .where((eb) => eb.or([eb('last_seen_at', '<=', now - limits.idleMs), eb('created_at', '<=', now - limits.maxMs)]))
        .execute();
      await db
        .insertInto('sessions')
        .values({ token_hash: tokenHash, customer_id: customerId, created_at: now, last_seen_at: now })
        .execute();
      await db
        .deleteFrom('sessions')
        .where('customer_id', '=', customerId)
        .where('token_hash', 'not in', (eb) =>
          eb
            .selectFrom('sessions')
            .select('token_hash')
            .where('customer_id', '=', customerId)
            .orderBy('created_at', 'desc')
            .orderBy('token_hash', 'desc')
            .limit(limits.perCustomer),
        )
        .execute();
    },
    async findLive(tokenHash, now) {
      const [row] = await find(tokenHash);
      if (!row) return null;
      if (now - row.last_seen_at >= limits.idleMs || now - row.created_at >= limits.maxMs) {
        await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
        return null;
      }
      if (now - row.last_seen_at >= touchEvery) {
        await db.updateTable('sessions').set({ last_seen_at: now }).where('token_hash', '=', tokenHash).execute();
      }
      return { customerId: row.customer_id, login: row.login, lastSeenAt: row.last_seen_at };
    },
    async closeAllOf(customerId) {
      await db.deleteFrom('sessions').where('customer_id', '=', customerId).execute();
    },
    async close(tokenHash, customerId) {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).where('customer_id', '=', customerId).execute();
    },
  };
}
