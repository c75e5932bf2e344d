// The capacity curve: 1, 4, 16 and 64 customers calculating at once, each sending its next
// calculation as soon as the last is answered, against one node with engine threads of
// its own (SQLite) and two nodes without (PostgreSQL) with one and with four workers. Per row:
// calculations answered a second (goodput), their median and 99th-percentile time, the refusals
// (503 server-busy) and the slowest of them. Past the knee the goodput should stay at about
// threads ÷ time budget, the rest refused at once rather than after budget + margin.
// The order (BENCH_CAPACITY_ORDER): "budget" (default), 21 panels of 1100 × 800 mm, of which a
// board holds 5 (5 boards) while the area bound says 4, so every search runs its whole budget;
// or "fifty", the load bench's 50 parts, which most searches finish early at their bound.
// BENCH_CAPACITY_CUSTOMERS, _SECONDS, _BUDGET_MS, _THREADS and _WORKERS (setups by their
// workers, "0,1,4") change the run.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createProtocolClient } from '../backend/durability/protocolClient.ts';
import { killHard, type ServerProcess, spawnServer, spawnWorker } from '../backend/durability/serverProcess.ts';
import { calculationForm } from '../backend/testing/calculationForm.ts';
import { createPostgresDatabase, TEST_DATABASE_URL } from '../backend/testing/databases.ts';
import { fiftyParts, form, MATERIALS, sessionHeaders } from './server-load.ts';

const CUSTOMERS = (process.env.BENCH_CAPACITY_CUSTOMERS ?? '1,4,16,64').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_CAPACITY_SECONDS ?? 8);
const BUDGET_MS = process.env.BENCH_CAPACITY_BUDGET_MS ?? '1000';
const THREADS = process.env.BENCH_CAPACITY_THREADS ?? '3';
const PASSWORD = 'capacity password';
const ORDER = process.env.BENCH_CAPACITY_ORDER === 'fifty' ? 'fifty' : 'budget';

/** 21 pieces that no search packs to its bound: a whole time budget each. */
const BUDGET_PARTS = [
  { materialRefId: '2', materialName: 'Birch 12', materialThickness: '12', length: '1100', width: '800', qty: '21', name: 'door' },
];
const BUDGET_MATERIALS = [{ ...MATERIALS[1], Length: '2800', Width: '2070' }];

export interface CapacityRow {
  setup: string;
  threads: number;
  customers: number;
  answered: number;
  perSecond: number;
  p50: number;
  p99: number;
  refused: number;
  /** Refusals that came only after a second or more: at a deadline rather than at once. */
  lateRefusals: number;
  slowestRefusalMs: number;
  other: number;
}

interface Cluster {
  label: string;
  threads: number;
  origins: string[];
  stop(): Promise<void>;
}

const common = {
  KERVANA_ENGINE_TIME_BUDGET_MS: BUDGET_MS,
  KERVANA_PASSWORD_COST: '10',
  KERVANA_SESSIONS_PER_CUSTOMER: '100',
  KERVANA_ATTEMPTS_PER_ADDRESS: '100000',
  LOG_LEVEL: 'error',
};

