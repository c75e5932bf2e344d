// The texts of the two account mails. Neither ever carries a password.
import type { Mail } from './mailer.ts';

export function confirmationMail(to: string, link: string, validHours: number): Mail {
  return {
    to,
    link,
    subject: 'Kervana: confirm your login',
    text: [
      'Welcome to Kervana.',
      '',
      'Open this confirmation login link to activate your login:',
      link,
      '',
      `The link works once and for ${validHours} hours. If you did not register, ignore this mail.`,
    ].join('\n'),
  };
}

export function resetMail(to: string, link: string, validMinutes: number): Mail {
  return {
    to,
    link,
    subject: 'Kervana: set a new password',
    text: [
      'Someone asked to recover the password of this Kervana login.',
      '',
      'Open this link to set a new password:',
      link,
      '',
      `The link works once and for ${validMinutes} minutes; if you asked more than once, only the newest mail's link works.`,
      'If you did not ask, ignore this mail: your password stays as it is.',
    ].join('\n'),
  };
}
