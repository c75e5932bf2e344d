import { describe, expect, it } from 'vitest';
import { createBoundedQueue, QueueFullError } from './boundedQueue.ts';
import { createPasswordHasher } from './passwords.ts';

describe('password hashes', () => {
  it('hash at the default cost N = 2^17, r = 8, p = 1 and verify', async () => {
    const hasher = createPasswordHasher({ cost: 17, concurrency: 1, queue: 0 });
    const stored = await hasher.hash('correct horse');
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(await hasher.verify('correct horse', stored)).toEqual({ matches: true, outdated: false });
    expect(await hasher.verify('correct horsE', stored)).toEqual({ matches: false, outdated: false });
  });

  it('verify a hash of another cost and call it outdated', async () => {
    const old = await createPasswordHasher({ cost: 10, concurrency: 1, queue: 0 }).hash('pw-secret');
    expect(await createPasswordHasher({ cost: 11, concurrency: 1, queue: 0 }).verify('pw-secret', old)).toEqual({
      matches: true,
      outdated: true,
    });
  });

  const malformed = [
    'plain text',
    'scrypt$1000$8$1$c2FsdA==$a2V5', // N not a power of two
    'scrypt$4194304$8$1$c2FsdA==$a2V5', // above the largest accepted cost
    'scrypt$1024$0$1$c2FsdA==$a2V5',
    'scrypt$1024$8$1$$a2V5',
  ];
  it.each(malformed)('match nothing for the malformed hash %s', async (stored) => {
    expect((await createPasswordHasher({ cost: 10, concurrency: 1, queue: 0 }).verify('pw', stored)).matches).toBe(false);
  });
});

describe('bounded queue', () => {
  it('runs at most `concurrency` tasks at once, in order, and refuses beyond the queue', async () => {
    const queue = createBoundedQueue(2, 3);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const task = (i: number) => async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push(i);
      running -= 1;
      return i;
    };
    const runs = [0, 1, 2, 3, 4, 5].map((i) => queue.run(task(i)));
    const settled = await Promise.allSettled(runs);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled', 'rejected']);
    expect((settled[5] as PromiseRejectedResult).reason).toBeInstanceOf(QueueFullError);
    expect(most).toBe(2);
    expect(order.slice(2)).toEqual([2, 3, 4]);
    expect(await queue.run(async () => 'free again')).toBe('free again');
  });
});