async function cluster(workers: number): Promise<Cluster> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kervana-capacity-'));
  const processes: (ServerProcess | ChildProcess)[] = [];
  const cleanups: (() => Promise<void>)[] = [async () => rmSync(dataDir, { recursive: true, force: true })];
  const stop = async () => {
    await Promise.all(processes.map(killHard));
    for (const c of cleanups.reverse()) await c();
  };
  try {
    if (workers === 0) {
      const node = await spawnServer(dataDir, { ...common, KERVANA_TEST_ENGINE: 'real', KERVANA_ENGINE_THREADS: THREADS });
      processes.push(node);
      return { label: 'one node, SQLite', threads: Number(THREADS), origins: [node.origin], stop };
    }
    const database = await createPostgresDatabase();
    cleanups.push(() => database.drop());
    const env = { ...common, KERVANA_DATABASE_URL: database.url, KERVANA_ENGINE_THREADS: '0' };
    const nodes = await Promise.all([spawnServer(dataDir, env), spawnServer(dataDir, env)]);
    processes.push(...nodes);
    for (let i = 0; i < workers; i++) {
      processes.push(await spawnWorker(database.url, 'real', { ...common, KERVANA_ENGINE_THREADS: THREADS }));
    }
    const label = `two nodes, ${workers} worker${workers === 1 ? '' : 's'}, PostgreSQL`;
    return { label, threads: workers * Number(THREADS), origins: nodes.map((n) => n.origin), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A customer's session headers on the cluster (a session opened on one node holds on all). */
async function customer(origin: string, index: number): Promise<{ login: string; headers: Record<string, string> }> {
  const login = `capacity${index}@example.com`;
  await createProtocolClient(origin).signUp(login, PASSWORD);
  return { login, headers: await sessionHeaders(origin, login, PASSWORD) };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

async function measure(c: Cluster, customers: { login: string; headers: Record<string, string> }[], count: number): Promise<CapacityRow> {
  const answered: number[] = [];
  const refusals: number[] = [];
  let other = 0;
  let inWindow = 0;
  const end = performance.now() + SECONDS * 1000;
  await Promise.all(
    customers.slice(0, count).map(async ({ login, headers }, index) => {
      const body = form(
        calculationForm(login, {
          customerPassword: PASSWORD,
          jsonArrayOfParts: JSON.stringify(ORDER === 'fifty' ? fiftyParts() : BUDGET_PARTS),
          jsonArrayOfUsedMaterials: JSON.stringify(ORDER === 'fifty' ? MATERIALS : BUDGET_MATERIALS),
          projectName: `capacity ${index}`,
        }),
      );
      // The customers take the nodes in turn, as behind a balancer.
      const origin = c.origins[index % c.origins.length];
      while (performance.now() < end) {
        const started = performance.now();
        const response = await fetch(`${origin}/a/kervana/kervanacontroller/saveProjectWithParts`, { method: 'POST', headers, body });
        await response.arrayBuffer();
        const ms = performance.now() - started;
        // The goodput counts the answers within the window; the times count every answer.
        if (response.status === 200) {
          answered.push(ms);
          if (performance.now() <= end) inWindow += 1;
        } else if (response.status === 503) refusals.push(ms);
        else other += 1;
      }
    }),
  );
  return {
    setup: c.label,
    threads: c.threads,
    customers: count,
    answered: answered.length,
    perSecond: inWindow / SECONDS,
    p50: percentile(answered, 50),
    p99: percentile(answered, 99),
    refused: refusals.length,
    lateRefusals: refusals.filter((ms) => ms >= 1000).length,
    slowestRefusalMs: refusals.length > 0 ? Math.max(...refusals) : 0,
    other,
  };
}

export async function benchCapacity(): Promise<CapacityRow[]> {
  const rows: CapacityRow[] = [];
  // Workers per setup: 0 is the one node computing itself; the others need PostgreSQL.
  const setups = (process.env.BENCH_CAPACITY_WORKERS ?? '0,1,4')
    .split(',')
    .map(Number)
    .filter((w) => w === 0 || TEST_DATABASE_URL !== '');
  const most = Math.max(...CUSTOMERS);
  for (const workers of setups) {
    const c = await cluster(workers);
    try {
      process.stderr.write(`  capacity: ${c.label} on ${c.origins.join(' and ')}\n`);
      const customers = [];
      for (let i = 0; i < most; i++) customers.push(await customer(c.origins[0] as string, i));
      // A warm-up, unreported: engine threads started, connections open, code compiled.
      await measure(c, customers, Math.min(4, most));
      for (const count of CUSTOMERS) {
        rows.push(await measure(c, customers, count));
        process.stderr.write(`  ${count} customers: done\n`);
      }
    } finally {
      await c.stop();
    }
  }
  return rows;
}

export function printCapacity(rows: CapacityRow[]): void {
  console.log(
    `\nCapacity: customers calculating at once (${ORDER === 'fifty' ? '50 parts' : '21 panels of 1100 × 800, a whole budget'} each, the next sent when the last is answered), ${SECONDS} s per row, real engine at ${BUDGET_MS} ms on ${THREADS} threads per computing process, KERVANA_JOB_QUEUE and KERVANA_ENGINE_QUEUE at their default 32\n`,
  );
  console.log(
    '| setup | threads | customers | answered/s (in the window) | median ms | p99 ms | answered | 503 | slowest 503 ms | other |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const r of rows) {
    console.log(
      `| ${r.setup} | ${r.threads} | ${r.customers} | ${r.perSecond.toFixed(2)} | ${Math.round(r.p50)} | ${Math.round(r.p99)} | ${r.answered} | ${r.refused} | ${r.lateRefusals} | ${Math.round(r.slowestRefusalMs)} | ${r.other} |`,
    );
  }
}
