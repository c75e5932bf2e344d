// Runs at most `concurrency` tasks at once; up to `maxWaiting` more wait their turn in order,
// and further ones are refused at once with QueueFullError.

export class QueueFullError extends Error {
  constructor() {
    super('too many tasks are waiting');
  }
}

export interface BoundedQueue {
  run<T>(task: () => Promise<T>): Promise<T>;
}

export function createBoundedQueue(concurrency: number, maxWaiting: number): BoundedQueue {
  let running = 0;
  const waiting: (() => void)[] = [];

  function release(): void {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }

  return {
    async run(task) {
      if (running < concurrency) running += 1;
      else if (waiting.length >= maxWaiting) throw new QueueFullError();
      // The finishing task hands its slot over directly, so `running` stays counted.
      else await new Promise<void>((resolve) => waiting.push(resolve));
      try {
        return await task();
      } finally {
        release();
      }
    },
  };
}
