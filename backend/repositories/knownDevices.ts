// Devices that logged in to a login before, keyed by the SHA-256 of their cookie's token. A
// login keeps at most `perLogin` of them: a new one ends the oldest beyond that.
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';

export interface KnownDevicesRepository {
  /** Forgets every device of the login (after a password reset: whoever knew the old one). */
  forgetLogin(login: string): Promise<void>;
  /** Remembers the device; run it in a transaction. */
  add(tokenHash: string, login: string, now: number, expiresAt: number): Promise<void>;
  isKnown(tokenHash: string, login: string, now: number): Promise<boolean>;
}

export function createKnownDevicesRepository(db: Kysely<Tables>, limits: { perLogin: number }): KnownDevicesRepository {
  return {
    async forgetLogin(login) {
      await db.deleteFrom('known_devices').where('login', '=', login).execute();
    },
    async add(tokenHash, login, now, expiresAt) {
      await db.insertInto('known_devices').values({ token_hash: tokenHash, login, created_at: now, expires_at: expiresAt }).execute();
      await db
        .deleteFrom('known_devices')
        .where('login', '=', login)
        .where('token_hash', 'not in', (eb) =>
          eb
            .selectFrom('known_devices')
            .select('token_hash')
            .where('login', '=', login)
            .where('expires_at', '>', now)
            .orderBy('created_at', 'desc')
            .orderBy('token_hash', 'desc')
            .limit(limits.perLogin),
        )
        .execute();
    },
    async isKnown(tokenHash, login, now) {
      const row = await db
        .selectFrom('known_devices')
        .select('token_hash')
        .where('token_hash', '=', tokenHash)
        .where('login', '=', login)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}
