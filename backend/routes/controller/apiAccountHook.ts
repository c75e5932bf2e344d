// Every protocol request must carry the API account as HTTP Basic credentials.
import type { FastifyInstance } from 'fastify';
import { refusal } from '../../http/refusal.ts';
import { isApiAccount } from '../../security/apiAccount.ts';
import type { Settings } from '../../settings.ts';

export function installApiAccountHook(app: FastifyInstance, settings: Settings): void {
  const account = { userName: settings.apiUserName, password: settings.apiPassword };
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    if (isApiAccount(request.headers.authorization, account)) return;
    return reply.code(401).header('WWW-Authenticate', 'Basic realm="kervana", charset="UTF-8"').send(refusal('api-account-required'));
  });
}
