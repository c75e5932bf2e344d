// Devices that logged in to a login before, keyed by the SHA-256 of their cookie's token. A
// login keeps at most `perLogin` of them: a new one ends the oldest beyond that.
import type { Database } from '../db/database.ts';

export function createKnownDevicesRepository(db: Database, limits: { perLogin: number }) {
  const insert = db.prepare<[string, string, number, number]>(
    'INSERT INTO known_devices (token_hash, login, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const keepNewest = db.prepare<[string, string, number, number]>(
    `DELETE FROM known_devices WHERE login = ? AND token_hash NOT IN (
       SELECT token_hash FROM known_devices WHERE login = ? AND expires_at > ? ORDER BY created_at DESC, token_hash DESC LIMIT ?)`,
  );
  const find = db.prepare<[string, string, number], { token_hash: string }>(
    'SELECT token_hash FROM known_devices WHERE token_hash = ? AND login = ? AND expires_at > ?',
  );
  const forget = db.prepare<[string]>('DELETE FROM known_devices WHERE login = ?');
  return {
    /** Forgets every device of the login (after a password reset: whoever knew the old one). */
    forgetLogin: (login: string) => {
      forget.run(login);
    },
    add: db.transaction((tokenHash: string, login: string, now: number, expiresAt: number) => {
      insert.run(tokenHash, login, now, expiresAt);
      keepNewest.run(login, login, now, limits.perLogin);
    }),
    isKnown: (tokenHash: string, login: string, now: number): boolean => find.get(tokenHash, login, now) !== undefined,
  };
}

export type KnownDevicesRepository = ReturnType<typeof createKnownDevicesRepository>;
