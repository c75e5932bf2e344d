// Load benchmark of the optimization server: median and 99th-percentile latency and throughput
// of getZelMaterials and of a 50-part saveProjectWithParts at 1, 10 and 50 connections, against
// servers on 127.0.0.1 on temporary data folders (a child process each, so that the load
// generator does not share the server's event loop). Run: npm run bench:server
// (BENCH_SECONDS per row, BENCH_ENGINE_BUDGET_MS for the real engine, BENCH_ONLY=real or
// BENCH_ONLY=beside for those rows alone). The last table sends heavy orders of one customer with
// small calculations of another beside them (BENCH_BESIDE_BUDGET_MS, default 1000, and
// BENCH_ENGINE_THREADS).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createProtocolClient } from '../backend/durability/protocolClient.ts';
import { killHard, spawnServer } from '../backend/durability/serverProcess.ts';
import { basicHeader } from '../backend/security/apiAccount.ts';
import { DEVELOPMENT_API_PASSWORD, DEVELOPMENT_API_USER } from '../backend/settings.ts';
import { orderedFields, SUPPLIER_NAME } from '../protocol/endpoints.ts';
import { calculationForm } from '../backend/testing/calculationForm.ts';
import { type BesideRow, runBeside } from './server-beside.ts';
import { fiftyParts, form, type LoadResult, MATERIALS, runLoad } from './server-load.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const MAX_REQUESTS = 200_000;
const CONNECTIONS = [1, 10, 50];
const ENGINE_BUDGET_MS = process.env.BENCH_ENGINE_BUDGET_MS ?? '300';
const LOGIN = 'bench@example.com';
const PASSWORD = 'bench password';
const BESIDE_BUDGET_MS = process.env.BENCH_BESIDE_BUDGET_MS ?? '1000';

interface Row extends LoadResult {
  scenario: string;
  connections: number;
}

async function benchServer(engine: 'fake' | 'real', scenarios: ('materials' | 'save')[]): Promise<Row[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kervana-bench-'));
  const server = await spawnServer(dataDir, {
    KERVANA_TEST_ENGINE: engine,
    KERVANA_ENGINE_TIME_BUDGET_MS: ENGINE_BUDGET_MS,
    KERVANA_ENGINE_QUEUE: '1000',
    LOG_LEVEL: 'error',
  });
  const rows: Row[] = [];
  try {
    const client = createProtocolClient(server.origin);
    process.stderr.write(`  ${engine} engine server on ${server.origin}\n`);
    await client.signUp(LOGIN, PASSWORD);
    const who = orderedFields('getZelMaterials', { supplierName: SUPPLIER_NAME, customerLogin: LOGIN });
    for (const m of MATERIALS) {
      await client.post(
        'saveMaterialForCustomer',
        orderedFields('saveMaterialForCustomer', {
          supplierName: SUPPLIER_NAME,
          customerLogin: LOGIN,
          customerPassword: PASSWORD,
          materialId: '',
          materialType: 'base-material',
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
    const headers = await sessionHeaders(server.origin, LOGIN);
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
    for (const scenario of scenarios) {
      for (const connections of CONNECTIONS) {
        const result = await runLoad({
          url: `${server.origin}/a/kervana/kervanacontroller/${endpoint[scenario]}`,
          headers,
          body: bodies[scenario],
          connections,
          seconds: SECONDS,
          maxRequests: MAX_REQUESTS,
        });
        const name = scenario === 'materials' ? 'getZelMaterials' : `saveProjectWithParts, 50 parts, ${engine} engine`;
        rows.push({ scenario: name, connections, ...result });
        process.stderr.write(`  ${name} at ${connections}: done\n`);
      }
    }
  } finally {
    await killHard(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}

/** The headers of a fresh login's requests: the API account and its session cookie. */
async function sessionHeaders(origin: string, login: string): Promise<Record<string, string>> {
  const authorization = basicHeader({ userName: DEVELOPMENT_API_USER, password: DEVELOPMENT_API_PASSWORD });
  const response = await fetch(`${origin}/a/kervana/kervanacontroller/authenticate`, {
    method: 'POST',
    headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
    body: form(orderedFields('authenticate', { supplierName: SUPPLIER_NAME, customerLogin: login, customerPassword: PASSWORD })),
  });
  const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  return { authorization, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', cookie };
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
      { login: heavy, headers: await sessionHeaders(server.origin, heavy) },
      { login: small, headers: await sessionHeaders(server.origin, small) },
    );
  } finally {
    await killHard(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ONLY = process.env.BENCH_ONLY ?? '';
const rows = [
  ...(ONLY === '' ? await benchServer('fake', ['materials', 'save']) : []),
  ...(ONLY === '' || ONLY === 'real' ? await benchServer('real', ['save']) : []),
];
const beside = ONLY === '' || ONLY === 'beside' ? await benchBeside() : [];
if (rows.length > 0) {
  console.log(`\nServer load, ${SECONDS} s per row (at most ${MAX_REQUESTS} requests), engine time budget ${ENGINE_BUDGET_MS} ms\n`);
  console.log('| endpoint | connections | median ms | p99 ms | requests/s | requests | failures |');
  console.log('|---|---:|---:|---:|---:|---:|---:|');
  for (const r of rows) {
    console.log(
      `| ${r.scenario} | ${r.connections} | ${r.p50} | ${r.p99} | ${r.requestsPerSecond.toFixed(1)} | ${r.requests} | ${r.failures} |`,
    );
  }
}
if (beside.length > 0) {
  console.log(
    `\nHeavy orders of one customer, small calculations (2 pieces) of another beside them, engine time budget ${BESIDE_BUDGET_MS} ms\n`,
  );
  console.log('| heavy order | status | answer | ms | small calculations | small median ms | small max ms | small failures |');
  console.log('|---|---:|---|---:|---:|---:|---:|---:|');
  for (const r of beside) {
    console.log(
      `| ${r.order} | ${r.status} | ${r.result} | ${Math.round(r.ms)} | ${r.small.count} | ${Math.round(r.small.p50)} | ${Math.round(r.small.max)} | ${r.small.failures} |`,
    );
  }
}
