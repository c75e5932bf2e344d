// Mails kept in the database when no SMTP server is configured. A mail's link opens an account
// or sets its password, so the table keeps the text without it (the console line carries it);
// only the test outbox (`keepLinks`) keeps live links, for browser tests to follow.
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';

export interface OutboxMail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  link: string;
  createdAt: string;
}

export const LINK_NOT_KEPT = '(link not kept)';

export interface OutboxRepository {
  add(mail: Omit<OutboxMail, 'id' | 'createdAt'>): Promise<void>;
  /** Every mail, oldest first. */
  list(): Promise<OutboxMail[]>;
}

export function createOutboxRepository(db: Kysely<Tables>, options: { keepLinks: boolean }): OutboxRepository {
  return {
    async add(mail) {
      const body = options.keepLinks || mail.link === '' ? mail.body : mail.body.split(mail.link).join(LINK_NOT_KEPT);
      await db
        .insertInto('outbox')
        .values({
          recipient: mail.recipient,
          subject: mail.subject,
          body,
          link: options.keepLinks ? mail.link : '',
          created_at: new Date().toISOString(),
        })
        .execute();
    },
    list: () =>
      db.selectFrom('outbox').select(['id', 'recipient', 'subject', 'body', 'link', 'created_at as createdAt']).orderBy('id').execute(),
  };
}
