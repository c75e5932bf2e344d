// Load benchmark of the optimization server: median and 99th-percentile latency and throughput
// of getZelMaterials and of a 50-part saveProjectWithParts, against servers on 127.0.0.1 (child
// processes, so that the load generator does not share a server's event loop), in three setups:
// one node on SQLite; one node on PostgreSQL; two nodes on PostgreSQL that compute nothing, with
// one worker process (the connections take the two nodes in turn). The PostgreSQL rows need
// KERVANA_TEST_DATABASE_URL: tools/with-postgres.sh npm run bench:server.
// BENCH_SECONDS per row, BENCH_ENGINE_BUDGET_MS for the real engine, BENCH_ONLY=real or
// BENCH_ONLY=beside for those rows alone, BENCH_ENGINE_THREADS (default 3) for every node and worker
// that computes. Before its first row each scenario of each setup is warmed up at its first load
// for as long as a row (BENCH_WARM_UP_SECONDS), unreported, so that no row measures a cold start.
// The next table sends heavy orders of one customer with small calculations of another beside
// them (BENCH_BESIDE_BUDGET_MS, default 1000), on one SQLite node. BENCH_ONLY=capacity measures
// the capacity curve instead (server-capacity.ts).
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createProtocolClient } from '../backend/durability/protocolClient.ts';
import { killHard, type ServerProcess, spawnServer, spawnWorker } from '../backend/durability/serverProcess.ts';
import { defaultEngineThreads } from '../backend/settings.ts';
import { calculationForm } from '../backend/testing/calculationForm.ts';
import { materialForm } from '../backend/testing/materialForm.ts';
import { createPostgresDatabase, TEST_DATABASE_URL } from '../backend/testing/databases.ts';
import { orderedFields, SUPPLIER_NAME } from '../protocol/endpoints.ts';
import { type BesideRow, runBeside } from './server-beside.ts';
import { benchCapacity, printCapacity } from './server-capacity.ts';
import { fiftyParts, form, type LoadResult, MATERIALS, runLoad, sessionHeaders } from './server-load.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const MAX_REQUESTS = 200_000;
const ENGINE_BUDGET_MS = process.env.BENCH_ENGINE_BUDGET_MS ?? '300';
const ENGINE_THREADS = process.env.BENCH_ENGINE_THREADS ?? '3';
const LOGIN = 'bench@example.com';
const PASSWORD = 'bench password';
const BESIDE_BUDGET_MS = process.env.BENCH_BESIDE_BUDGET_MS ?? '1000';
const WARM_UP_SECONDS = Number(process.env.BENCH_WARM_UP_SECONDS ?? SECONDS);

type Engine = 'fake' | 'real';
type Scenario = 'materials' | 'save';

interface Row extends LoadResult {
  setup: string;
  scenario: string;
  connections: number;
}

interface Running {
  origins: string[];
  stop(): Promise<void>;
}

interface Setup {
  label: string;
  start(engine: Engine): Promise<Running>;
  /** Connections per scenario. */
  connections: Record<Scenario, number[]>;
}

const common = { KERVANA_ENGINE_TIME_BUDGET_MS: ENGINE_BUDGET_MS, KERVANA_ENGINE_QUEUE: '1000', LOG_LEVEL: 'error' };

async function withDataDir<T>(fn: (dataDir: string, cleanups: (() => Promise<void>)[]) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kervana-bench-'));
  const cleanups: (() => Promise<void>)[] = [async () => rmSync(dataDir, { recursive: true, force: true })];
  try {
    return await fn(dataDir, cleanups);
  } catch (error) {
    for (const c of cleanups.reverse()) await c();
    throw error;
  }
}

function running(processes: (ServerProcess | ChildProcess)[], origins: string[], cleanups: (() => Promise<void>)[]): Running {
  return {
    origins,
    async stop() {
      await Promise.all(processes.map(killHard));
      for (const c of cleanups.reverse()) await c();
    },
  };
}

