// Endpoints that name a customer by `customerLogin` need a live session of that customer:
// the API account alone must not open another customer's data.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../context.ts';
import { refusal } from '../../../http/refusal.ts';
import { normalizeLogin, readSessionToken } from '../../../http/sessionCookie.ts';
import { hashToken, TOKEN_FORM } from '../../../security/tokens.ts';

export interface SessionCustomer {
  id: number;
  login: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    customer: SessionCustomer | null;
  }
}

export function installSessionHook(app: FastifyInstance, ctx: ServerContext): void {
  app.decorateRequest('customer', null);
  // After validation, so that the body's customerLogin is known to be a text.
  app.addHook('preHandler', async (request, reply) => {
    const token = readSessionToken(request);
    const session = token && TOKEN_FORM.test(token) ? ctx.sessions.findLive(hashToken(token), ctx.now()) : null;
    const named = (request.body as { customerLogin?: unknown } | undefined)?.customerLogin;
    if (!session || typeof named !== 'string' || normalizeLogin(named) !== session.login) {
      return reply.code(401).send(refusal('session-required'));
    }
    request.customer = { id: session.customerId, login: session.login };
  });
}

/** The session's customer; only inside routes behind the session hook. */
export function customerOf(request: { customer: SessionCustomer | null }): SessionCustomer {
  if (!request.customer) throw new Error('route reached without a session');
  return request.customer;
}
