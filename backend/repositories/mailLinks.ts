// Single-use, expiring links mailed to a customer: address confirmation and password reset.
// Only the SHA-256 of a link's token is kept. A link is used up by one statement that also checks it, so that two requests with one link
// cannot both pass.
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';

export type LinkPurpose = 'confirm' | 'reset';

export interface MailLinksRepository {
  /** Stores a new link; a reset link retires the customer's earlier unused reset links. */
  create(tokenHash: string, customerId: number, purpose: LinkPurpose, now: number, expiresAt: number): Promise<void>;
  /** Whether the customer holds a live, unused link of this purpose. */
  hasLive(customerId: number, purpose: LinkPurpose, now: number): Promise<boolean>;
  /** The customer of a live, unused link, without using it up. */
  peek(tokenHash: string, purpose: LinkPurpose, now: number): Promise<number | null>;
  /** Uses the link up; the customer's id, or null when the link is unknown, used or expired. */
  consume(tokenHash: string, purpose: LinkPurpose, now: number): Promise<number | null>;
}

export function createMailLinksRepository(db: Kysely<Tables>): MailLinksRepository {
  return {
    async create(tokenHash, customerId, purpose, now, expiresAt) {
      if (purpose === 'reset') {
        await db
          .updateTable('mail_links')
          .set({ used_at: now })
          .where('customer_id', '=', customerId)
          .where('purpose', '=', purpose)
          .where('used_at', 'is', null)
          .execute();
      }
      await db
        .insertInto('mail_links')
        .values({ token_hash: tokenHash, customer_id: customerId, purpose, expires_at: expiresAt })
        .execute();
    },
    async hasLive(customerId, purpose, now) {
      const row = await db
        .selectFrom('mail_links')
        .select('token_hash')
        .where('customer_id', '=', customerId)
        .where('purpose', '=', purpose)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return row !== undefined;
    },
    async peek(tokenHash, purpose, now) {
      const row = await db
        .selectFrom('mail_links')
        .select('customer_id')
        .where('token_hash', '=', tokenHash)
        .where('purpose', '=', purpose)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return row?.customer_id ?? null;
    },
    async consume(tokenHash, purpose, now) {
      const row = await db
        .updateTable('mail_links')
        .set({ used_at: now })
        .where('token_hash', '=', tokenHash)
        .where('purpose', '=', purpose)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .returning('customer_id')
        .executeTakeFirst();
      return row?.customer_id ?? null;
    },
  };
}
