// `newcustomerviaregistrationprocedure`: creates an unconfirmed customer and mails the
// single-use confirmation link. New passwords need at least 8 characters: a shorter one is
// refused with `password-too-short`.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../context.ts';
import { confirmationMail } from '../../../mail/accountMails.ts';
import { APPLICATION_TYPE } from '../../../../protocol/endpoints.ts';
import { badRequest, refuse, tooManyAttempts } from '../../../http/refusal.ts';
import { mustNotBeEmpty } from '../../../http/refusalTexts.ts';
import { answers, formBody, okOnly } from '../../../http/schemas.ts';
import { normalizeLogin } from '../../../http/sessionCookie.ts';
import { HashingBusyError, isLongEnough, PASSWORD_MIN_LENGTH } from '../../../security/passwords.ts';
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
    if (!MAIL_ADDRESS.test(login))
      return badRequest(reply, { field: 'customerLogin', message: 'The login must be an e-mail address, such as name@example.com.' });
    if (password === '') return badRequest(reply, mustNotBeEmpty('customerPassword'));

    const decision = await ctx.limiter.beforeRegistration(request.clientAddress);
    if (!decision.allowed) return tooManyAttempts(reply, decision.retryAfterMs);
    // A known login is told so whatever the password, as the app expects; only new ones are held
    // to the minimum length.
    if (await ctx.customers.findByLogin(login)) return refuse(reply, 409, 'existing-login');
    if (!isLongEnough(password)) {
      const message = `The password must be at least ${PASSWORD_MIN_LENGTH} characters long.`;
      return refuse(reply, 400, 'password-too-short', message, 'customerPassword');
    }

    let passwordHash: string;
    try {
      passwordHash = await ctx.passwords.hash(password);
    } catch (error) {
      if (error instanceof HashingBusyError) return refuse(reply, 503, 'server-busy');
      throw error;
    }
    const token = createToken();
    // The login's uniqueness is decided by the insert itself: parallel registrations of one login store one.
    const customerId = await ctx.transaction(async (r) => {
      const id = await r.customers.insert(login, passwordHash);
      if (id !== null) await r.mailLinks.create(hashToken(token), id, 'confirm', ctx.now(), ctx.now() + ctx.settings.validationLinkMs);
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
