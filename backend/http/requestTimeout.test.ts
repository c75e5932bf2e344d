import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { basicHeader } from '../security/apiAccount.ts';
import { createTestApp, type TestApp } from '../testing/harness.ts';

let t: TestApp | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

/** Sends the headers and the first bytes of a body that never completes; resolves with what comes back. */
function trickle(port: number, headers: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('connect', () => {
      socket.write(
        `POST /a/kervana/kervanacontroller/saveProjectWithParts HTTP/1.1\r\nHost: localhost\r\n${headers}` +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nsupplierName=d',
      );
    });
    socket.on('data', (chunk) => {
      answer += chunk.toString();
    });
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('a request whose body does not arrive', () => {
  it('is answered 408 and its connection closed once the request time is up', async () => {
    let engineRuns = 0;
    t = await createTestApp(
      { KERVANA_REQUEST_TIMEOUT_MS: '300' },
      {
        calculate: () => {
          engineRuns += 1;
          return { kind: 'invalid', message: 'unexpected' };
        },
      },
    );
    const cookie = await t.signUp('slow@example.com');
    const auth = basicHeader({ userName: t.settings.apiUserName, password: t.settings.apiPassword });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    if (!address || typeof address !== 'object') throw new Error('not listening');
    const answer = await trickle(address.port, `Authorization: ${auth}\r\nCookie: ${cookie}\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ result: 'request-timeout' });
    expect(engineRuns).toBe(0);
  });
});
