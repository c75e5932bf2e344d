// `logout`, the endpoint of the extension of the same name: ends the session that the request's
// own cookie carries, when it belongs to the named customer, and drops the cookie. It answers
// "ok" also when there is no such session (already ended, or never opened): the customer is
// logged out either way, and no answer tells whether a login exists.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../context.ts';
import { answers, formBody, okOnly } from '../../../http/schemas.ts';
import { clearSessionCookie, normalizeLogin, readSessionToken } from '../../../http/sessionCookie.ts';
import { hashToken, TOKEN_FORM } from '../../../security/tokens.ts';

interface Body {
  supplierName: string;
  customerLogin: string;
}

export default async function logout(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const schema = {
    body: formBody('logout', { supplierName: ctx.settings.supplierName }),
    response: answers(okOnly),
  };

  app.post<{ Body: Body }>('/logout', { schema }, async (request, reply) => {
    const token = readSessionToken(request);
    if (token && TOKEN_FORM.test(token)) {
      const tokenHash = hashToken(token);
      const session = await ctx.sessions.findLive(tokenHash, ctx.now());
      if (session && session.login === normalizeLogin(request.body.customerLogin)) {
        await ctx.sessions.close(tokenHash, session.customerId);
      }
    }
    clearSessionCookie(reply, ctx.settings);
    return { result: 'ok' };
  });
}
