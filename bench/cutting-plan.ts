// Cutting plan benchmark. Run: npm run bench:plan
// 1. The furniture example's plan (59 pieces on 2 layouts): size, pages, build time.
// 2. The plan of 2,000 distinct parts x 10 (20,000 pieces on ample stock), compact as the server
//    prints it and (BENCH_PLAN_FULL=1) in full as it was printed before the page budget.
// 3. A server (own process, SQLite, real engine) that stores that order: the bytes kept per
//    order, as text and as stored; then the catalog's latency (getZelMaterials, 10 connections)
//    alone and while 10 such plans are asked for at once, in windows of BENCH_SECONDS (default
//    10) until the last plan is built.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { PDFParse } from 'pdf-parse';
import { createProtocolClient } from '../backend/durability/protocolClient.ts';
import { killHard, spawnServer } from '../backend/durability/serverProcess.ts';
import { calculate } from '../backend/engine/index.ts';
import { buildCuttingPlan } from '../backend/plan/cuttingPlanPdf.ts';
import { furnitureCalculation, furnitureCoatings, furnitureParts } from '../backend/plan/furnitureExample.ts';
import { fullPageEstimate } from '../backend/plan/pageBudget.ts';
import { buildPlanSource, type PlanSource } from '../backend/plan/planSource.ts';
import { basicHeader } from '../backend/security/apiAccount.ts';
import { DEVELOPMENT_API_PASSWORD, DEVELOPMENT_API_USER } from '../backend/settings.ts';
import { calculationForm } from '../backend/testing/calculationForm.ts';
import { orderedFields, SUPPLIER_NAME } from '../protocol/endpoints.ts';
import { HEAVY_ORDERS } from './server-beside.ts';
import { form, runLoad } from './server-load.ts';

