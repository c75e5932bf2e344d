// The pages behind the mailed links: confirming a new login, and setting a new password.
// They carry no API account (a mail client opens them); the link's token is the proof.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { HashingBusyError, isLongEnough, PASSWORD_MIN_LENGTH } from '../../security/passwords.ts';
import { hashToken, TOKEN_FORM } from '../../security/tokens.ts';
import { escapeHtml, linkParagraph, paragraph, sendPage } from './page.ts';

const DEAD_LINK = 'This link is unknown, already used or expired.';
/** The way back from a mailed link's page to the app, which the server serves at its root. */
const OPEN_APP = 'Open the Kervana app';
const TOO_SHORT = `Please choose a password of at least ${PASSWORD_MIN_LENGTH} characters.`;

function resetForm(token: string, problem?: string): string {
  return `${problem ? paragraph(problem, 'problem') : ''}
<form method="post" action="reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password (at least ${PASSWORD_MIN_LENGTH} characters)</label><input id="password" name="password" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN_LENGTH}" required>
<label for="confirmPassword">Confirm password</label><input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN_LENGTH}" required>
<button type="submit">Set password</button>
</form>`;
}

export default async function accountPages(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const tokenQuery = { type: 'object', properties: { token: { type: 'string', maxLength: 100 } } };

  app.get<{ Querystring: { token?: string } }>('/account/confirm', { schema: { querystring: tokenQuery } }, async (request, reply) => {
    const token = request.query.token ?? '';
    const confirmed =
      TOKEN_FORM.test(token) &&
      (await ctx.transaction(async (r) => {
        const id = await r.mailLinks.consume(hashToken(token), 'confirm', ctx.now());
        if (id !== null) await r.customers.confirm(id);
        return id;
      })) !== null;
    if (!confirmed) return sendPage(reply, 404, 'Kervana', paragraph(DEAD_LINK));
    return sendPage(
      reply,
      200,
      'Login confirmed',
      paragraph('Your login is confirmed. You can now log in in the Kervana app.') + linkParagraph(`${ctx.publicOrigin()}/`, OPEN_APP),
    );
  });

  app.get<{ Querystring: { token?: string } }>('/account/reset', { schema: { querystring: tokenQuery } }, async (request, reply) => {
    const token = request.query.token ?? '';
    if (!TOKEN_FORM.test(token) || (await ctx.mailLinks.peek(hashToken(token), 'reset', ctx.now())) === null) {
      return sendPage(reply, 404, 'Kervana', paragraph(DEAD_LINK));
    }
    return sendPage(reply, 200, 'Set a new password', resetForm(token));
  });

  const resetBody = {
    type: 'object',
    required: ['token', 'password', 'confirmPassword'],
    properties: {
      token: { type: 'string', maxLength: 100 },
      password: { type: 'string', maxLength: 1024 },
      confirmPassword: { type: 'string', maxLength: 1024 },
    },
  };

  app.post<{ Body: { token: string; password: string; confirmPassword: string } }>(
    '/account/reset',
    { schema: { body: resetBody } },
    async (request, reply) => {
      const { token } = request.body;
      // The app trims the password it sends at login, so the stored one is trimmed too.
      const password = request.body.password.trim();
      if (!TOKEN_FORM.test(token) || (await ctx.mailLinks.peek(hashToken(token), 'reset', ctx.now())) === null) {
        return sendPage(reply, 404, 'Kervana', paragraph(DEAD_LINK));
      }
      if (password === '') return sendPage(reply, 400, 'Set a new password', resetForm(token, 'Please enter a password.'));
      if (!isLongEnough(password)) {
        return sendPage(reply, 400, 'Set a new password', resetForm(token, TOO_SHORT));
      }
      if (password !== request.body.confirmPassword.trim()) {
        return sendPage(reply, 400, 'Set a new password', resetForm(token, 'The two passwords differ.'));
      }
      let passwordHash: string;
      try {
        passwordHash = await ctx.passwords.hash(password);
      } catch (error) {
        if (!(error instanceof HashingBusyError)) throw error;
        return sendPage(reply, 503, 'Set a new password', resetForm(token, 'The server is busy. Please try again in a moment.'));
      }
      // The link is used up by the statement that checks it: of two requests with one link, one sets the password.
      const done = await ctx.transaction(async (r) => {
        const id = await r.mailLinks.consume(hashToken(token), 'reset', ctx.now());
        if (id === null) return null;
        await r.customers.setPassword(id, passwordHash);
        // Following the mailed link proves the address; old sessions and known devices end with
        // the old password.
        await r.customers.confirm(id);
        await r.sessions.closeAllOf(id);
        const customer = await r.customers.findById(id);
        if (customer) await r.knownDevices.forgetLogin(customer.login);
        return customer;
      });
      if (done) await ctx.limiter.resetCompleted(done.login);
      if (done === null) return sendPage(reply, 404, 'Kervana', paragraph(DEAD_LINK));
      return sendPage(
        reply,
        200,
        'Password changed',
        paragraph('Your new password is set. You can now log in in the Kervana app.') + linkParagraph(`${ctx.publicOrigin()}/`, OPEN_APP),
      );
    },
  );
}
