// A minimal protocol client over HTTP for tests against a running server.
import { APPLICATION_TYPE, orderedFields, SUPPLIER_NAME } from '../../protocol/endpoints.ts';
import { basicHeader } from '../security/apiAccount.ts';
import { DEVELOPMENT_API_PASSWORD, DEVELOPMENT_API_USER } from '../settings.ts';

export type Fields = [string, string | number][];

const AUTH = basicHeader({ userName: DEVELOPMENT_API_USER, password: DEVELOPMENT_API_PASSWORD });

export function createProtocolClient(origin: string) {
  let cookie = '';
  async function post(endpoint: string, fields: Fields): Promise<{ status: number; body: Record<string, unknown> }> {
    const response = await fetch(`${origin}/a/kervana/kervanacontroller/${endpoint}`, {
      method: 'POST',
      headers: { authorization: AUTH, 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      body: new URLSearchParams(fields.map(([k, v]) => [k, String(v)])).toString(),
    });
    const setCookie = response.headers.get('set-cookie');
    if (setCookie) cookie = setCookie.split(';')[0] ?? '';
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }
  return {
    post,
    /** Registers, confirms through the test outbox and logs in. */
    async signUp(login: string, password: string): Promise<void> {
      await post(
        'newcustomerviaregistrationprocedure',
        orderedFields('newcustomerviaregistrationprocedure', {
          applicationType: APPLICATION_TYPE,
          supplierName: SUPPLIER_NAME,
          customerLogin: login,
          customerPassword: password,
        }),
      );
      const outbox = (await (await fetch(`${origin}/a/kervana/testing/outbox?to=${encodeURIComponent(login)}`)).json()) as {
        mails: { link: string }[];
      };
      const link = outbox.mails[outbox.mails.length - 1]?.link;
      if (!link) throw new Error('no confirmation mail');
      await fetch(link);
      await this.logIn(login, password);
    },
    async logIn(login: string, password: string): Promise<void> {
      const answer = await post(
        'authenticate',
        orderedFields('authenticate', { supplierName: SUPPLIER_NAME, customerLogin: login, customerPassword: password }),
      );
      if (answer.body.result !== 'ok') throw new Error(`login refused: ${JSON.stringify(answer.body)}`);
    },
  };
}
