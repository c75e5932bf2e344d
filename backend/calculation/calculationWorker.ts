// A worker process's side of the job system: takes calculation jobs, runs each on this
// process's engine threads, stores the answer and notifies the waiting node. A job whose node
// has stopped waiting, or would before its search could end, is left undone; answers no node
// came for are removed after a while.
import { run, makeWorkerUtils, type Runner } from 'graphile-worker';
import type pg from 'pg';
import { createCalculationAnswersRepository } from '../repositories/calculationAnswers.ts';
import { CALCULATION_TASK, type CalculationAnswer, type QueuedCalculation, type JobSystemOptions } from './calculationJobs.ts';
import { type CalculateAsync, CalculationWithdrawnError, EngineBusyError } from './enginePool.ts';

export interface CalculationWorkerOptions extends JobSystemOptions {
  pool: pg.Pool;
  calculate: CalculateAsync;
  /** Jobs taken at once. */
  concurrency: number;
  onError?: (error: unknown) => void;
  /** How often the job system's tables and old answers are cleaned (default a minute). */
  cleanupIntervalMs?: number;
}

export interface CalculationWorker {
  /** Finishes the jobs it holds, then stops; a second call waits for the same stop. */
  stop(): Promise<void>;
}

const ANSWER_KEEP_MINUTES = 10;
const DEFAULT_CLEANUP_INTERVAL_MS = 60_000;

/**
 * What the minutely cleanup removes: permanently failed jobs and unused named queues. Never the
 * task identifiers: a running worker looks its tasks' row ids up once, at its start, so a row
 * removed while no job waits (and made anew by the next job added) would leave every running
 * worker looking for jobs under an id that no job carries any more.
 */
const CLEANUP_TASKS = ['DELETE_PERMAFAILED_JOBS', 'GC_JOB_QUEUES'] as const;

/** True while the job's search, started now, can end before its node stops waiting. */
export function worthComputing(job: Pick<QueuedCalculation, 'deadline' | 'options'>, now: number): boolean {
  return now + job.options.timeBudgetMs < job.deadline;
}

export async function startCalculationWorker(options: CalculationWorkerOptions): Promise<CalculationWorker> {
  const { pool } = options;
  const shared = {
    pgPool: pool,
    ...(options.jobSchema ? { schema: options.jobSchema } : {}),
    ...(options.logger ? { logger: options.logger } : {}),
  };
  const onError = options.onError ?? (() => {});
  const answers = createCalculationAnswersRepository(pool);

  async function answer(job: QueuedCalculation): Promise<CalculationAnswer> {
    try {
      // The worker's threads are shared fairly between the customers whose calculations it holds.
      // A calculation still waiting for a thread once too little time is left for its search leaves the queue.
      const signal = AbortSignal.timeout(Math.max(0, job.deadline - Date.now() - job.options.timeBudgetMs));
      return { kind: 'outcome', outcome: await options.calculate(job.input, job.options, { owner: job.owner, signal }) };
    } catch (error) {
      if (error instanceof EngineBusyError || error instanceof CalculationWithdrawnError) return { kind: 'busy' };
      onError(error);
      return { kind: 'failed' };
    }
  }

  const runner: Runner = await run({
    ...shared,
    concurrency: options.concurrency,
    noHandleSignals: true,
    // Completions go through the job system's batcher (without waiting for more), because only
    // the batcher is flushed when the worker stops: a stop then leaves no completion in flight.
    preset: { worker: { completeJobBatchDelay: 0, failJobBatchDelay: 0 } },
    taskList: {
      [CALCULATION_TASK]: async (payload) => {
        const job = payload as QueuedCalculation;
        // Its node would stop waiting before the search ends: the work would be thrown away.
        if (!worthComputing(job, Date.now())) return;
        const body = JSON.stringify(await answer(job));
        await answers.store(job.id, body);
      },
    },
  });

  const utils = await makeWorkerUtils(shared);
  const cleanup = setInterval(() => {
    answers
      .purge(ANSWER_KEEP_MINUTES)
      .then(() => utils.cleanup({ tasks: [...CLEANUP_TASKS] }))
      .catch(onError);
  }, options.cleanupIntervalMs ?? DEFAULT_CLEANUP_INTERVAL_MS);
  cleanup.unref();

  let stopped: Promise<void> | null = null;
  return {
    stop() {
      stopped ??= (async () => {
        clearInterval(cleanup);
        await runner.stop();
        await utils.release();
      })();
      return stopped;
    },
  };
}
