import { describe, expect, it } from 'vitest';
import { createTestApp, type Fields, sessionCookieOf } from '../../../testing/harness.ts';

const who = (login: string): Fields => [
  ['supplierName', 'dravik'],
  ['customerLogin', login],
];
const PASSWORD = 'pw-secret';

describe('session idle expiry', () => {
  const cases = [
    { description: 'a 1 minute idle time, used every 20 s', idleMinutes: 1, everyMs: 20_000 },
    { description: 'a 120 minute idle time, used every 50 s', idleMinutes: 120, everyMs: 50_000 },
    { description: 'a 10 minute idle time, used every 9 min 59 s', idleMinutes: 10, everyMs: 599_000 },
  ];
  // The last-seen time is written once it lags by 1/60 of the idle time (at most a minute): a
  // session never outlives its idle time and ends at most that much before it.
  it.each(cases)(
    'with $description: lives while used, ends within 1/60 of the idle time after the last request',
    async ({ idleMinutes, everyMs }) => {
      let clock = Date.now();
      const t = await createTestApp(
        { KERVANA_SESSION_IDLE_MINUTES: String(idleMinutes), KERVANA_SESSION_MAX_HOURS: '8760' },
        { now: () => clock },
      );
      try {
        const cookie = await t.signUp('s@example.com', PASSWORD);
        const list = async () => (await t.post('getZelMaterials', who('s@example.com'), { cookie })).statusCode;
        for (let i = 0; i < 21; i++) {
          clock += everyMs;
          expect(await list(), `request ${i}`).toBe(200);
        }
        const idleMs = idleMinutes * 60_000;
        const lastRequest = clock;
        clock = lastRequest + idleMs - Math.min(60_000, idleMs / 60) - 1;
        expect(await list()).toBe(200);
        clock += idleMs;
        expect(await list()).toBe(401);
      } finally {
        await t.close();
      }
    },
  );
});

describe('live sessions per customer', () => {
  it('ends the oldest beyond the cap at each new login', async () => {
    let clock = Date.now();
    const t = await createTestApp({ KERVANA_SESSIONS_PER_CUSTOMER: '2' }, { now: () => clock });
    try {
      const cookies = [await t.signUp('c@example.com', PASSWORD)];
      for (let i = 0; i < 2; i++) {
        clock += 1000;
        cookies.push(sessionCookieOf(await t.post('authenticate', [...who('c@example.com'), ['customerPassword', PASSWORD]])));
      }
      const statuses = [];
      for (const cookie of cookies) statuses.push((await t.post('getZelMaterials', who('c@example.com'), { cookie })).statusCode);
      expect(statuses).toEqual([401, 200, 200]);
    } finally {
      await t.close();
    }
  });
});
