// `recoverPasswordCustomerViaRegistrationProcedure`: mails a single-use link to a page where
// the customer sets a new password. No password is ever mailed.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../../../context.ts';
import { resetMail } from '../../../mail/accountMails.ts';
import { APPLICATION_TYPE } from '../../../../protocol/endpoints.ts';
import { refusal, tooManyAttempts } from '../../../http/refusal.ts';
import { answers, formBody, okOnly } from '../../../http/schemas.ts';
import { normalizeLogin } from '../../../http/sessionCookie.ts';
import { createToken, hashToken } from '../../../security/tokens.ts';

interface Body {
  customerLogin: string;
}

/**
 * Repeats one code under all three keys, so an unknown login is answered with customer-not-found
 * as result, message and raison.
 */
function refuseRecovery(reply: FastifyReply, status: number, code: string): FastifyReply {
  return reply.code(status).send({ result: code, message: code, raison: code });
}

export default async function recoverPassword(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const schema = {
    body: formBody('recoverPasswordCustomerViaRegistrationProcedure', {
      applicationType: APPLICATION_TYPE,
      supplierName: ctx.settings.supplierName,
    }),
    response: answers(okOnly),
  };

  app.post<{ Body: Body }>('/recoverPasswordCustomerViaRegistrationProcedure', { schema }, async (request, reply) => {
    const login = normalizeLogin(request.body.customerLogin);
    const customer = await ctx.customers.findByLogin(login);
    // The limiter is asked before an unknown login is refused, and is told whether the customer
    // exists, so requests for unknown logins pass through it as well.
    const decision = await ctx.limiter.beforeRecovery(login, request.clientAddress, customer !== null);
    if (decision.action === 'refuse') {
      return tooManyAttempts(reply, decision.retryAfterMs, { ...refusal('too-many-attempts'), raison: 'too-many-attempts' });
    }
    if (!customer) return refuseRecovery(reply, 404, 'customer-not-found');
    // Beyond the login's mail budget the newest link already mailed still works: nothing more is
    // mailed, so that strangers can neither flood the mailbox nor stop the owner's recovery.
    if (decision.action === 'quiet' && (await ctx.mailLinks.hasLive(customer.id, 'reset', ctx.now()))) return { result: 'ok' };

    // The token itself goes only into the mailed link. The database gets its hash, from which the
    // link cannot be formed again, so each mail needs a new token.
    const token = createToken();
    // The link is stored before the mail is sent, so it is already known when the customer opens
    // it. It runs out resetLinkMs after now.
    await ctx.transaction((r) =>
      r.mailLinks.create(hashToken(token), customer.id, 'reset', ctx.now(), ctx.now() + ctx.settings.resetLinkMs),
    );
    const link = `${ctx.publicOrigin()}${ctx.settings.prefix}/account/reset?token=${token}`;
    try {
      // The mail states the lifetime in whole minutes: a resetLinkMs of 3,600,000 gives 60.
      await ctx.mailer.send(resetMail(customer.login, link, Math.round(ctx.settings.resetLinkMs / 60_000)));
    } catch (error) {
      request.log.error({ err: error }, 'recovery mail not sent');
      // The mail is the customer's only way to the link, so a failed sending is answered with 502
      // and not with ok.
      return refuseRecovery(reply, 502, 'mail-not-sent');
    }
    return { result: 'ok' };
  });
}
