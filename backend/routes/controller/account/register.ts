// `newcustomerviaregistrationprocedure`: creates an unconfirmed customer and mails the
// single-use confirmation link.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../context.ts';
import { confirmationMail } from '../../../mail/accountMails.ts';
import { badRequest, refuse } from '../../../http/refusal.ts';
import { APPLICATION_TYPE } from '../../../../protocol/endpoints.ts';
import { answers, formBody, okOnly } from '../../../http/schemas.ts';
import { normalizeLogin } from '../../../http/sessionCookie.ts';
import { hashPassword } from '../../../security/passwords.ts';
import { createToken, hashToken } from '../../../security/tokens.ts';

interface Body {
  customerLogin: string;
  customerPassword: string;
}

/** A plausible mail address: something, one @, a domain with a dot, no blanks. */
const MAIL_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export default async function register(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const schema = {
    body: formBody('newcustomerviaregistrationprocedure', { applicationType: APPLICATION_TYPE, supplierName: ctx.settings.supplierName }),
    response: answers(okOnly),
  };

  app.post<{ Body: Body }>('/newcustomerviaregistrationprocedure', { schema }, async (request, reply) => {
    const login = normalizeLogin(request.body.customerLogin);
    const password = request.body.customerPassword;
    if (!MAIL_ADDRESS.test(login)) return badRequest(reply, 'customerLogin must be an e-mail address');
    if (password === '') return badRequest(reply, 'customerPassword must not be empty');

    const attempts = [{ key: `register:${request.ip}`, limit: ctx.settings.attemptsPerAddress }];
    if (!ctx.limiter.allows(attempts)) return refuse(reply, 429, 'too-many-attempts');
    ctx.limiter.record(attempts);

    const passwordHash = await hashPassword(password);
    const token = createToken();
    const customerId = ctx.transaction(() => {
      const id = ctx.customers.insert(login, passwordHash);
      if (id !== null) ctx.mailLinks.create(hashToken(token), id, 'confirm', ctx.now() + ctx.settings.validationLinkMs);
      return id;
    });
    if (customerId === null) return refuse(reply, 409, 'existing-login');

    const link = `${ctx.publicOrigin()}${ctx.settings.prefix}/account/confirm?token=${token}`;
    try {
      await ctx.mailer.send(confirmationMail(login, link, Math.round(ctx.settings.validationLinkMs / 3_600_000)));
    } catch (error) {
      // The customer is stored; a recovery link confirms the address as well.
      request.log.error({ err: error }, 'confirmation mail not sent');
    }
    return { result: 'ok' };
  });
}
