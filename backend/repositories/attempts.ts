// Attempt counts in the database, so that every server process on it applies the same limits.
// Each rule is one upsert that counts and decides in the same statement: parallel requests
// get the answers that the same requests one after another would get.
import { type Kysely, type RawBuilder, sql } from 'kysely';
import type { Tables } from '../db/tables.ts';

export interface CountedKey {
  rule: string;
  subject: string;
  /** The login the key concerns (null for an address alone). */
  login: string | null;
}

export interface Count {
  rule: string;
  count: number;
  windowStartedAt: number;
}

export interface SlowedDecision {
  allowed: boolean;
  /** When the next attempt will be let through (now when there is no delay). */
  notBefore: number;
}

export interface SlowdownRule {
  /** Attempts let through freely while the rule is not quiet. */
  free: number;
  firstDelayMs: number;
  maxDelayMs: number;
}

export interface AttemptsRepository {
  /** Counts one attempt against every key at once; returns each key's count in its window. */
  count(keys: readonly CountedKey[], now: number, windowMs: number): Promise<Count[]>;
  /** Lets one attempt through a slowed rule, or refuses it without counting it. */
  slow(key: CountedKey, rule: SlowdownRule, now: number, windowMs: number): Promise<SlowedDecision>;
  clear(key: Omit<CountedKey, 'login'>): Promise<void>;
  /** Takes one attempt back (one that turned out to be no guess). */
  refund(key: Omit<CountedKey, 'login'>): Promise<void>;
  /** Forgets every count that concerns this login. */
  clearLogin(login: string): Promise<void>;
  /** Drops the rows whose window has passed: every rule reads them as absent. */
  purge(now: number, windowMs: number): Promise<void>;
}

/** A number as a 64-bit integer, so that PostgreSQL knows the type of arithmetic on parameters. */
const int = (value: number): RawBuilder<number> => sql<number>`CAST(${value} AS BIGINT)`;

export function createAttemptsRepository(db: Kysely<Tables>): AttemptsRepository {
  return {
    async count(keys, now, windowMs) {
      // A fixed window per row: the count starts again once the window has passed.
      const values = sql.join(keys.map((k) => sql`(${k.rule}, ${k.subject}, ${k.login}, 1, ${int(now)}, ${int(now)})`));
      const stale = sql`attempts.window_started_at <= ${int(now)} - ${int(windowMs)}`;
      const result = await sql<{ rule: string; count: number; window_started_at: number }>`
        INSERT INTO attempts (rule, subject, login, count, window_started_at, last_at) VALUES ${values}
        ON CONFLICT (rule, subject) DO UPDATE SET
          count = CASE WHEN ${stale} THEN 1 ELSE attempts.count + 1 END,
          window_started_at = CASE WHEN ${stale} THEN ${int(now)} ELSE attempts.window_started_at END,
          last_at = ${int(now)}
        RETURNING rule, count, window_started_at`.execute(db);
      return result.rows.map((r) => ({ rule: r.rule, count: Number(r.count), windowStartedAt: Number(r.window_started_at) }));
    },

    // A slowed row: `free` attempts, then each one only from `not_before` on, the delay doubling
    // up to its cap. Refused attempts change nothing, so they cannot push the delay further.
    // A quiet window (no attempt let through for `windowMs`) forgets everything.
    async slow(key, rule, now, windowMs) {
      const at = int(now);
      const quiet = sql`attempts.last_at <= ${at} - ${int(windowMs)}`;
      const waiting = sql`attempts.not_before > ${at}`;
      const free = int(rule.free);
      const first = int(rule.firstDelayMs);
      const most = int(rule.maxDelayMs);
      const result = await sql<{ allowed: number; not_before: number }>`
        INSERT INTO attempts (rule, subject, login, count, window_started_at, last_at, delay_ms, not_before, allowed)
        VALUES (${key.rule}, ${key.subject}, ${key.login}, 1, ${at}, ${at},
          CASE WHEN ${free} <= 1 THEN ${first} ELSE 0 END, CASE WHEN ${free} <= 1 THEN ${at} + ${first} ELSE 0 END, 1)
        ON CONFLICT (rule, subject) DO UPDATE SET
          allowed = CASE WHEN ${quiet} OR attempts.not_before <= ${at} THEN 1 ELSE 0 END,
          count = CASE WHEN ${quiet} THEN 1 WHEN ${waiting} THEN attempts.count ELSE attempts.count + 1 END,
          delay_ms = CASE WHEN ${quiet} THEN 0
                          WHEN ${waiting} THEN attempts.delay_ms
                          WHEN attempts.count + 1 < ${free} THEN 0
                          WHEN attempts.delay_ms * 2 > ${most} THEN ${most}
                          WHEN attempts.delay_ms * 2 < ${first} THEN ${first}
                          ELSE attempts.delay_ms * 2 END,
          not_before = CASE WHEN ${quiet} THEN 0
                            WHEN ${waiting} THEN attempts.not_before
                            WHEN attempts.count + 1 < ${free} THEN 0
                            WHEN attempts.delay_ms * 2 > ${most} THEN ${at} + ${most}
                            WHEN attempts.delay_ms * 2 < ${first} THEN ${at} + ${first}
                            ELSE ${at} + attempts.delay_ms * 2 END,
          window_started_at = CASE WHEN ${quiet} THEN ${at} ELSE attempts.window_started_at END,
          last_at = CASE WHEN ${quiet} OR attempts.not_before <= ${at} THEN ${at} ELSE attempts.last_at END
        RETURNING allowed, not_before`.execute(db);
      const row = result.rows[0];
      if (!row) throw new Error('the attempt was not counted');
      return { allowed: Number(row.allowed) === 1, notBefore: Math.max(now, Number(row.not_before)) };
    },

    async clear(key) {
      await db.deleteFrom('attempts').where('rule', '=', key.rule).where('subject', '=', key.subject).execute();
    },
    async refund(key) {
      await db
        .updateTable('attempts')
        .set((eb) => ({ count: eb('count', '-', 1) }))
        .where('rule', '=', key.rule)
        .where('subject', '=', key.subject)
        .where('count', '>', 0)
        .execute();
    },
    async clearLogin(login) {
      await db.deleteFrom('attempts').where('login', '=', login).execute();
    },
    async purge(now, windowMs) {
      await db
        .deleteFrom('attempts')
        .where('last_at', '<=', now - windowMs)
        .execute();
    },
  };
}
