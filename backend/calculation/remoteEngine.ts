// A node's engine when it computes nothing itself: each calculation becomes a job of the job
// system (graphile-worker, on the shared PostgreSQL), a worker process computes it, stores the
// answer in `calculation_answers` and notifies its id. The node waits with its own deadline, the
// time budget plus a margin; past it (no worker free, or the worker died) the calculation is
// refused as busy, and the job is withdrawn if no worker has taken it yet. The calculations
// waiting across all nodes are bounded: beyond the bound a calculation is refused at once.
import { randomUUID } from 'node:crypto';
import { makeWorkerUtils, type WorkerUtils } from 'graphile-worker';
import type pg from 'pg';
import { createCalculationAnswersRepository, listenForAnswers } from '../repositories/calculationAnswers.ts';
import { createCalculationQueue } from '../repositories/calculationQueue.ts';
import type { CalculationOutcome } from '../engine/index.ts';
import { CALCULATION_TASK, type CalculationAnswer, type QueuedCalculation, type JobSystemOptions } from './calculationJobs.ts';
import { CalculationWithdrawnError, EngineBusyError, EngineFaultError, type EnginePool } from './enginePool.ts';

export interface RemoteEngineOptions extends JobSystemOptions {
  pool: pg.Pool;
  /** How much longer than the calculation's time budget the node waits for its answer. */
  marginMs: number;
  /** How often answers are looked for without a notification (one may be lost while reconnecting). */
  sweepIntervalMs?: number;
  /** Most calculations waiting for a worker, across every node; none when unset. */
  queue?: number;
}

const BUSY_ANSWER = JSON.stringify({ kind: 'busy' } satisfies CalculationAnswer);

interface Waiter {
  resolve(outcome: CalculationOutcome): void;
  reject(error: Error): void;
}

/** How many calculations the workers were seen running at once over the last half minute. */
function createCapacityWatch(windowMs = 30_000) {
  let peak = 0;
  let peakAt = 0;
  return {
    seen(running: number, now = Date.now()): number {
      if (running >= peak || now - peakAt > windowMs) {
        peak = running;
        peakAt = now;
      }
      return peak;
    },
  };
}

export async function createRemoteEngine(options: RemoteEngineOptions): Promise<EnginePool> {
  const { pool } = options;
  const utils: WorkerUtils = await makeWorkerUtils({
    pgPool: pool,
    ...(options.jobSchema ? { schema: options.jobSchema } : {}),
    ...(options.logger ? { logger: options.logger } : {}),
  });
  await utils.migrate();
  const answers = createCalculationAnswersRepository(pool);
  const queue = createCalculationQueue(pool, { task: CALCULATION_TASK, ...(options.jobSchema ? { jobSchema: options.jobSchema } : {}) });
  const capacity = createCapacityWatch();
  // The setting, and no more than the workers (as many as were seen running at once lately) can
  // start before the margin passes, counting a calculation as a budget and a quarter (its answer
  // and the job system take their share): one beyond would only wait for its refusal.
  const bound = (running: number, budgetMs: number) => {
    const threads = capacity.seen(running);
    const finishable = threads > 0 ? Math.floor((options.marginMs * threads) / (1.25 * Math.max(1, budgetMs))) : Number.POSITIVE_INFINITY;
    return Math.min(options.queue ?? Number.POSITIVE_INFINITY, Math.max(1, finishable));
  };
  const waiting = new Map<string, Waiter>();
  let closed = false;

  async function collect(ids: string[]): Promise<void> {
    if (ids.length === 0) return;
    for (const row of await answers.take(ids)) {
      const waiter = waiting.get(row.id);
      if (!waiter) continue;
      waiting.delete(row.id);
      const answer = JSON.parse(row.body) as CalculationAnswer;
      if (answer.kind === 'outcome') waiter.resolve(answer.outcome);
      else if (answer.kind === 'busy') waiter.reject(new EngineBusyError('every worker is busy'));
      else waiter.reject(new EngineFaultError('the worker failed to calculate'));
    }
  }
  const collectQuietly = (ids: string[]) => collect(ids).catch(() => {});

  // One connection listens for every answer of this node; when it breaks, another takes over.
  let listener: pg.PoolClient | null = null;
  async function listen(): Promise<void> {
    if (closed) return;
    try {
      const client = await pool.connect();
      client.on('notification', (message) => {
        if (message.payload && waiting.has(message.payload)) void collectQuietly([message.payload]);
      });
      client.on('error', () => {
        client.release(true);
        if (listener === client) listener = null;
        setTimeout(() => void listen(), 1000).unref();
      });
      await listenForAnswers(client);
      listener = client;
      // Answers that came while no one listened.
      void collectQuietly([...waiting.keys()]);
    } catch {
      setTimeout(() => void listen(), 1000).unref();
    }
  }
  await listen();
  const sweep = setInterval(() => {
    if (waiting.size > 0) void collectQuietly([...waiting.keys()]);
  }, options.sweepIntervalMs ?? 1000);
  sweep.unref();

  return {
    calculate(input, engineOptions, owned) {
      if (closed) return Promise.reject(new EngineBusyError('the server is stopping'));
      if (owned?.signal?.aborted) return Promise.reject(new CalculationWithdrawnError('nobody waits for the calculation'));
      const id = randomUUID();
      const deadline = Date.now() + engineOptions.timeBudgetMs + options.marginMs;
      return new Promise<CalculationOutcome>((resolve, reject) => {
        let jobId: string | null = null;
        // Gives up waiting, and withdraws the job unless a worker holds it already.
        const giveUp = (error: Error) => {
          if (!waiting.delete(id)) return;
          clearTimeout(timer);
          owned?.signal?.removeEventListener('abort', withdrawn);
          if (jobId !== null) void utils.completeJobs([jobId]).catch(() => {});
          reject(error);
        };
        const withdrawn = () => giveUp(new CalculationWithdrawnError('nobody waits for the calculation'));
        const timer = setTimeout(() => giveUp(new EngineBusyError('no worker answered in time')), deadline - Date.now());
        owned?.signal?.addEventListener('abort', withdrawn, { once: true });
        const settle =
          <T>(fn: (value: T) => void) =>
          (value: T) => {
            clearTimeout(timer);
            owned?.signal?.removeEventListener('abort', withdrawn);
            fn(value);
          };
        waiting.set(id, { resolve: settle(resolve), reject: settle(reject) });
        const job: QueuedCalculation = { id, input, options: engineOptions, deadline, owner: owned?.owner ?? '' };
        queue
          .add(job, (running) => bound(running, engineOptions.timeBudgetMs), Date.now())
          .then(
            (admission) => {
              if (admission.kind === 'refused') return giveUp(new EngineBusyError('the job queue is full'));
              jobId = admission.jobId;
              // Its node (this or another) hears at once that its calculation gave way.
              if (admission.evicted) void answers.store(admission.evicted, BUSY_ANSWER).catch(() => {});
              // Given up before the job was added: withdraw it now.
              if (!waiting.has(id)) void utils.completeJobs([jobId]).catch(() => {});
            },
            (error: Error) => {
              if (waiting.delete(id)) settle(reject)(error);
            },
          );
      });
    },
    async close() {
      closed = true;
      clearInterval(sweep);
      for (const [id, waiter] of waiting) {
        waiting.delete(id);
        waiter.reject(new EngineBusyError('the server is stopping'));
      }
      listener?.release();
      listener = null;
      await utils.release();
    },
  };
}
