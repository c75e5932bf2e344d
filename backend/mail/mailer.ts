// Sends the account mails: through SMTP when configured, otherwise into the outbox table,
// printed to the console with its link so that one machine can register and confirm.
import nodemailer from 'nodemailer';
import type { OutboxRepository } from '../repositories/outbox.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The one link the mail carries (kept apart for the outbox and the console). */
  link: string;
}

export interface Mailer {
  /** Delivers or stores the mail; rejects when SMTP refuses it. */
  send(mail: Mail): Promise<void>;
  /** Where mails go, for the start-up message. */
  readonly description: string;
}

export function createSmtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  const host = (() => {
    try {
      return new URL(smtpUrl).host;
    } catch {
      return 'the configured SMTP server';
    }
  })();
  return {
    description: `mails are sent through SMTP (${host})`,
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}

export function createOutboxMailer(outbox: OutboxRepository, print: (line: string) => void): Mailer {
  return {
    description: 'no SMTP is configured: mails are printed here with their links (the outbox table keeps them without)',
    async send(mail) {
      outbox.add({ recipient: mail.to, subject: mail.subject, body: mail.text, link: mail.link });
      print(`[outbox] to ${mail.to}: ${mail.subject}: ${mail.link}`);
    },
  };
}
