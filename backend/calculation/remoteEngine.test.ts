// Calculations through the job system on PostgreSQL: a node's remote engine and a worker.
import { afterEach, describe, expect, it } from 'vitest';
import { postgresPool } from '../db/storage.ts';
import type { CalculationOutcome, RawCalculation } from '../engine/index.ts';
import { openPostgres, TEST_DATABASE_URL, type TestDatabase } from '../testing/databases.ts';
import { fakeCalculate } from '../testing/fakeEngine.ts';
import { type CalculationWorker, startCalculationWorker } from './calculationWorker.ts';
import { type CalculateAsync, CalculationWithdrawnError, EngineBusyError, EngineFaultError, type EnginePool } from './enginePool.ts';
import { jobLogger } from './jobLogger.ts';
import { createRemoteEngine } from './remoteEngine.ts';

const INPUT: RawCalculation = {
  parts: [{ name: 'Door', qty: '2', materialName: 'Oak', materialThickness: '18' }],
  materials: [],
  coatings: [],
  sawThickness: '4',
  reusableWasteX: '0',
  reusableWasteY: '0',
  availablePictureX: 300,
  availablePictureY: 300,
};
const OPTIONS = { timeBudgetMs: 10, seed: 1 };

describe.runIf(TEST_DATABASE_URL !== '')('calculations through the job system', () => {
  let database: TestDatabase;
  const stops: (() => Promise<void>)[] = [];
  afterEach(async () => {
    while (stops.length > 0) await stops.pop()?.();
  });

  async function setUp(marginMs = 5000): Promise<{
    engine: EnginePool;
    addWorker(calculate: CalculateAsync): Promise<CalculationWorker>;
    answersLeft(): Promise<number>;
    jobsLeft(): Promise<number>;
  }> {
    database = await openPostgres();
    stops.push(() => database.close());
    const { url, schema } = database.postgres!;
    const jobSchema = `${schema}_jobs`;
    const pool = postgresPool(url, { schema, maxConnections: 4 });
    stops.push(async () => {
      await pool.query(`DROP SCHEMA IF EXISTS ${jobSchema} CASCADE`);
      await pool.end();
    });
    const logger = jobLogger(() => {});
    const engine = await createRemoteEngine({ pool, marginMs, jobSchema, logger, sweepIntervalMs: 200 });
    stops.push(() => engine.close());
    return {
      engine,
      async addWorker(calculate) {
        const worker = await startCalculationWorker({ pool, calculate, concurrency: 2, jobSchema, logger });
        stops.push(() => worker.stop());
        return worker;
      },
      answersLeft: async () => Number((await pool.query('SELECT count(*) AS n FROM calculation_answers')).rows[0].n),
      jobsLeft: async () => Number((await pool.query(`SELECT count(*) AS n FROM ${jobSchema}._private_jobs`)).rows[0].n),
    };
  }

  it('answers with the outcome a worker computed, however large, and keeps no answer behind', async () => {
    const { engine, addWorker, answersLeft } = await setUp();
    const big = 'x'.repeat(200_000);
    await addWorker((input) => {
      const outcome = fakeCalculate(input);
      if (outcome.kind === 'done') outcome.result.compositions[0]!.svg += `<!--${big}-->`;
      return outcome;
    });
    const outcomes = await Promise.all(Array.from({ length: 6 }, () => engine.calculate(INPUT, OPTIONS)));
    for (const outcome of outcomes) {
      expect(outcome.kind).toBe('done');
      expect((outcome as Extract<CalculationOutcome, { kind: 'done' }>).result.compositions[0]!.svg).toContain(big);
    }
    expect(await answersLeft()).toBe(0);
  });

  it("passes a worker's busy engine on as busy and its failure as a failure", async () => {
    const { engine, addWorker } = await setUp();
    await addWorker((input) => {
      if (input.sawThickness === 'busy') throw new EngineBusyError('full');
      throw new Error('disk exploded');
    });
    await expect(engine.calculate({ ...INPUT, sawThickness: 'busy' }, OPTIONS)).rejects.toBeInstanceOf(EngineBusyError);
    await expect(engine.calculate(INPUT, OPTIONS)).rejects.toBeInstanceOf(EngineFaultError);
  });

  it("hands the worker the calculation's owner, and withdraws a calculation nobody waits for", async () => {
    const { engine, addWorker } = await setUp();
    const owners: (string | undefined)[] = [];
    let release = () => {};
    await addWorker((input, _options, job) => {
      owners.push(job?.owner);
      if (input.sawThickness === 'hold') return new Promise((resolve) => (release = () => resolve(fakeCalculate(input))));
      return fakeCalculate(input);
    });
    expect((await engine.calculate(INPUT, OPTIONS, { owner: '7' })).kind).toBe('done');
    const gone = new AbortController();
    const withdrawn = engine.calculate({ ...INPUT, sawThickness: 'hold' }, OPTIONS, { owner: '8', signal: gone.signal });
    while (owners.length < 2) await new Promise((resolve) => setTimeout(resolve, 20));
    gone.abort();
    await expect(withdrawn).rejects.toBeInstanceOf(CalculationWithdrawnError);
    release();
    expect(owners).toEqual(['7', '8']);
  });

  it('refuses as busy once its deadline passes without an answer, and no worker computes the job later', async () => {
    const { engine, addWorker } = await setUp(200);
    await expect(engine.calculate(INPUT, OPTIONS)).rejects.toBeInstanceOf(EngineBusyError);
    let runs = 0;
    await addWorker((input) => {
      runs += 1;
      return fakeCalculate(input);
    });
    // A later calculation goes through the same worker, so the earlier job was seen first if it was there.
    expect((await engine.calculate(INPUT, OPTIONS)).kind).toBe('done');
    expect(runs).toBe(1);
  });

  it('refuses as busy when the worker holding the job never answers', async () => {
    const { engine, addWorker } = await setUp(300);
    let release = () => {};
    await addWorker((input) => new Promise((resolve) => (release = () => resolve(fakeCalculate(input)))));
    await expect(engine.calculate(INPUT, OPTIONS)).rejects.toBeInstanceOf(EngineBusyError);
    release();
  });

  it('has completed every job it finished once it has stopped', async () => {
    const { engine, addWorker, jobsLeft } = await setUp();
    let started = () => {};
    const running = new Promise<void>((resolve) => (started = resolve));
    let release = () => {};
    const worker = await addWorker((input) => {
      started();
      return new Promise((resolve) => (release = () => resolve(fakeCalculate(input))));
    });
    const answered = engine.calculate(INPUT, OPTIONS);
    await running;
    release();
    await worker.stop();
    expect(await jobsLeft()).toBe(0);
    expect((await answered).kind).toBe('done');
  });
});
