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
import { worthComputing } from './calculationWorker.ts';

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

describe('a worker computes a job only if its node still waits when its search ends', () => {
  const cases = [
    { description: 'ample time left', now: 0, deadline: 5000, budget: 1000, worth: true },
    { description: 'less time left than the budget', now: 4500, deadline: 5000, budget: 1000, worth: false },
    { description: 'exactly the budget left', now: 4000, deadline: 5000, budget: 1000, worth: false },
    { description: 'deadline passed', now: 6000, deadline: 5000, budget: 1000, worth: false },
  ];
  it.each(cases)('$description', ({ now, deadline, budget, worth }) =>
    expect(worthComputing({ deadline, options: { timeBudgetMs: budget, seed: 1 } }, now)).toBe(worth),
  );
});

/** Settles to the promise's outcome, or 'pending' if it has not settled by the next turn of the loop. */
async function state(promise: Promise<unknown>): Promise<'pending' | 'done' | 'busy' | 'failed'> {
  const outcome = await Promise.race([
    promise.then(
      () => 'done' as const,
      (error) => (error instanceof EngineBusyError ? ('busy' as const) : ('failed' as const)),
    ),
    new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 50)),
  ]);
  return outcome;
}

describe.runIf(TEST_DATABASE_URL !== '')('calculations through the job system', () => {
  let database: TestDatabase;
  const stops: (() => Promise<void>)[] = [];
  afterEach(async () => {
    while (stops.length > 0) await stops.pop()?.();
  });

  async function setUp(
    marginMs = 5000,
    queue?: number,
  ): Promise<{
    engine: EnginePool;
    /** Another node on the same database. */
    addNode(): Promise<EnginePool>;
    addWorker(calculate: CalculateAsync, concurrency?: number): Promise<CalculationWorker>;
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
    const addNode = async () => {
      const node = await createRemoteEngine({ pool, marginMs, jobSchema, logger, sweepIntervalMs: 200, ...(queue ? { queue } : {}) });
      stops.push(() => node.close());
      return node;
    };
    const engine = await addNode();
    return {
      engine,
      addNode,
      async addWorker(calculate, concurrency = 2) {
        const worker = await startCalculationWorker({ pool, calculate, concurrency, jobSchema, logger });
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

  it('refuses at once a calculation beyond the bound of those waiting on every node', async () => {
    const { engine, addNode, addWorker } = await setUp(5000, 2);
    const other = await addNode();
    const first = Promise.resolve(engine.calculate(INPUT, OPTIONS, { owner: 'a' }));
    const second = Promise.resolve(other.calculate(INPUT, OPTIONS, { owner: 'b' }));
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect(engine.calculate(INPUT, OPTIONS, { owner: 'c' })).rejects.toBeInstanceOf(EngineBusyError);
    expect([await state(first), await state(second)]).toEqual(['pending', 'pending']);
    await addWorker(fakeCalculate);
    expect([(await first).kind, (await second).kind]).toEqual(['done', 'done']);
  });

  it("shares a full queue fairly: the heaviest customer's newest gives way, and a lighter customer goes first", async () => {
    const { engine, addNode, addWorker } = await setUp(5000, 3);
    const other = await addNode();
    const labelled = (label: string) => ({ ...INPUT, projectLabel: label }) as RawCalculation;
    const a: Promise<CalculationOutcome>[] = [];
    for (const label of ['a1', 'a2', 'a3']) {
      a.push(Promise.resolve(engine.calculate(labelled(label), OPTIONS, { owner: 'a' })));
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    const a3GivesWay = expect(a[2]).rejects.toBeInstanceOf(EngineBusyError);
    // The heaviest customer's own newcomer does not push out its earlier ones.
    await expect(engine.calculate(labelled('a4'), OPTIONS, { owner: 'a' })).rejects.toBeInstanceOf(EngineBusyError);
    const b = other.calculate(labelled('b1'), OPTIONS, { owner: 'b' });
    await a3GivesWay;

    const order: string[] = [];
    await addWorker((input) => {
      order.push((input as RawCalculation & { projectLabel: string }).projectLabel);
      return fakeCalculate(input);
    }, 1);
    expect([(await a[0])?.kind, (await a[1])?.kind, (await b).kind]).toEqual(['done', 'done', 'done']);
    expect(order).toEqual(['a1', 'b1', 'a2']);
  });

  it('refuses at once what the running workers could not start before the margin passes', async () => {
    // One calculation running, each counted as 1.25 budgets: 2 more can start within the margin.
    const { engine, addWorker } = await setUp(2500);
    const slow = { timeBudgetMs: 1000, seed: 1 };
    let release = () => {};
    let held = false;
    const started = new Promise<void>((resolve) => {
      void addWorker((input) => {
        if (held) return fakeCalculate(input);
        held = true;
        resolve();
        return new Promise((done) => (release = () => done(fakeCalculate(input))));
      }, 1);
    });
    const running = Promise.resolve(engine.calculate(INPUT, slow, { owner: 'a' }));
    await started;
    const waiting = [Promise.resolve(engine.calculate(INPUT, slow, { owner: 'b' }))];
    await new Promise((resolve) => setTimeout(resolve, 50));
    waiting.push(Promise.resolve(engine.calculate(INPUT, slow, { owner: 'c' })));
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(engine.calculate(INPUT, slow, { owner: 'd' })).rejects.toBeInstanceOf(EngineBusyError);
    expect(await Promise.all([running, ...waiting].map(state))).toEqual(['pending', 'pending', 'pending']);
    release();
    expect((await Promise.all([running, ...waiting])).map((o) => o.kind)).toEqual(['done', 'done', 'done']);
  });
});
