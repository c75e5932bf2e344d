// `authenticate`: checks the customer's login and password and opens a new session.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../context.ts';
import { refuse } from '../../../http/refusal.ts';
import { answers, formBody } from '../../../http/schemas.ts';
import { normalizeLogin, readSessionToken, setSessionCookie } from '../../../http/sessionCookie.ts';
import { verifyPassword } from '../../../security/passwords.ts';
import { createToken, hashToken, TOKEN_FORM } from '../../../security/tokens.ts';

interface Body {
  supplierName: string;
  customerLogin: string;
  customerPassword: string;
}

const okAnswer = {
  type: 'object',
  properties: {
    result: { type: 'string' },
    optimizationSetting: {
      type: 'object',
      properties: { SawThickness: { type: 'string' }, WasteSizeX: { type: 'string' }, WasteSizeY: { type: 'string' } },
    },
  },
};

export default async function authenticate(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const schema = {
    body: formBody('authenticate', { supplierName: ctx.settings.supplierName }),
    response: answers(okAnswer),
  };

  app.post<{ Body: Body }>('/authenticate', { schema }, async (request, reply) => {
    const login = normalizeLogin(request.body.customerLogin);
    const attempts = [
      { key: `login:${login}`, limit: ctx.settings.attemptsPerLogin },
      { key: `address:${request.ip}`, limit: ctx.settings.attemptsPerAddress },
    ];
    if (!ctx.limiter.allows(attempts)) return refuse(reply, 429, 'too-many-attempts');

    const customer = ctx.customers.findByLogin(login);
    if (!customer) {
      ctx.limiter.record(attempts);
      return refuse(reply, 404, 'customer-not-found');
    }
    if (!(await verifyPassword(request.body.customerPassword, customer.passwordHash))) {
      ctx.limiter.record(attempts);
      return refuse(reply, 403, 'password-mis-match');
    }
    if (!customer.confirmed) return refuse(reply, 403, 'validation-not-confirmed');
    ctx.limiter.clear(attempts.slice(0, 1));

    const previous = readSessionToken(request);
    const token = createToken();
    ctx.sessions.open(hashToken(token), customer.id, previous && TOKEN_FORM.test(previous) ? hashToken(previous) : null, ctx.now());
    setSessionCookie(reply, request, ctx.settings, token);

    const settings = ctx.customers.findSettings(customer.id);
    if (!settings) return { result: 'ok' };
    return {
      result: 'ok',
      optimizationSetting: {
        SawThickness: settings.sawThickness,
        WasteSizeX: settings.wasteSizeX,
        WasteSizeY: settings.wasteSizeY,
      },
    };
  });
}
