// Mails kept in the database when no SMTP server is configured. A mail's link opens an account
// or sets its password, so the table keeps the text without it (the console line carries it);
// only the test outbox (`keepLinks`) keeps live links, for browser tests to follow.
import type { Database } from '../db/database.ts';

export interface OutboxMail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  link: string;
  createdAt: string;
}

export const LINK_NOT_KEPT = '(link not kept)';

export function createOutboxRepository(db: Database, options: { keepLinks: boolean }) {
  const insert = db.prepare<[string, string, string, string, string]>(
    'INSERT INTO outbox (recipient, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const list = db.prepare<[], { id: number; recipient: string; subject: string; body: string; link: string; created_at: string }>(
    'SELECT * FROM outbox ORDER BY id',
  );
  return {
    add(mail: Omit<OutboxMail, 'id' | 'createdAt'>): void {
      const body = options.keepLinks || mail.link === '' ? mail.body : mail.body.split(mail.link).join(LINK_NOT_KEPT);
      insert.run(mail.recipient, mail.subject, body, options.keepLinks ? mail.link : '', new Date().toISOString());
    },
    list: (): OutboxMail[] =>
      list
        .all()
        .map((r) => ({ id: r.id, recipient: r.recipient, subject: r.subject, body: r.body, link: r.link, createdAt: r.created_at })),
  };
}

export type OutboxRepository = ReturnType<typeof createOutboxRepository>;
