// A worker process for tests that must kill one mid-calculation: the stand-in engine, answering
// after KERVANA_TEST_ENGINE_DELAY_MS. Run as `tsx backend/testing/worker.ts` with
// KERVANA_DATABASE_URL; it prints "worker ready" once it takes jobs.
import { startCalculationWorker } from '../calculation/calculationWorker.ts';
import { jobLogger } from '../calculation/jobLogger.ts';
import { migratePostgres } from '../db/migrate.ts';
import { postgresPool } from '../db/storage.ts';
import { fakeCalculate } from './fakeEngine.ts';

const url = process.env.KERVANA_DATABASE_URL;
if (!url) throw new Error('KERVANA_DATABASE_URL is not set');
const delayMs = Number(process.env.KERVANA_TEST_ENGINE_DELAY_MS ?? 0);
const pool = postgresPool(url);
await migratePostgres(pool);
await startCalculationWorker({
  pool,
  concurrency: 4,
  logger: jobLogger((line) => console.error(line)),
  calculate: (input) => new Promise((resolve) => setTimeout(() => resolve(fakeCalculate(input)), delayMs)),
});
console.log('worker ready');
