// Keeps the log of a database outage to two lines: the first refusal says the database cannot be
// reached, and a ping, tried every second meanwhile, says when it is back and how many requests
// were refused in between. The requests themselves are refused without a line each.

export interface OutageLog {
  /** The outage began with this error. */
  error(details: { err: { code: unknown; message: unknown } }, message: string): void;
  /** It ended after `outageMs`, with `refused` requests refused meanwhile. */
  warn(details: { outageMs: number; refused: number }, message: string): void;
}

export interface OutageWatch {
  /** A request that was refused (or, `refusal` false, an idle connection) met the database unavailable. */
  noticed(error: unknown, refusal?: boolean): void;
  /** True from the first error of an outage until a ping succeeds. */
  isDown(): boolean;
  /** Stops pinging. */
  close(): void;
}

export function createOutageWatch(options: {
  ping: () => Promise<void>;
  log: OutageLog;
  pingIntervalMs?: number;
  now?: () => number;
}): OutageWatch {
  const now = options.now ?? Date.now;
  let since: number | null = null;
  let refused = 0;
  let timer: NodeJS.Timeout | null = null;
  let pinging = false;

  function stopPinging(): void {
    if (timer) clearInterval(timer);
    timer = null;
  }

  async function ping(): Promise<void> {
    if (pinging || since === null) return;
    pinging = true;
    try {
      await options.ping();
      options.log.warn({ outageMs: now() - since, refused }, 'database reachable again');
      since = null;
      stopPinging();
    } catch {
      // Still down.
    } finally {
      pinging = false;
    }
  }

  return {
    noticed(error, refusal = true) {
      if (since === null) refused = 0;
      if (refusal) refused += 1;
      if (since !== null) return;
      since = now();
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      options.log.error({ err: { code, message } }, 'database unreachable: requests are answered 503 server-busy until it is back');
      timer = setInterval(() => void ping(), options.pingIntervalMs ?? 1000);
      timer.unref();
    },
    isDown: () => since !== null,
    close: stopPinging,
  };
}