const SETUPS: Setup[] = [
  {
    label: 'SQLite, one node',
    connections: { materials: [1, 10, 50], save: [1, 10, 50] },
    start: (engine) =>
      withDataDir(async (dataDir, cleanups) => {
        const node = await spawnServer(dataDir, { ...common, KERVANA_TEST_ENGINE: engine, KERVANA_ENGINE_THREADS: ENGINE_THREADS });
        return running([node], [node.origin], cleanups);
      }),
  },
  {
    label: 'PostgreSQL, one node',
    connections: { materials: [50], save: [1, 10] },
    start: (engine) =>
      withDataDir(async (dataDir, cleanups) => {
        const database = await createPostgresDatabase();
        cleanups.push(() => database.drop());
        const node = await spawnServer(dataDir, {
          ...common,
          KERVANA_DATABASE_URL: database.url,
          KERVANA_TEST_ENGINE: engine,
          KERVANA_ENGINE_THREADS: ENGINE_THREADS,
        });
        return running([node], [node.origin], cleanups);
      }),
  },
  {
    label: 'PostgreSQL, two nodes, one worker',
    connections: { materials: [50], save: [1, 10] },
    start: (engine) =>
      withDataDir(async (dataDir, cleanups) => {
        const database = await createPostgresDatabase();
        cleanups.push(() => database.drop());
        const env = { ...common, KERVANA_DATABASE_URL: database.url, KERVANA_ENGINE_THREADS: '0' };
        const nodes = await Promise.all([spawnServer(dataDir, env), spawnServer(dataDir, env)]);
        // The fake engine's worker answers at once: its rows measure the job system's part.
        const worker = await spawnWorker(database.url, engine === 'real' ? 'real' : 'slow-fake', {
          ...common,
          KERVANA_ENGINE_THREADS: ENGINE_THREADS,
        });
        return running(
          [...nodes, worker],
          nodes.map((n) => n.origin),
          cleanups,
        );
      }),
  },
];

async function benchSetup(setup: Setup, engine: Engine, scenarios: Scenario[]): Promise<Row[]> {
  const server = await setup.start(engine);
  const rows: Row[] = [];
  try {
    const [first] = server.origins as [string];
    const client = createProtocolClient(first);
    process.stderr.write(`  ${setup.label}, ${engine} engine, on ${server.origins.join(' and ')}\n`);
    await client.signUp(LOGIN, PASSWORD);
    const who = orderedFields('getZelMaterials', { supplierName: SUPPLIER_NAME, customerLogin: LOGIN });
    for (const m of MATERIALS) {
      await client.post(
        'saveMaterialForCustomer',
        materialForm(LOGIN, {
          customerPassword: PASSWORD,
          materialName: m.Name,
          materialCount: m.Qty,
          materialLength: m.Length,
          materialWidth: m.Width,
          materialThickness: m.Thickness,
          borderLeft: m.BorderLeft,
          borderTop: m.BorderTop,
          borderRight: m.BorderRight,
          borderBottom: m.BorderBottom,
          materialNerve: m.Nerve,
        }),
      );
    }
    // A session opened on one node holds on every node of the setup.
    const headers = await sessionHeaders(first, LOGIN, PASSWORD);
    const bodies = {
      materials: form(who),
      save: form(
        calculationForm(LOGIN, {
          customerPassword: PASSWORD,
          jsonArrayOfParts: JSON.stringify(fiftyParts()),
          jsonArrayOfUsedMaterials: JSON.stringify(MATERIALS),
          jsonArrayOfUsedCoating: JSON.stringify([
            { id: 1, Name: 'ABS (1 mm)', CoatingMaterial: 'ABS', Thickness: '1', CoatingColor: '#000000' },
          ]),
          projectName: 'bench',
          reusableWasteX: '100',
          reusableWasteY: '100',
          uuid: 'bench',
          devicePlatform: 'bench',
        }),
      ),
    };
    const endpoint = { materials: 'getZelMaterials', save: 'saveProjectWithParts' };
    const load = (scenario: Scenario, connections: number, seconds: number) =>
      runLoad({
        url: server.origins.map((o) => `${o}/a/kervana/kervanacontroller/${endpoint[scenario]}`),
        headers,
        body: bodies[scenario],
        connections,
        seconds,
        maxRequests: MAX_REQUESTS,
      });
    for (const scenario of scenarios) {
      // Unreported: connections opened, statements prepared, code compiled, threads started.
      if (WARM_UP_SECONDS > 0) await load(scenario, setup.connections[scenario][0] ?? 1, WARM_UP_SECONDS);
      for (const connections of setup.connections[scenario]) {
        const result = await load(scenario, connections, SECONDS);
        const name =
          scenario === 'materials'
            ? 'getZelMaterials'
            : engine === 'real'
              ? `saveProjectWithParts, 50 parts, real engine at ${ENGINE_BUDGET_MS} ms on ${ENGINE_THREADS} threads`
              : 'saveProjectWithParts, 50 parts, fake engine';
        rows.push({ setup: setup.label, scenario: name, connections, ...result });
        process.stderr.write(`  ${name} at ${connections}: done\n`);
      }
    }
  } finally {
    await server.stop();
  }
  return rows;
}

