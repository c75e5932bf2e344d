import { Worker } from 'node:worker_threads';
import { bestOutcome, searchSeeds } from '../backend/engine/index.ts';
import type { BenchAnswer, BenchTask } from './engine-worker.ts';

// The benchmark's calculations run in worker threads, each worker taking the next task as soon
// as it has answered the one before.

function startWorker(): Worker {
  const url = new URL('./engine-worker.ts', import.meta.url).href;
  const code = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(url)}, ${JSON.stringify(import.meta.url)}))`;
  return new Worker(code, { eval: true });
}

/** A budget long enough for a worker to compile the engine's hot code before it is measured. */
const WARM_UP_MS = 200;

/** Worker threads kept for several batches of tasks, so that each batch runs on warm workers. */
export interface BenchPool {
  run(tasks: readonly BenchTask[], onAnswer?: (done: number) => void): Promise<Map<number, BenchAnswer>>;
  close(): Promise<void>;
}

/**
 * A pool of `size` workers. Before its first batch each worker runs one calculation of the
 * batch's first task, unmeasured: a cold worker searches slower, and the tasks that happened to
 * come first would be measured on cold code.
 */
export function openBenchPool(size: number): BenchPool {
  const workers = Array.from({ length: size }, startWorker);
  let warm = false;
  const ask = (w: Worker, t: BenchTask) =>
    new Promise<BenchAnswer>((resolve, reject) => {
      const onError = (e: Error) => reject(e);
      w.once('message', (a: BenchAnswer) => {
        w.off('error', onError);
        resolve(a);
      });
      w.once('error', onError);
      w.postMessage(t);
    });
  return {
    async run(tasks, onAnswer) {
      const first = tasks[0];
      if (!warm && first)
        await Promise.all(
          workers.map((w, k) => ask(w, { ...first, id: -1 - k, peer: false, budgetMs: Math.min(WARM_UP_MS, first.budgetMs) })),
        );
      warm = true;
      const answers = new Map<number, BenchAnswer>();
      const queue = [...tasks];
      await Promise.all(
        workers.map(async (w) => {
          for (let t = queue.shift(); t; t = queue.shift()) {
            const a = await ask(w, t);
            answers.set(a.id, a);
            onAnswer?.(answers.size);
          }
        }),
      );
      return answers;
    },
    async close() {
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
}

/** Runs every task on at most `workers` threads; the answers by task id. */
export async function runBenchTasks(
  tasks: readonly BenchTask[],
  workers: number,
  onAnswer?: (done: number) => void,
  pool?: BenchPool,
): Promise<Map<number, BenchAnswer>> {
  if (pool) return pool.run(tasks, onAnswer);
  const own = openBenchPool(Math.min(workers, tasks.length));
  try {
    return await own.run(tasks, onAnswer);
  } finally {
    await own.close();
  }
}

/**
 * Runs each task as the server runs a calculation: `searches` searches with seeds of their own,
 * side by side on the workers, the best answer kept. Its time is the slowest search's, every
 * search's layouts are checked, and the peer runs once.
 */
export async function runCalculations(
  tasks: readonly BenchTask[],
  searches: number,
  workers: number,
  onAnswer?: (done: number) => void,
  pool?: BenchPool,
): Promise<Map<number, BenchAnswer>> {
  // Search by search over the tasks: the calculations compared side by side start alike.
  const seeds = tasks.map((t) => searchSeeds(t.seed, searches));
  const expanded = Array.from({ length: searches }, (_, k) =>
    tasks.map((t, n) => ({ ...t, id: n * searches + k, seed: seeds[n]?.[k] as number, peer: t.peer && k === 0 })),
  ).flat();
  const answers = await runBenchTasks(expanded, workers, onAnswer && ((done) => done % searches === 0 && onAnswer(done / searches)), pool);
  const out = new Map<number, BenchAnswer>();
  tasks.forEach((t, n) => {
    const runs = Array.from({ length: searches }, (_, k) => answers.get(n * searches + k) as BenchAnswer);
    const outcomes = runs.map((r) => r.outcome);
    const best = runs[outcomes.indexOf(bestOutcome(outcomes))] as BenchAnswer;
    out.set(t.id, {
      ...best,
      id: t.id,
      ms: Math.max(...runs.map((r) => r.ms)),
      failures: runs
        .map((r) => r.failures)
        .filter((f) => f !== '')
        .join('\n'),
      peer: (runs[0] as BenchAnswer).peer,
    });
  });
  return out;
}
