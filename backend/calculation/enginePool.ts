// Runs the cutting engine in worker threads (piscina), off the event loop. Under tsx the
// workers inherit its loader from execArgv; elsewhere (a test runner) it is added. Each
// calculation runs as one or more searches with seeds of their own, side by side, and answers
// with the best of them; which calculation gets the threads is decided by the fair share, so the
// pool never hands piscina more searches than it has threads.
import { Piscina } from 'piscina';
import { deserialize } from 'node:v8';
import { pieceCount } from '../../protocol/numbers.ts';
import { type CalculationOutcome, compareScores, type EngineOptions, type RawCalculation, searchSeeds } from '../engine/index.ts';
import type { SearchAnswer } from './engineWorker.ts';
import { createFairShare } from './fairShare.ts';

/** Who a calculation is for: threads are shared fairly between owners (customers). */
export interface CalculationJob {
  owner: string;
  /** Aborted when nobody waits for the answer any more: a calculation not yet started leaves the queue. */
  signal?: AbortSignal;
}

export type CalculateAsync = (
  input: RawCalculation,
  options: EngineOptions,
  job?: CalculationJob,
) => Promise<CalculationOutcome> | CalculationOutcome;

export interface EnginePool {
  calculate: CalculateAsync;
  close(): Promise<void>;
}

/** Thrown when the queue of waiting calculations is full. */
export class EngineBusyError extends Error {}

/** Thrown when a calculation left the queue because nobody waits for it any more. */
export class CalculationWithdrawnError extends Error {}

/** Thrown when a search failed inside the engine or overran its hard stop; `cause` says why. */
export class EngineFaultError extends Error {}

export interface EnginePoolOptions {
  threads: number;
  /** Calculations that may wait for a thread. */
  queue: number;
  /** Most searches of one calculation, each on a thread of its own, taken only from idle threads. */
  searches: number;
  /** The worker module; tests hand in one of their own. */
  worker?: URL;
}

/**
 * From this many pieces on, a calculation runs as one search. On orders this large the search
 * hardly gets past its constructions, so every seed gives the same panels (2,000 parts x 10 on
 * ample stock: 342 panels at seeds 1-4; on a stock of 1: 22 pieces placed at each); each extra
 * search would only take another 100 MB and slow the others down.
 */
export const ONE_SEARCH_PIECES = 10_000;

/** The searches a calculation may take: `most`, or one for a very large order. */
export function searchesFor(input: RawCalculation, most: number): number {
  let pieces = 0;
  for (const part of input.parts) pieces += pieceCount((part as { qty?: unknown } | null)?.qty);
  return pieces >= ONE_SEARCH_PIECES ? 1 : most;
}

/** A search still running this long after its start is a runaway: it is stopped, its thread freed. */
export function hardStopMs(timeBudgetMs: number): number {
  return 3 * timeBudgetMs + 5000;
}

export function workerExecArgv(): string[] {
  const hasTsx = process.execArgv.some((arg) => arg.includes('tsx'));
  return hasTsx ? process.execArgv : [...process.execArgv, '--import', 'tsx'];
}

export function createEnginePool(options: EnginePoolOptions): EnginePool {
  // Every thread starts with the pool: a calculation's searches should not wait for one to boot.
  const pool = new Piscina({
    filename: (options.worker ?? new URL('./engineWorker.ts', import.meta.url)).href,
    minThreads: options.threads,
    maxThreads: options.threads,
    idleTimeout: 60_000,
    execArgv: workerExecArgv(),
  });
  const share = createFairShare({ threads: options.threads, queue: options.queue });

  async function runSearches(input: RawCalculation, engineOptions: EngineOptions, count: number): Promise<CalculationOutcome> {
    const signal = AbortSignal.timeout(hardStopMs(engineOptions.timeBudgetMs));
    const runs = await Promise.allSettled(
      searchSeeds(engineOptions.seed, count).map(
        (seed) => pool.run({ input, options: { ...engineOptions, seed } }, { signal }) as Promise<SearchAnswer>,
      ),
    );
    const failed = runs.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    // A search that fails is a fault of the engine, whatever the other searches found.
    if (failed)
      throw new EngineFaultError(signal.aborted ? 'the search overran its hard stop' : 'a search failed', { cause: failed.reason });
    const answers = runs.map((r) => (r as PromiseFulfilledResult<SearchAnswer>).value);
    // The first of equals wins: the calculation's own seed comes first.
    const best = answers.reduce((b, a) => (compareScores(a.score, b.score) < 0 ? a : b));
    return deserialize(best.outcome) as CalculationOutcome;
  }

  return {
    calculate(input, engineOptions, job) {
      const owner = job?.owner ?? '';
      return new Promise<CalculationOutcome>((resolve, reject) => {
        const request = {
          owner,
          searches: searchesFor(input, options.searches),
          refuse: () => reject(new EngineBusyError('engine queue full')),
          start: (threads: number) => {
            job?.signal?.removeEventListener('abort', withdraw);
            runSearches(input, engineOptions, threads)
              .then(resolve, reject)
              .finally(() => share.release(owner, threads));
          },
        };
        const withdraw = () => {
          if (share.withdraw(request)) reject(new CalculationWithdrawnError('nobody waits for the calculation'));
        };
        if (job?.signal?.aborted) return reject(new CalculationWithdrawnError('nobody waits for the calculation'));
        job?.signal?.addEventListener('abort', withdraw, { once: true });
        share.submit(request);
      });
    },
    close: () => {
      share.close();
      return pool.destroy();
    },
  };
}