/** Heavy orders of one customer with small calculations of another beside them, on the real engine. */
async function benchBeside(): Promise<BesideRow[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kervana-bench-'));
  const server = await spawnServer(dataDir, {
    KERVANA_TEST_ENGINE: 'real',
    KERVANA_ENGINE_TIME_BUDGET_MS: BESIDE_BUDGET_MS,
    ...(process.env.BENCH_ENGINE_THREADS ? { KERVANA_ENGINE_THREADS: process.env.BENCH_ENGINE_THREADS } : {}),
    LOG_LEVEL: 'error',
  });
  try {
    process.stderr.write(`  real engine server on ${server.origin} for heavy orders beside small ones\n`);
    const [heavy, small] = ['heavy@example.com', 'small@example.com'];
    for (const login of [heavy, small]) await createProtocolClient(server.origin).signUp(login, PASSWORD);
    return await runBeside(
      server.origin,
      { login: heavy, headers: await sessionHeaders(server.origin, heavy, PASSWORD) },
      { login: small, headers: await sessionHeaders(server.origin, small, PASSWORD) },
    );
  } finally {
    await killHard(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ONLY = process.env.BENCH_ONLY ?? '';
const setups = TEST_DATABASE_URL === '' ? SETUPS.slice(0, 1) : SETUPS;
if (setups.length < SETUPS.length && ONLY !== 'beside') {
  process.stderr.write('  no KERVANA_TEST_DATABASE_URL: SQLite rows only (tools/with-postgres.sh npm run bench:server)\n');
}
const rows: Row[] = [];
for (const setup of ONLY === 'beside' || ONLY === 'capacity' ? [] : setups) {
  if (ONLY === '') rows.push(...(await benchSetup(setup, 'fake', ['materials', 'save'])));
  rows.push(...(await benchSetup(setup, 'real', ['save'])));
}
const beside = ONLY === '' || ONLY === 'beside' ? await benchBeside() : [];
const capacity = ONLY === 'capacity' ? await benchCapacity() : [];
if (rows.length > 0) {
  console.log(
    `\nServer load, ${SECONDS} s per row (at most ${MAX_REQUESTS} requests), engine time budget ${ENGINE_BUDGET_MS} ms, ${ENGINE_THREADS} engine threads per computing process\n`,
  );
  console.log('| setup | endpoint | connections | median ms | p99 ms | requests/s | requests | failures |');
  console.log('|---|---|---:|---:|---:|---:|---:|---:|');
  for (const r of rows) {
    console.log(
      `| ${r.setup} | ${r.scenario} | ${r.connections} | ${r.p50} | ${r.p99} | ${r.requestsPerSecond.toFixed(1)} | ${r.requests} | ${r.failures} |`,
    );
  }
}
if (beside.length > 0) {
  const besideThreads = process.env.BENCH_ENGINE_THREADS ?? `${defaultEngineThreads()} (the default here)`;
  console.log(
    `\nHeavy orders of one customer, small calculations (2 pieces) of another beside them, real engine at ${BESIDE_BUDGET_MS} ms on ${besideThreads} threads\n`,
  );
  console.log('| heavy order | status | answer | ms | small calculations | small median ms | small max ms | small failures |');
  console.log('|---|---:|---|---:|---:|---:|---:|---:|');
  for (const r of beside) {
    console.log(
      `| ${r.order} | ${r.status} | ${r.result} | ${Math.round(r.ms)} | ${r.small.count} | ${Math.round(r.small.p50)} | ${Math.round(r.small.max)} | ${r.small.failures} |`,
    );
  }
}
if (capacity.length > 0) printCapacity(capacity);
