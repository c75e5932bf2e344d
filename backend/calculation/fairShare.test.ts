import { describe, expect, it } from 'vitest';
import { createFairShare } from './fairShare.ts';

/** A fair share whose calculations record when they start and with how many threads. */
function harness(threads: number, queue: number) {
  const share = createFairShare({ threads, queue });
  const log: string[] = [];
  const submit = (name: string, owner: string, searches = 4) =>
    share.submit({ owner, searches, start: (n) => log.push(`${name}:${n}`), refuse: () => log.push(`${name}:busy`) });
  return { share, log, submit };
}

describe('fair share of the engine threads', () => {
  it('gives a lone calculation the idle threads but one, so that a newcomer starts at once', () => {
    const { share, log, submit } = harness(4, 8);
    submit('a1', 'A');
    submit('b1', 'B');
    expect(log).toEqual(['a1:3', 'b1:1']);
    share.release('A', 3);
    // Two customers calculate: A's next calculation gets at most half of the threads.
    submit('a2', 'A');
    expect(log.at(-1)).toBe('a2:2');
  });

  it('serves the customer holding the fewest threads first, so one customer cannot starve another', () => {
    const { share, log, submit } = harness(2, 8);
    submit('a1', 'A', 1);
    submit('a2', 'A', 1);
    submit('a3', 'A', 1);
    submit('a4', 'A', 1);
    submit('b1', 'B', 1);
    expect(log).toEqual(['a1:1', 'a2:1']);
    share.release('A', 1);
    expect(log.at(-1)).toBe('b1:1');
    share.release('A', 1);
    expect(log.at(-1)).toBe('a3:1');
  });

  it('takes extra searches only from threads no waiting calculation needs, within the fair share', () => {
    const { share, log, submit } = harness(4, 8);
    submit('a1', 'A', 1);
    submit('a2', 'A', 1);
    submit('a3', 'A', 1);
    submit('a4', 'A', 1);
    submit('b1', 'B');
    submit('c1', 'C');
    share.release('A', 1);
    share.release('A', 1);
    share.release('A', 1);
    // b1 starts while c1 waits: one thread. c1 then starts on its own and, with three customers
    // calculating, holds at most one of the four threads.
    expect(log.slice(4)).toEqual(['b1:1', 'c1:1']);
  });

  it('refuses at once when the queue is full, the customer queueing the most giving way first', () => {
    const { log, submit } = harness(1, 3);
    submit('a1', 'A');
    submit('a2', 'A');
    submit('a3', 'A');
    submit('a4', 'A');
    submit('a5', 'A');
    expect(log).toEqual(['a1:1', 'a5:busy']);
    submit('b1', 'B');
    expect(log.at(-1)).toBe('a4:busy');
    submit('b2', 'B');
    expect(log.at(-1)).toBe('b2:busy');
  });
});
