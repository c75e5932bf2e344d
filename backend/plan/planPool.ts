// Builds cutting plans on threads of their own (piscina), off the event loop: laying out a large
// plan takes seconds, during which the node would otherwise answer nobody. Plans wait in a
// bounded queue and threads go by the same fair share per customer as the engine's, so one
// customer's plans never hold another's for longer than about one plan; a plan beyond the queue
// is refused at once (PlanBusyError), for the route to answer 503 `server-busy`.
import { Piscina } from 'piscina';
import { workerExecArgv } from '../calculation/enginePool.ts';
import { createFairShare } from '../calculation/fairShare.ts';
import type { PlanTask } from './planWorker.ts';

export interface PlanPoolOptions {
  threads: number;
  /** Plans that may wait for a thread. */
  queue: number;
  /** The worker module; tests hand in one of their own. */
  worker?: URL;
}

export interface PlanPool {
  /** Builds the plan from its stored source for `owner` (the customer); rejects with PlanBusyError when the queue is full. */
  build(source: Uint8Array | string, owner: string, signal?: AbortSignal): Promise<Buffer>;
  /** Plans building and waiting, for logs and tests. */
  load(): { busy: number; waiting: number };
  close(): Promise<void>;
}

/**
 * A plan still building this long after its start is stopped and its thread freed: the page
 * budget keeps the largest order's plan to a few seconds (20,000 pieces: about 3 s).
 */
export const PLAN_HARD_STOP_MS = 120_000;

/** Thrown when the queue of waiting plans is full (or the pool is closing). */
export class PlanBusyError extends Error {}

/** Thrown when a plan left the queue because nobody waits for it any more. */
export class PlanWithdrawnError extends Error {}

export function createPlanPool(options: PlanPoolOptions): PlanPool {
  const pool = new Piscina({
    filename: (options.worker ?? new URL('./planWorker.ts', import.meta.url)).href,
    minThreads: 0,
    maxThreads: options.threads,
    // A plan thread holds a font layer and a PDF library: it is let go when plans are rare.
    idleTimeout: 60_000,
    execArgv: workerExecArgv(),
  });
  const share = createFairShare({ threads: options.threads, queue: options.queue });

  return {
    build(source, owner, signal) {
      return new Promise<Buffer>((resolve, reject) => {
        const request = {
          owner,
          searches: 1,
          refuse: () => reject(new PlanBusyError('plan queue full')),
          start: (threads: number) => {
            signal?.removeEventListener('abort', withdraw);
            const task: PlanTask = { source };
            (pool.run(task, { signal: AbortSignal.timeout(PLAN_HARD_STOP_MS) }) as Promise<ArrayBuffer>)
              .then((pdf) => resolve(Buffer.from(pdf)), reject)
              .finally(() => share.release(owner, threads));
          },
        };
        const withdraw = () => {
          if (share.withdraw(request)) reject(new PlanWithdrawnError('nobody waits for the plan'));
        };
        if (signal?.aborted) return reject(new PlanWithdrawnError('nobody waits for the plan'));
        signal?.addEventListener('abort', withdraw, { once: true });
        share.submit(request);
      });
    },
    load: () => share.load(),
    close: () => {
      share.close();
      return pool.destroy();
    },
  };
}