const ROUNDS = 20;
const SECONDS = Number(process.env.BENCH_SECONDS ?? '10');
const PLANS = 10;
const ms = (v: number | undefined) => `${(v ?? 0).toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

async function pageCount(pdf: Buffer): Promise<number> {
  const parser = new PDFParse({ data: new Uint8Array(pdf) });
  try {
    return (await parser.getInfo()).total;
  } finally {
    await parser.destroy();
  }
}

async function timed(source: PlanSource, rounds: number, options: { compact?: boolean } = {}) {
  const times: number[] = [];
  let pdf: Buffer = Buffer.alloc(0);
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    pdf = await buildCuttingPlan(source, options);
    times.push(performance.now() - start);
  }
  const sorted = [...times].sort((a, b) => a - b);
  return { pdf, first: times[0], median: sorted[Math.floor(rounds / 2)], p90: sorted[Math.floor(rounds * 0.9)] };
}

function sheetsOf(input: typeof furnitureCalculation, budgetMs: number, maxIterations?: number) {
  const out = calculate(input, { timeBudgetMs: budgetMs, seed: 1, ...(maxIterations ? { maxIterations } : {}) });
  if (out.kind !== 'done') throw new Error(out.message);
  return out.result.compositions.flatMap((c) => (c.sheet ? [c.sheet] : []));
}

// --- 1 and 2: plans built on this thread ---
const heading = { projectName: 'Bench', created: '2026-01-01 12:00:00', customer: 'bench@example.com' };
const furniture = buildPlanSource(heading, furnitureParts, furnitureCoatings, sheetsOf(furnitureCalculation, 1000, 2000));
const large = HEAVY_ORDERS[1] as (typeof HEAVY_ORDERS)[number];
const largeInput = { ...furnitureCalculation, parts: large.parts, materials: large.materials, coatings: [] };
const largeSource = buildPlanSource(heading, large.parts, [], sheetsOf(largeInput, 1000));

console.log('| plan | layouts | pieces | pages in full (estimate) | pages | bytes | first build | median | p90 |');
console.log('|---|---|---|---|---|---|---|---|---|');
const planRow = async (name: string, source: PlanSource, rounds: number, options: { compact?: boolean } = {}) => {
  const r = await timed(source, rounds, options);
  const pieces = source.layouts.reduce((n, s) => n + s.pieces.length * s.panelCount, 0);
  console.log(
    `| ${name} | ${source.layouts.length} | ${pieces} | ${fullPageEstimate(source)} | ${await pageCount(r.pdf)} | ${r.pdf.length} | ${ms(r.first)} | ${ms(r.median)} | ${ms(r.p90)} |`,
  );
};
await planRow('furniture example', furniture, ROUNDS);
const piled = `e${'\u0301'.repeat(40_000)}`;
await planRow(
  'furniture example, one part named e + 40,000 combining marks',
  buildPlanSource(
    { ...heading, projectName: piled },
    furnitureParts.map((p, i) => (i === 0 ? { ...p, name: piled } : p)),
    furnitureCoatings,
    furniture.layouts.map((l) => ({ ...l, pieces: l.pieces.map((q) => (q.partIndex === 0 ? { ...q, name: piled } : q)) })),
  ),
  3,
);
await planRow('2,000 parts x 10, compact', largeSource, 3);
if (process.env.BENCH_PLAN_FULL === '1') await planRow('2,000 parts x 10, in full', largeSource, 1, { compact: false });

// --- 3: a server process ---
const PASSWORD = 'bench password';
const LOGIN = 'plans@example.com';
const dataDir = mkdtempSync(join(tmpdir(), 'kervana-bench-plan-'));
const server = await spawnServer(dataDir, {
  KERVANA_TEST_ENGINE: 'real',
  KERVANA_ENGINE_TIME_BUDGET_MS: '1000',
  KERVANA_ENGINE_THREADS: process.env.BENCH_ENGINE_THREADS ?? '2',
  LOG_LEVEL: 'error',
});
try {
  await createProtocolClient(server.origin).signUp(LOGIN, PASSWORD);
  const authorization = basicHeader({ userName: DEVELOPMENT_API_USER, password: DEVELOPMENT_API_PASSWORD });
  const loggedIn = await fetch(`${server.origin}/a/kervana/kervanacontroller/authenticate`, {
    method: 'POST',
    headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
    body: form(orderedFields('authenticate', { supplierName: SUPPLIER_NAME, customerLogin: LOGIN, customerPassword: PASSWORD })),
  });
  const headers = {
    authorization,
    'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
    cookie: (loggedIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '',
  };
  const save = form(
    calculationForm(LOGIN, {
      customerPassword: PASSWORD,
      jsonArrayOfParts: JSON.stringify(large.parts),
      jsonArrayOfUsedMaterials: JSON.stringify(large.materials),
      projectName: 'bench',
    }),
  );
  const planUrls: string[] = [];
  for (let i = 0; i < PLANS; i++) {
    const answer = (await (
      await fetch(`${server.origin}/a/kervana/kervanacontroller/saveProjectWithParts`, { method: 'POST', headers, body: save })
    ).json()) as { cuttingPlanUrl?: string };
    if (!answer.cuttingPlanUrl) throw new Error('the large order gave no cutting plan');
    planUrls.push(answer.cuttingPlanUrl);
  }

  // Bytes kept for one order: its project row, its pictures, its plan's source.
  const db = new Database(join(dataDir, 'kervana.sqlite'), { readonly: true });
  const project = db
    .prepare(
      'SELECT id, length(parts_json) + length(used_materials_json) + length(used_coatings_json) + length(result_json) AS bytes FROM projects ORDER BY id LIMIT 1',
    )
    .get() as { id: number; bytes: number };
  const pictures = db.prepare('SELECT svg_gzip FROM pictures WHERE project_id = ?').all(project.id) as { svg_gzip: Buffer }[];
  const plan = db.prepare('SELECT source_gzip FROM cutting_plans WHERE project_id = ?').get(project.id) as { source_gzip: Buffer };
  const svgText = pictures.reduce((n, p) => n + gunzipSync(p.svg_gzip).length, 0);
  const svgStored = pictures.reduce((n, p) => n + p.svg_gzip.length, 0);
  const sourceText = gunzipSync(plan.source_gzip).length;
  console.log('');
  console.log(`| one 20,000-piece order | as text (before) | as stored (now) |`);
  console.log('|---|---|---|');
  console.log(`| project row (parts, records, result) | ${mb(project.bytes)} | ${mb(project.bytes)} |`);
  console.log(`| ${pictures.length} pictures (SVG) | ${mb(svgText)} | ${mb(svgStored)} |`);
  console.log(`| plan source | ${mb(sourceText)} | ${mb(plan.source_gzip.length)} |`);
  console.log(
    `| total before the plan is asked for | ${mb(project.bytes + svgText + sourceText)} | ${mb(project.bytes + svgStored + plan.source_gzip.length)} |`,
  );

  const catalog = () =>
    runLoad({
      url: `${server.origin}/a/kervana/kervanacontroller/getZelMaterials`,
      headers,
      body: form(orderedFields('getZelMaterials', { supplierName: SUPPLIER_NAME, customerLogin: LOGIN })),
      connections: 10,
      seconds: SECONDS,
      maxRequests: 1_000_000,
    });
  const alone = await catalog();
  const started = performance.now();
  const plans = planUrls.map(async (url) => {
    const response = await fetch(url);
    const bytes = (await response.arrayBuffer()).byteLength;
    return { status: response.status, bytes, ms: performance.now() - started };
  });
  // The catalog is measured in windows until the last plan is built; the worst window counts.
  let finished = false;
  const built = Promise.all(plans).finally(() => {
    finished = true;
  });
  const windows: Awaited<ReturnType<typeof catalog>>[] = [];
  while (!finished) windows.push(await catalog());
  const beside = {
    requests: windows.reduce((n, w) => n + w.requests, 0),
    p50: Math.max(...windows.map((w) => w.p50)),
    p99: Math.max(...windows.map((w) => w.p99)),
    failures: windows.reduce((n, w) => n + w.failures, 0),
  };
  const answers = await built;
  const pdfStored = (db.prepare('SELECT length(pdf) AS n FROM cutting_plans WHERE project_id = ?').get(project.id) as { n: number }).n;
  db.close();
  console.log(`| PDF, once asked for | | ${mb(pdfStored)} |`);
  console.log('');
  console.log(`| getZelMaterials, 10 connections | requests | p50 | p99 | failures |`);
  console.log('|---|---|---|---|---|');
  console.log(`| alone | ${alone.requests} | ${ms(alone.p50)} | ${ms(alone.p99)} | ${alone.failures} |`);
  console.log(
    `| while ${PLANS} plans of 2,000 x 10 build (worst of ${windows.length} windows) | ${beside.requests} | ${ms(beside.p50)} | ${ms(beside.p99)} | ${beside.failures} |`,
  );
  const statuses = answers.map((b) => b.status).join(', ');
  const done = answers.map((b) => b.ms).sort((a, b) => a - b);
  console.log('');
  console.log(`${PLANS} plans asked for at once: answers ${statuses}; first ${ms(done[0])}, last ${ms(done.at(-1))}`);
} finally {
  await killHard(server);
  rmSync(dataDir, { recursive: true, force: true });
}
