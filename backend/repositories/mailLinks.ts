// Single-use, expiring links mailed to a customer: address confirmation and password reset.
// Only the SHA-256 of a link's token is kept.
import type { Database } from '../db/database.ts';

export type LinkPurpose = 'confirm' | 'reset';

export function createMailLinksRepository(db: Database) {
  const insert = db.prepare<[string, number, LinkPurpose, number]>(
    'INSERT INTO mail_links (token_hash, customer_id, purpose, expires_at) VALUES (?, ?, ?, ?)',
  );
  const retire = db.prepare<[number, number, LinkPurpose]>(
    'UPDATE mail_links SET used_at = ? WHERE customer_id = ? AND purpose = ? AND used_at IS NULL',
  );
  const find = db.prepare<[string, LinkPurpose], { customer_id: number; expires_at: number; used_at: number | null }>(
    'SELECT customer_id, expires_at, used_at FROM mail_links WHERE token_hash = ? AND purpose = ?',
  );
  const live = db.prepare<[number, LinkPurpose, number], { n: number }>(
    'SELECT count(*) AS n FROM mail_links WHERE customer_id = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?',
  );
  const markUsed = db.prepare<[number, string]>('UPDATE mail_links SET used_at = ? WHERE token_hash = ?');

  return {
    /** Stores a new link; a reset link retires the customer's earlier unused reset links. */
    create: db.transaction((tokenHash: string, customerId: number, purpose: LinkPurpose, now: number, expiresAt: number) => {
      if (purpose === 'reset') retire.run(now, customerId, purpose);
      insert.run(tokenHash, customerId, purpose, expiresAt);
    }),
    /** Whether the customer holds a live, unused link of this purpose. */
    hasLive: (customerId: number, purpose: LinkPurpose, now: number): boolean => (live.get(customerId, purpose, now)?.n ?? 0) > 0,
    /** The customer of a live, unused link, without using it up. */
    peek(tokenHash: string, purpose: LinkPurpose, now: number): number | null {
      const row = find.get(tokenHash, purpose);
      return row && row.used_at === null && row.expires_at > now ? row.customer_id : null;
    },
    /**
     * Uses the link up and runs `effect` for its customer in the same transaction;
     * returns the customer's id, or null when the link is unknown, used or expired.
     */
    consume: db.transaction((tokenHash: string, purpose: LinkPurpose, now: number, effect: (customerId: number) => void) => {
      const row = find.get(tokenHash, purpose);
      if (!row || row.used_at !== null || row.expires_at <= now) return null;
      markUsed.run(now, tokenHash);
      effect(row.customer_id);
      return row.customer_id;
    }),
  };
}

export type MailLinksRepository = ReturnType<typeof createMailLinksRepository>;
