// Runs the cutting engine in worker threads (piscina), off the event loop. Under tsx the
// workers inherit its loader from execArgv; elsewhere (a test runner) it is added. Each
// calculation runs as several searches with seeds of their own, side by side on the threads that
// are free, and answers with the best of them.
import { Piscina } from 'piscina';
import { bestOutcome, type CalculationOutcome, type EngineOptions, type RawCalculation, searchSeeds } from '../engine/index.ts';

export type CalculateAsync = (input: RawCalculation, options: EngineOptions) => Promise<CalculationOutcome> | CalculationOutcome;

export interface EnginePool {
  calculate: CalculateAsync;
  close(): Promise<void>;
}

/** Thrown when every worker is busy and the queue is full. */
export class EngineBusyError extends Error {}

export interface EnginePoolOptions {
  threads: number;
  queue: number;
  /** Most searches of one calculation, each on a thread of its own; fewer while threads are busy. */
  searches: number;
}

const isQueueFull = (error: unknown) => error instanceof Error && /queue is at limit/i.test(error.message);

function workerExecArgv(): string[] {
  const hasTsx = process.execArgv.some((arg) => arg.includes('tsx'));
  return hasTsx ? process.execArgv : [...process.execArgv, '--import', 'tsx'];
}

export function createEnginePool(options: EnginePoolOptions): EnginePool {
  // Every thread starts with the pool: a calculation's searches should not wait for one to boot.
  const pool = new Piscina({
    filename: new URL('./engineWorker.ts', import.meta.url).href,
    minThreads: options.threads,
    maxThreads: options.threads,
    maxQueue: options.queue,
    idleTimeout: 60_000,
    execArgv: workerExecArgv(),
  });
  // Searches running or waiting: a calculation takes only the threads that are free, at least one,
  // so that under load each calculation still gets an answer in its budget.
  let inFlight = 0;
  return {
    async calculate(input, engineOptions) {
      // A hard stop well past the engine's own budget ends a runaway worker.
      const signal = AbortSignal.timeout(engineOptions.timeBudgetMs * 3 + 15_000);
      const count = Math.max(1, Math.min(options.searches, options.threads - inFlight));
      inFlight += count;
      const runs = await Promise.allSettled(
        searchSeeds(engineOptions.seed, count).map(
          (seed) => pool.run({ input, options: { ...engineOptions, seed } }, { signal }) as Promise<CalculationOutcome>,
        ),
      ).finally(() => {
        inFlight -= count;
      });
      const answers = runs.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
      // Searches the full queue turned away are done without; only when all are is the engine busy.
      if (answers.length > 0) return bestOutcome(answers);
      const failure = (runs[0] as PromiseRejectedResult).reason;
      if (isQueueFull(failure)) throw new EngineBusyError('engine queue full');
      throw failure;
    },
    close: () => pool.destroy(),
  };
}
