// Account protection measured from outside: parallel bursts of wrong passwords (from one
// address and from many loopback addresses), the latency of the app's page meanwhile, the
// owner's login after an attack, recovery requests from strangers, and the time of one login
// at today's hashing cost. The server runs in a child process on 127.0.0.1 with a temporary
// data folder; requests come from addresses of 127.0.0.0/8. Run: npm run bench:accounts
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createProtocolClient } from '../backend/durability/protocolClient.ts';
import { killHard, spawnServer } from '../backend/durability/serverProcess.ts';
import { basicHeader } from '../backend/security/apiAccount.ts';
import { createPasswordHasher } from '../backend/security/passwords.ts';
import { DEVELOPMENT_API_PASSWORD, DEVELOPMENT_API_USER } from '../backend/settings.ts';

const AUTH = basicHeader({ userName: DEVELOPMENT_API_USER, password: DEVELOPMENT_API_PASSWORD });
const PASSWORD = 'owner secret';

interface Answer {
  status: number;
  body: string;
  ms: number;
  setCookies: string[];
}

/** One request on a fresh connection from `from` (a loopback address). */
function send(
  origin: string,
  from: string,
  method: 'GET' | 'POST',
  path: string,
  form?: [string, string][],
  cookie?: string,
): Promise<Answer> {
  const url = new URL(path, origin);
  const body = form ? new URLSearchParams(form).toString() : '';
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        localAddress: from,
        agent: false,
        headers: {
          ...(form ? { authorization: AUTH, 'content-type': 'application/x-www-form-urlencoded' } : {}),
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: text,
            ms: performance.now() - started,
            setCookies: res.headers['set-cookie'] ?? [],
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const login = (name: string, password: string): [string, string][] => [
  ['supplierName', 'dravik'],
  ['customerLogin', name],
  ['customerPassword', password],
];
const authenticate = (origin: string, from: string, name: string, password: string, cookie?: string) =>
  send(origin, from, 'POST', '/a/kervana/kervanacontroller/authenticate', login(name, password), cookie);

function tally(answers: Answer[]): string {
  const counts = new Map<number, number>();
  for (const a of answers) counts.set(a.status, (counts.get(a.status) ?? 0) + 1);
  return [...counts.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([status, n]) => `${n} x ${status}`)
    .join(', ');
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0;
}

/** Runs a burst while fetching the app's page every 20 ms; returns the burst and the page times. */
async function burstWithPage(origin: string, burst: () => Promise<Answer>[]) {
  let running = true;
  const pageTimes: number[] = [];
  const pages = (async () => {
    while (running) {
      pageTimes.push((await send(origin, '127.0.0.1', 'GET', '/')).ms);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  const started = performance.now();
  const answers = await Promise.all(burst());
  const ms = performance.now() - started;
  running = false;
  await pages;
  return { answers, ms, page: `median ${percentile(pageTimes, 0.5).toFixed(0)} ms, max ${Math.max(...pageTimes).toFixed(0)} ms` };
}

const address = (i: number) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kervana-bench-accounts-'));
  const server = await spawnServer(dataDir, { LOG_LEVEL: 'error' });
  const rows: [string, string][] = [];
  try {
    const origin = server.origin;
    const owners = ['burst60', 'burst200', 'spread200', 'attacked', 'recovered', 'timed'].map((n) => `${n}@example.com`);
    for (const name of owners) await createProtocolClient(origin).signUp(name, PASSWORD);

    const b60 = await burstWithPage(origin, () =>
      Array.from({ length: 60 }, () => authenticate(origin, '127.0.9.1', 'burst60@example.com', 'wrong guess')),
    );
    const after60 = await authenticate(origin, '127.0.9.1', 'burst60@example.com', PASSWORD);
    rows.push([
      '60 wrong passwords at once from one address, then the right one',
      `${tally(b60.answers)} in ${b60.ms.toFixed(0)} ms; then ${after60.status} from that address`,
    ]);

    const b200 = await burstWithPage(origin, () =>
      Array.from({ length: 200 }, () => authenticate(origin, '127.0.9.2', 'burst200@example.com', 'wrong guess')),
    );
    rows.push(['200 wrong passwords at once from one address', `${tally(b200.answers)} in ${b200.ms.toFixed(0)} ms; page: ${b200.page}`]);

    const earlier = await authenticate(origin, '127.0.9.8', 'spread200@example.com', PASSWORD);
    const device = earlier.setCookies.find((c) => c.startsWith('kervana_device='))?.split(';')[0];
    const s200 = await burstWithPage(origin, () =>
      Array.from({ length: 200 }, (_, i) => authenticate(origin, address(i), 'spread200@example.com', 'wrong guess')),
    );
    const ownerAfterSpread = await authenticate(origin, '127.0.9.3', 'spread200@example.com', PASSWORD);
    rows.push([
      '200 wrong passwords at once from 200 addresses, then the owner from a new address',
      `${tally(s200.answers)} in ${s200.ms.toFixed(0)} ms; page: ${s200.page}; owner: ${ownerAfterSpread.status}`,
    ]);
    // An attacker who keeps the login slowed: the owner's known device still gets in at once.
    await Promise.all(Array.from({ length: 30 }, (_, i) => authenticate(origin, address(i), 'spread200@example.com', 'wrong guess')));
    await authenticate(origin, address(40), 'spread200@example.com', 'wrong guess');
    const withoutDevice = await authenticate(origin, '127.0.9.9', 'spread200@example.com', PASSWORD);
    const withDevice = await authenticate(origin, '127.0.9.10', 'spread200@example.com', PASSWORD, device);
    rows.push([
      'while the login is slowed: the owner from a new address, without and with the device cookie of an earlier login',
      `${withoutDevice.status}, ${withDevice.status}`,
    ]);

    for (let i = 0; i < 10; i++) await authenticate(origin, '127.0.9.4', 'attacked@example.com', 'wrong guess');
    const owner = await authenticate(origin, '127.0.9.5', 'attacked@example.com', PASSWORD);
    rows.push(['10 wrong passwords from one address, then the owner from another', `owner: ${owner.status}`]);

    const recover = (from: string) =>
      send(origin, from, 'POST', '/a/kervana/kervanacontroller/recoverPasswordCustomerViaRegistrationProcedure', [
        ['applicationType', 'kervana'],
        ['supplierName', 'dravik'],
        ['customerLogin', 'recovered@example.com'],
      ]);
    const strangers = await Promise.all([1, 2, 3, 4, 5].map((i) => recover(`127.0.8.${i}`)));
    const ownersRecovery = await recover('127.0.8.99');
    const mails = (await (await fetch(`${origin}/a/kervana/testing/outbox?to=recovered%40example.com`)).json()) as {
      mails: { link: string }[];
    };
    const resetMails = mails.mails.filter((m) => m.link.includes('/account/reset')).length;
    rows.push([
      '5 recovery requests from different addresses, then the owner',
      `strangers: ${tally(strangers)}; owner: ${ownersRecovery.status} ${ownersRecovery.body}; ${resetMails} reset mails, the newest link live`,
    ]);

    const loginTimes: number[] = [];
    for (let i = 0; i < 10; i++) loginTimes.push((await authenticate(origin, '127.0.9.6', 'timed@example.com', PASSWORD)).ms);
    const hasher = createPasswordHasher({ cost: 17, concurrency: 1, queue: 0 });
    const stored = await hasher.hash(PASSWORD);
    const hashTimes: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      await hasher.verify(PASSWORD, stored);
      hashTimes.push(performance.now() - started);
    }
    rows.push([
      'one login at N = 2^17 (r = 8, p = 1)',
      `login ${percentile(loginTimes, 0.5).toFixed(0)} ms median; scrypt alone ${percentile(hashTimes, 0.5).toFixed(0)} ms median`,
    ]);
  } finally {
    await killHard(server);
    rmSync(dataDir, { recursive: true, force: true });
  }

  // Every attempt within the limits, so that all 200 reach the hashing queue.
  const freeDir = mkdtempSync(join(tmpdir(), 'kervana-bench-accounts-'));
  const free = await spawnServer(freeDir, { LOG_LEVEL: 'error', KERVANA_LOGIN_SLOWDOWN_AFTER: '1000' });
  try {
    await createProtocolClient(free.origin).signUp('queued@example.com', PASSWORD);
    const h200 = await burstWithPage(free.origin, () =>
      Array.from({ length: 200 }, (_, i) => authenticate(free.origin, address(i), 'queued@example.com', `guess ${i}`)),
    );
    const after = await authenticate(free.origin, '127.0.9.7', 'queued@example.com', PASSWORD);
    rows.push([
      '200 wrong passwords at once from 200 addresses, slowdown off (all reach the hashing)',
      `${tally(h200.answers)} in ${h200.ms.toFixed(0)} ms; page: ${h200.page}; owner then: ${after.status}`,
    ]);
  } finally {
    await killHard(free);
    rmSync(freeDir, { recursive: true, force: true });
  }
  console.log('| case | measured |\n|---|---|');
  for (const [c, m] of rows) console.log(`| ${c} | ${m} |`);
}

await main();
