// Login, registration, password recovery and logout: the endpoints a customer uses without a
// session, or (logout) with one that may already have ended.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../context.ts';
import authenticate from './authenticate.ts';
import logout from './logout.ts';
import recoverPassword from './recoverPassword.ts';
import register from './register.ts';

export default async function accountRoutes(app: FastifyInstance, opts: { ctx: ServerContext }) {
  await app.register(authenticate, opts);
  await app.register(register, opts);
  await app.register(recoverPassword, opts);
  await app.register(logout, opts);
}
