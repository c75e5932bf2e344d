// `npm run worker`: a worker process for servers that share one PostgreSQL. It takes the
// calculations that nodes with KERVANA_ENGINE_THREADS=0 hand to the job system and runs them on
// engine threads of its own (KERVANA_ENGINE_THREADS, or the default when that says 0).
import { createEnginePool } from './calculation/enginePool.ts';
import { startCalculationWorker } from './calculation/calculationWorker.ts';
import { jobLogger } from './calculation/jobLogger.ts';
import { migratePostgres } from './db/migrate.ts';
import { createOutageWatch } from './db/outage.ts';
import { isDatabaseUnavailable } from './db/unavailable.ts';
import { postgresPool } from './db/storage.ts';
import { defaultEngineThreads, readSettings, type Settings, SettingsError } from './settings.ts';

const print = (line: string) => console.log(line);

let settings: Settings;
try {
  settings = readSettings(process.env, 'worker');
  if (!settings.databaseUrl) throw new SettingsError('a worker needs KERVANA_DATABASE_URL, the database its servers share');
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`Kervana worker cannot start: ${error.message}. See backend/SETTINGS.md.`);
  process.exit(1);
}

const threads = settings.engineThreads > 0 ? settings.engineThreads : defaultEngineThreads();
const searches = Math.min(settings.engineSearches, threads);
// An outage breaks every connection at once: one line when it starts, one when it ends.
const outage = createOutageWatch({
  ping: async () => {
    await pool.query('SELECT 1');
  },
  log: {
    error: ({ err }) => console.error(`[worker] database unreachable: ${String(err.message)}`),
    warn: ({ outageMs }, message) => console.error(`[worker] ${message} after ${Math.round(outageMs / 1000)} s`),
  },
});
const pool = postgresPool(settings.databaseUrl as string, {
  maxConnections: Math.max(settings.databaseConnections, threads + 4),
  acquireTimeoutMs: settings.databaseAcquireTimeoutMs,
  queryTimeoutMs: settings.databaseQueryTimeoutMs,
  onError: (error) => {
    if (isDatabaseUnavailable(error)) outage.noticed(error, false);
    else console.error(`[worker] database connection lost: ${error.message}`);
  },
});
await migratePostgres(pool);
const engine = createEnginePool({ threads, queue: settings.engineQueue, searches });
const worker = await startCalculationWorker({
  pool,
  calculate: engine.calculate,
  concurrency: threads,
  cleanupIntervalMs: settings.jobCleanupIntervalMs,
  logger: jobLogger((line) => console.error(line)),
  onError: (error) => console.error('[worker] calculation failed:', error),
});
const where = new URL(settings.databaseUrl as string);
print(`Kervana worker taking calculations from ${where.hostname}:${where.port || 5432}${where.pathname} on ${threads} engine threads`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) process.exit(1);
    closing = true;
    outage.close();
    worker
      .stop()
      .then(() => engine.close())
      .then(() => pool.end())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  });
}
