// Attempt counts in the database, so that every server process on it applies the same limits.
// Each rule is one upsert that counts and decides in the same statement: parallel requests
// get the answers that the same requests one after another would get.
import type { Database } from '../db/database.ts';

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

export function createAttemptsRepository(db: Database) {
  // A fixed window per row: the count starts again once the window has passed.
  const countValues = (n: number) => Array.from({ length: n }, (_, i) => `(@rule${i}, @subject${i}, @login${i}, 1, @now, @now)`).join(', ');
  const countStatement = (n: number) =>
    db.prepare<Record<string, string | number | null>, { rule: string; count: number; window_started_at: number }>(
      `INSERT INTO attempts (rule, subject, login, count, window_started_at, last_at) VALUES ${countValues(n)}
       ON CONFLICT (rule, subject) DO UPDATE SET
         count = CASE WHEN attempts.window_started_at <= @now - @windowMs THEN 1 ELSE attempts.count + 1 END,
         window_started_at = CASE WHEN attempts.window_started_at <= @now - @windowMs THEN @now ELSE attempts.window_started_at END,
         last_at = @now
       RETURNING rule, count, window_started_at`,
    );
  const counters = new Map<number, ReturnType<typeof countStatement>>();

  // A slowed row: `free` attempts, then each one only from `not_before` on, the delay doubling
  // up to its cap. Refused attempts change nothing, so they cannot push the delay further.
  // A quiet window (no attempt let through for `windowMs`) forgets everything.
  const slowed = db.prepare<Record<string, string | number | null>, { allowed: number; not_before: number }>(
    `INSERT INTO attempts (rule, subject, login, count, window_started_at, last_at, delay_ms, not_before, allowed)
     VALUES (@rule, @subject, @login, 1, @now, @now,
       CASE WHEN @free <= 1 THEN @firstDelayMs ELSE 0 END, CASE WHEN @free <= 1 THEN @now + @firstDelayMs ELSE 0 END, 1)
     ON CONFLICT (rule, subject) DO UPDATE SET
       allowed = CASE WHEN attempts.last_at <= @now - @windowMs OR attempts.not_before <= @now THEN 1 ELSE 0 END,
       count = CASE WHEN attempts.last_at <= @now - @windowMs THEN 1
                    WHEN attempts.not_before > @now THEN attempts.count
                    ELSE attempts.count + 1 END,
       delay_ms = CASE WHEN attempts.last_at <= @now - @windowMs THEN 0
                       WHEN attempts.not_before > @now THEN attempts.delay_ms
                       WHEN attempts.count + 1 < @free THEN 0
                       WHEN attempts.delay_ms * 2 > @maxDelayMs THEN @maxDelayMs
                       WHEN attempts.delay_ms * 2 < @firstDelayMs THEN @firstDelayMs
                       ELSE attempts.delay_ms * 2 END,
       not_before = CASE WHEN attempts.last_at <= @now - @windowMs THEN 0
                         WHEN attempts.not_before > @now THEN attempts.not_before
                         WHEN attempts.count + 1 < @free THEN 0
                         WHEN attempts.delay_ms * 2 > @maxDelayMs THEN @now + @maxDelayMs
                         WHEN attempts.delay_ms * 2 < @firstDelayMs THEN @now + @firstDelayMs
                         ELSE @now + attempts.delay_ms * 2 END,
       window_started_at = CASE WHEN attempts.last_at <= @now - @windowMs THEN @now ELSE attempts.window_started_at END,
       last_at = CASE WHEN attempts.last_at <= @now - @windowMs OR attempts.not_before <= @now THEN @now ELSE attempts.last_at END
     RETURNING allowed, not_before`,
  );

  const clearOne = db.prepare<[string, string]>('DELETE FROM attempts WHERE rule = ? AND subject = ?');
  const refund = db.prepare<[string, string]>('UPDATE attempts SET count = count - 1 WHERE rule = ? AND subject = ? AND count > 0');
  const clearLogin = db.prepare<[string]>('DELETE FROM attempts WHERE login = ?');
  const purge = db.prepare<[number]>('DELETE FROM attempts WHERE last_at <= ?');

  return {
    /** Counts one attempt against every key at once; returns each key's count in its window. */
    count(keys: readonly CountedKey[], now: number, windowMs: number): Count[] {
      let statement = counters.get(keys.length);
      if (!statement) {
        statement = countStatement(keys.length);
        counters.set(keys.length, statement);
      }
      const params: Record<string, string | number | null> = { now, windowMs };
      keys.forEach((k, i) => {
        params[`rule${i}`] = k.rule;
        params[`subject${i}`] = k.subject;
        params[`login${i}`] = k.login;
      });
      return statement.all(params).map((r) => ({ rule: r.rule, count: r.count, windowStartedAt: r.window_started_at }));
    },
    /** Lets one attempt through a slowed rule, or refuses it without counting it. */
    slow(key: CountedKey, rule: SlowdownRule, now: number, windowMs: number): SlowedDecision {
      const row = slowed.get({ ...key, now, windowMs, ...rule }) as { allowed: number; not_before: number };
      return { allowed: row.allowed === 1, notBefore: Math.max(now, row.not_before) };
    },
    clear(key: Omit<CountedKey, 'login'>): void {
      clearOne.run(key.rule, key.subject);
    },
    /** Takes one attempt back (one that turned out to be no guess). */
    refund(key: Omit<CountedKey, 'login'>): void {
      refund.run(key.rule, key.subject);
    },
    /** Forgets every count that concerns this login. */
    clearLogin(login: string): void {
      clearLogin.run(login);
    },
    /** Drops the rows whose window has passed: every rule reads them as absent. */
    purge(now: number, windowMs: number): void {
      purge.run(now - windowMs);
    },
  };
}

export type AttemptsRepository = ReturnType<typeof createAttemptsRepository>;
