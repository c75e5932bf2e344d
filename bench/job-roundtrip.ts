// Round trip of one tiny calculation through the job system: a node's remote engine adds the
// job, a worker (in this process, with an engine that answers at once) takes it, stores the answer
// and notifies; the node reads the answer. Median and 95th percentile of sequential round trips.
// Run beside a PostgreSQL: tools/with-postgres.sh npm run bench:jobs (BENCH_ROUNDS, default 500).
import { startCalculationWorker } from '../backend/calculation/calculationWorker.ts';
import { jobLogger } from '../backend/calculation/jobLogger.ts';
import { createRemoteEngine } from '../backend/calculation/remoteEngine.ts';
import type { RawCalculation } from '../backend/engine/index.ts';
import { postgresPool } from '../backend/db/storage.ts';
import { openPostgres, TEST_DATABASE_URL } from '../backend/testing/databases.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 500);
const WARM_UP = 50;

if (TEST_DATABASE_URL === '') {
  console.error('Set KERVANA_TEST_DATABASE_URL, or run: tools/with-postgres.sh npm run bench:jobs');
  process.exit(1);
}

const database = await openPostgres();
const { url, schema } = database.postgres!;
const jobSchema = `${schema}_jobs`;
const pool = postgresPool(url, { schema, maxConnections: 6 });
const logger = jobLogger((line) => console.error(line));
const engine = await createRemoteEngine({ pool, marginMs: 10_000, jobSchema, logger });
const tiny = { kind: 'invalid', message: 'nothing to cut' } as const;
const worker = await startCalculationWorker({ pool, calculate: () => tiny, concurrency: 1, jobSchema, logger });
const input: RawCalculation = {
  parts: [],
  materials: [],
  coatings: [],
  sawThickness: '4',
  reusableWasteX: 0,
  reusableWasteY: 0,
  availablePictureX: 1,
  availablePictureY: 1,
};

const times: number[] = [];
for (let i = 0; i < ROUNDS + WARM_UP; i++) {
  const started = performance.now();
  await engine.calculate(input, { timeBudgetMs: 10, seed: 1 });
  if (i >= WARM_UP) times.push(performance.now() - started);
}
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(times.length * q))]!.toFixed(2);
const server = await pool.query<{ fsync: string }>('SHOW fsync');
console.log(
  `\nJob system round trip (graphile-worker), ${ROUNDS} sequential tiny calculations, PostgreSQL fsync=${server.rows[0]?.fsync}\n`,
);
console.log('| median ms | p95 ms | max ms |');
console.log('|---:|---:|---:|');
console.log(`| ${at(0.5)} | ${at(0.95)} | ${times[times.length - 1]!.toFixed(2)} |`);

await worker.stop();
await engine.close();
await pool.query(`DROP SCHEMA IF EXISTS ${jobSchema} CASCADE`);
await pool.end();
await database.close();
