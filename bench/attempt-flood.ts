// A flood of logins to made-up logins, measured from outside: the attempt rows the database keeps
// and the server's memory while it lasts. The server runs in a child process on 127.0.0.1 with a
// temporary data folder, on SQLite, or on the PostgreSQL that KERVANA_TEST_DATABASE_URL names
// (tools/with-postgres.sh). With --addresses N the logins come from N client addresses in turn,
// named in X-Forwarded-For behind one trusted proxy.
// Run: npx tsx bench/attempt-flood.ts [--minutes 1] [--addresses 1] [--connections 16]
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { DATABASE_FILE } from '../backend/db/database.ts';
import { killHard, spawnServer } from '../backend/durability/serverProcess.ts';
import { basicHeader } from '../backend/security/apiAccount.ts';
import { DEVELOPMENT_API_PASSWORD, DEVELOPMENT_API_USER } from '../backend/settings.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at < 0 ? Number.NaN : Number(process.argv[at + 1]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const MINUTES = option('minutes', 1);
const ADDRESSES = option('addresses', 1);
const CONNECTIONS = option('connections', 16);
const SAMPLE_MS = 15_000;
const AUTH = basicHeader({ userName: DEVELOPMENT_API_USER, password: DEVELOPMENT_API_PASSWORD });
const postgresUrl = process.env.KERVANA_TEST_DATABASE_URL ?? '';

const dataDir = mkdtempSync(join(tmpdir(), 'kervana-flood-'));
const server = await spawnServer(dataDir, {
  ...(postgresUrl ? { KERVANA_DATABASE_URL: postgresUrl } : {}),
  ...(ADDRESSES > 1 ? { KERVANA_TRUST_PROXY: '1' } : {}),
});

const countRows: () => Promise<number> = postgresUrl
  ? (() => {
      const pool = new pg.Pool({ connectionString: postgresUrl, max: 1 });
      return async () => Number((await pool.query('SELECT count(*) AS n FROM attempts')).rows[0].n);
    })()
  : (() => {
      const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
      return async () => Number((db.prepare('SELECT count(*) AS n FROM attempts').get() as { n: number }).n);
    })();

function serverRssMb(): number {
  const status = readFileSync(`/proc/${server.child.pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round(kb / 1024);
}

const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
const url = new URL('/a/kervana/kervanacontroller/authenticate', server.origin);
const statuses = new Map<number, number>();
let sent = 0;

function loginOnce(i: number): Promise<void> {
  const body = new URLSearchParams([
    ['supplierName', 'dravik'],
    ['customerLogin', `nobody-${i}@example.com`],
    ['customerPassword', 'guess'],
  ]).toString();
  const headers: Record<string, string | number> = {
    'content-type': 'application/x-www-form-urlencoded',
    'content-length': Buffer.byteLength(body),
    authorization: AUTH,
  };
  if (ADDRESSES > 1) headers['x-forwarded-for'] = `10.${(i % ADDRESSES) >> 16}.${((i % ADDRESSES) >> 8) & 255}.${(i % ADDRESSES) & 255}`;
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', agent, headers }, (res) => {
      res.resume();
      res.on('end', () => {
        statuses.set(res.statusCode ?? 0, (statuses.get(res.statusCode ?? 0) ?? 0) + 1);
        resolve();
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

const started = Date.now();
const endAt = started + MINUTES * 60_000;
async function connection(): Promise<void> {
  while (Date.now() < endAt) await loginOnce(sent++);
}

console.log(
  `Flood of made-up logins for ${MINUTES} min, ${CONNECTIONS} connections, from ${ADDRESSES} address(es), on ${postgresUrl ? 'PostgreSQL' : 'SQLite'}`,
);
console.log('| minute | requests | per second | attempt rows | server RSS (MB) |');
console.log('| ---: | ---: | ---: | ---: | ---: |');
let lastSent = 0;
let lastAt = started;
const report = async () => {
  const now = Date.now();
  const rate = Math.round(((sent - lastSent) * 1000) / Math.max(1, now - lastAt));
  lastSent = sent;
  lastAt = now;
  console.log(`| ${((now - started) / 60_000).toFixed(2)} | ${sent} | ${rate} | ${await countRows()} | ${serverRssMb()} |`);
};
const sampler = setInterval(() => void report(), SAMPLE_MS);
await Promise.all(Array.from({ length: CONNECTIONS }, connection));
clearInterval(sampler);
await report();
console.log(`Answers: ${[...statuses].map(([status, n]) => `${n} x ${status}`).join(', ')}`);

agent.destroy();
await killHard(server);
rmSync(dataDir, { recursive: true, force: true });
process.exit(0);
