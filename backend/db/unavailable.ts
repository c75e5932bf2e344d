// Which errors say that the database cannot be reached or cannot take the request now (it is
// down, restarting, out of connections, too slow, or SQLite's write lock is held elsewhere), as
// opposed to a fault in a query. Such a request is answered as busy, not as our fault.

/** Connection errors of the network layer. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** PostgreSQL's conditions: shutting down, crashed, starting up, out of connections, statement timed out. */
const POSTGRES_CODES = new Set(['57P01', '57P02', '57P03', '53300', '57014']);

/** What the PostgreSQL client says when a connection breaks, times out or cannot be had in time. */
const CLIENT_MESSAGES = [
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'Query read timeout',
  'is not queryable',
  'Cannot use a pool after calling end on the pool',
];

function unavailableItself(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || POSTGRES_CODES.has(code)) return true;
    // Class 08: connection exceptions.
    if (/^08[0-9A-Z]{3}$/.test(code)) return true;
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return true;
  }
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && CLIENT_MESSAGES.some((m) => message.includes(m));
}

/** True when `error`, or an error it was caused by or gathers, says the database is unavailable. */
export function isDatabaseUnavailable(error: unknown, depth = 0): boolean {
  if (depth > 5 || typeof error !== 'object' || error === null) return false;
  if (unavailableItself(error)) return true;
  if (isDatabaseUnavailable((error as { cause?: unknown }).cause, depth + 1)) return true;
  const gathered = (error as { errors?: unknown }).errors;
  return Array.isArray(gathered) && gathered.some((e) => isDatabaseUnavailable(e, depth + 1));
}
