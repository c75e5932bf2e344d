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

/** Runs every task on at most `workers` threads; the answers by task id. */
export async function runBenchTasks(
  tasks: readonly BenchTask[],
  workers: number,
  onAnswer?: (done: number) => void,
): Promise<Map<number, BenchAnswer>> {
  const answers = new Map<number, BenchAnswer>();
  const queue = [...tasks];
  await Promise.all(
    Array.from({ length: Math.min(workers, tasks.length) }, startWorker).map(
      (w) =>
        new Promise<void>((resolve, reject) => {
          const next = () => {
            const t = queue.shift();
            if (!t) {
              void w.terminate();
              resolve();
              return;
            }
            w.postMessage(t);
          };
          w.on('message', (a: BenchAnswer) => {
            answers.set(a.id, a);
            onAnswer?.(answers.size);
            next();
          });
          w.on('error', reject);
          next();
        }),
    ),
  );
  return answers;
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
): Promise<Map<number, BenchAnswer>> {
  const expanded = tasks.flatMap((t, n) =>
    searchSeeds(t.seed, searches).map((seed, k) => ({ ...t, id: n * searches + k, seed, peer: t.peer && k === 0 })),
  );
  const answers = await runBenchTasks(expanded, workers, onAnswer && ((done) => done % searches === 0 && onAnswer(done / searches)));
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
