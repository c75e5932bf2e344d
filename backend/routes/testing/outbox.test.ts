import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/harness.ts';

let t: TestApp;
afterEach(() => t.close());

describe('GET /a/kervana/testing/outbox', () => {
  it('exists only when the test setting asks for it, and lists the links per recipient', async () => {
    t = await createTestApp();
    expect((await t.app.inject({ method: 'GET', url: '/a/kervana/testing/outbox' })).statusCode).toBe(404);
    await t.close();

    t = await createTestApp({ KERVANA_EXPOSE_OUTBOX: 'true' });
    await t.post('newcustomerviaregistrationprocedure', [
      ['applicationType', 'kervana'],
      ['supplierName', 'dravik'],
      ['customerLogin', 'o@example.com'],
      ['customerPassword', 'pw-secret'],
    ]);
    const answer = await t.app.inject({ method: 'GET', url: '/a/kervana/testing/outbox?to=O@example.com' });
    expect(answer.json()).toEqual({
      result: 'ok',
      mails: [
        {
          to: 'o@example.com',
          subject: expect.any(String),
          link: expect.stringContaining('/a/kervana/account/confirm?token='),
          createdAt: expect.any(String),
        },
      ],
    });
  });
});
