// A node that computes nothing and a worker, as processes of their own on one PostgreSQL
// database: calculations keep going through the job system after the worker's cleanup ran.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { postgresPool } from '../db/storage.ts';
import { createProtocolClient } from '../durability/protocolClient.ts';
import { killHard, type ServerProcess, spawnServer, spawnWorker } from '../durability/serverProcess.ts';
import { calculationForm } from '../testing/calculationForm.ts';
import { createPostgresDatabase, TEST_DATABASE_URL } from '../testing/databases.ts';

const LOGIN = 'cleanup@example.com';
const PASSWORD = 'cleanup password';
/**
 * Replaces the worker's default of a minute, so that several cleanups pass within one test. The
 * polling and the final wait below are derived from it too.
 */
const CLEANUP_MS = 200;

/**
 * One small order: two pieces of 300 x 200 on boards of 2000 x 1000. Only the project name differs
 * between calls, so the calculation before the cleanup and the one after ask for the same work.
 */
function project(name: string) {
  const part = { materialRefId: '1', materialName: 'M', materialThickness: '18', length: '300', width: '200', qty: '2', name: 'p' };
  const board = { id: 1, Name: 'M', Qty: '5', Length: '2000', Width: '1000', Thickness: '18', Nerve: 'A' };
  return calculationForm(LOGIN, {
    customerPassword: PASSWORD,
    jsonArrayOfParts: JSON.stringify([part]),
    jsonArrayOfUsedMaterials: JSON.stringify([{ ...board, BorderLeft: '', BorderTop: '', BorderRight: '', BorderBottom: '' }]),
    projectName: name,
  });
}

describe.runIf(TEST_DATABASE_URL !== '')("the workers' cleanup", () => {
  const processes: (ServerProcess | Awaited<ReturnType<typeof spawnWorker>>)[] = [];
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    await Promise.all(processes.splice(0).map(killHard));
    // Cleanups run last in, first out, once the processes have been killed: the pool ends, the
    // data directory goes, and the database is dropped last, when nothing here still holds a
    // connection to it.
    while (cleanups.length > 0) await cleanups.pop()?.();
  });

  it('keeps the calculation task, so that a calculation after the cleanup is answered as the one before', async () => {
    const database = await createPostgresDatabase();
    cleanups.push(() => database.drop());
    const dataDir = mkdtempSync(join(tmpdir(), 'kervana-cleanup-'));
    cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
    const node = await spawnServer(dataDir, {
      KERVANA_DATABASE_URL: database.url,
      KERVANA_ENGINE_THREADS: '0',
      KERVANA_ENGINE_TIME_BUDGET_MS: '100',
      KERVANA_CALCULATION_MARGIN_MS: '3000',
      LOG_LEVEL: 'error',
    });
    processes.push(node);
    processes.push(
      await spawnWorker(database.url, 'real', {
        KERVANA_ENGINE_THREADS: '1',
        KERVANA_JOB_CLEANUP_INTERVAL_MS: String(CLEANUP_MS),
        LOG_LEVEL: 'error',
      }),
    );
    const client = createProtocolClient(node.origin);
    await client.signUp(LOGIN, PASSWORD);
    // Shows that the node and the worker can finish a calculation together before the probe is
    // added. Without this, a failure at the end could not be put down to the cleanup.
    expect((await client.post('saveProjectWithParts', project('Before'))).status).toBe(200);

    // A permanently failed job of another task: the cleanup removes it, so its going shows that
    // the cleanup ran while no calculation waited.
    const pool = postgresPool(database.url, { maxConnections: 1 });
    cleanups.push(() => pool.end());
    // The start time an hour ahead keeps the probe from being due, so it stays in the table until
    // the next statement fails it by its id.
    const probe = await pool.query<{ id: string }>(
      "SELECT id FROM graphile_worker.add_job('cleanup-probe', '{}', run_at := now() + interval '1 hour')",
    );
    await pool.query("SELECT graphile_worker.permanently_fail_jobs(ARRAY[$1::bigint], 'probe')", [probe.rows[0]?.id]);
    const jobs = async () => Number((await pool.query('SELECT count(*) AS n FROM graphile_worker._private_jobs')).rows[0].n);
    while ((await jobs()) > 0) await new Promise((resolve) => setTimeout(resolve, CLEANUP_MS / 2));
    // The count can reach zero while the same cleanup pass is still busy with its other task. Two
    // more intervals, 400 ms, let it finish and leave room for a pass over an empty job table.
    await new Promise((resolve) => setTimeout(resolve, 2 * CLEANUP_MS));

    const after = await client.post('saveProjectWithParts', project('After'));
    expect(after.status).toBe(200);
    expect(after.body.result).toBe('ok');
  });
});
