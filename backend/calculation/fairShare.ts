// Who gets the engine threads next. Each calculation asks for one search and, when threads are
// idle, up to a few more side by side. Threads go first to the waiting calculation whose customer
// holds the fewest, so a customer with many calculations cannot starve another: a newcomer waits
// at most until the next search ends, about one time budget. Extra searches only take threads
// that no waiting calculation needs, never the last idle one (a calculation coming in then starts
// at once instead of waiting for a heavy one's searches), and never beyond the customer's fair
// share (the threads divided among the customers that are calculating). A full queue refuses at once.

export interface ShareRequest {
  owner: string;
  /** Most searches this calculation may run side by side (at least 1). */
  searches: number;
  /** Called once with the number of threads granted (1 or more). */
  start(threads: number): void;
  /** Called instead of `start` when the queue turns the calculation away. */
  refuse(): void;
}

export interface FairShare {
  /** Starts the calculation at once, queues it, or refuses it (queue full). */
  submit(request: ShareRequest): void;
  /** Takes a calculation that has not started out of the queue; false when it had started. */
  withdraw(request: ShareRequest): boolean;
  /** Gives back threads that `start` granted to `owner`. */
  release(owner: string, threads: number): void;
  /** Threads in use and calculations waiting, for logs and tests. */
  load(): { busy: number; waiting: number };
  /** Refuses every waiting calculation and every later one: the pool is closing. */
  close(): void;
}

export function createFairShare(options: { threads: number; queue: number }): FairShare {
  const waiting: ShareRequest[] = [];
  const held = new Map<string, number>();
  let busy = 0;
  let closed = false;

  const holding = (owner: string) => held.get(owner) ?? 0;
  const waitingOf = (owner: string) => waiting.filter((r) => r.owner === owner).length;

  function activeOwners(starting: string): number {
    const owners = new Set([...held.keys(), starting]);
    for (const r of waiting) owners.add(r.owner);
    return owners.size;
  }

  /** The waiting calculation whose customer holds the fewest threads; the earliest among equals. */
  function nextIndex(): number {
    let best = 0;
    for (let i = 1; i < waiting.length; i++) {
      if (holding((waiting[i] as ShareRequest).owner) < holding((waiting[best] as ShareRequest).owner)) best = i;
    }
    return best;
  }

  function dispatch(): void {
    while (busy < options.threads && waiting.length > 0) {
      const [request] = waiting.splice(nextIndex(), 1) as [ShareRequest];
      const free = options.threads - busy - 1;
      const share = Math.max(1, Math.floor(options.threads / activeOwners(request.owner)));
      // Extra searches come from threads that no waiting calculation will need, within the share,
      // and leave one thread idle, so that a calculation coming in starts at once.
      const extra = Math.max(0, Math.min(request.searches - 1, free - waiting.length - 1, share - holding(request.owner) - 1));
      const granted = 1 + extra;
      busy += granted;
      held.set(request.owner, holding(request.owner) + granted);
      request.start(granted);
    }
  }

  return {
    submit(request) {
      if (closed) {
        request.refuse();
        return;
      }
      if (waiting.length >= options.queue && busy >= options.threads) {
        // The queue is full: the customer queueing the most gives up its newest calculation,
        // unless that is the newcomer's own customer.
        let heaviest: string | null = null;
        for (const r of waiting) if (heaviest === null || waitingOf(r.owner) > waitingOf(heaviest)) heaviest = r.owner;
        if (heaviest === null || waitingOf(heaviest) <= waitingOf(request.owner) + 1) {
          request.refuse();
          return;
        }
        const newest = waiting.map((r) => r.owner).lastIndexOf(heaviest);
        const [evicted] = waiting.splice(newest, 1);
        evicted?.refuse();
      }
      waiting.push(request);
      dispatch();
    },
    withdraw(request) {
      const at = waiting.indexOf(request);
      if (at < 0) return false;
      waiting.splice(at, 1);
      return true;
    },
    release(owner, threads) {
      busy -= threads;
      const left = holding(owner) - threads;
      if (left > 0) held.set(owner, left);
      else held.delete(owner);
      dispatch();
    },
    load: () => ({ busy, waiting: waiting.length }),
    close() {
      closed = true;
      for (const request of waiting.splice(0)) request.refuse();
    },
  };
}
