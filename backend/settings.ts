// Every setting of the server, read once from the environment. Defaults suit one machine;
// a production start (NODE_ENV=production) must name its own API account and its mail route.
import { availableParallelism } from 'node:os';
import { DEFAULT_SEARCHES } from './engine/index.ts';
import { type ProxyTrust, readProxyTrust } from './security/clientAddress.ts';

export type SameSite = 'lax' | 'strict' | 'none';

export interface Settings {
  host: string;
  port: number;
  /** Origin the outside world uses to reach this server, without a closing slash; null: the address it listens on. */
  publicUrl: string | null;
  prefix: string;
  dataDir: string;
  /** A postgres:// address: the database that the nodes and workers share; null: SQLite in `dataDir`. */
  databaseUrl: string | null;
  /** Most connections this process opens to PostgreSQL. */
  databaseConnections: number;
  /** Longest wait for a PostgreSQL connection, and longest run of one statement. */
  databaseAcquireTimeoutMs: number;
  databaseQueryTimeoutMs: number;
  /** How long a SQLite write waits for another process's write lock. */
  sqliteBusyTimeoutMs: number;
  production: boolean;
  apiUserName: string;
  apiPassword: string;
  /** True when the API account is the built-in development value. */
  apiAccountIsDefault: boolean;
  supplierName: string;
  allowedOrigins: string[];
  cookieSameSite: SameSite;
  /** Whose `X-Forwarded-*` headers count: nobody, the nearest proxies, or proxies by address. */
  trustProxy: ProxyTrust;
  sessionIdleMs: number;
  sessionMaxMs: number;
  bodyLimitBytes: number;
  /** A request (headers and body) not received whole within this time is closed with 408. */
  requestTimeoutMs: number;
  engineTimeBudgetMs: number;
  /** Threads of this process's engine; 0: calculations go to the worker processes through the job system. */
  engineThreads: number;
  /** How much longer than the time budget a node waits for a worker's answer before answering server-busy. */
  calculationMarginMs: number;
  engineQueue: number;
  engineSearches: number;
  /** How often a worker cleans the job system's tables and the answers no node came for. */
  jobCleanupIntervalMs: number;
  /** Threads that build cutting plans, and plans that may wait for one. */
  planThreads: number;
  planQueue: number;
  /** Key of the signatures of plan links; null: a random one per process (links end with it). */
  planLinkSecret: string | null;
  /** How long a plan link works. */
  planLinkMs: number;
  /** Most projects one customer keeps; the oldest beyond it go when a new one is stored. */
  projectsPerCustomer: number;
  /** Rests one customer keeps in stock (extension `rests`). */
  restsPerCustomer: number;
  /** Most calculations waiting for a worker across every node (KERVANA_ENGINE_THREADS=0). */
  jobQueue: number;
  smtpUrl: string;
  mailFrom: string;
  validationLinkMs: number;
  resetLinkMs: number;
  attemptWindowMs: number;
  attemptsPerLogin: number;
  attemptsPerAddress: number;
  /** Attempts on one login from all addresses before each further one waits a doubling delay. */
  loginSlowdownAfter: number;
  /** scrypt cost as a power of two (N = 2^passwordCost). */
  passwordCost: number;
  /** Password hashes computed at once; the rest wait in a queue of `hashQueue`. */
  hashConcurrency: number;
  hashQueue: number;
  sessionsPerCustomer: number;
  /** No SMTP: mails are printed on the console (always so in development). */
  consoleOutbox: boolean;
  providerSiteUrl: string;
  providerTagline: string;
  exposeOutbox: boolean;
  logLevel: string;
}

export const DEVELOPMENT_API_USER = 'kervana-dev';
export const DEVELOPMENT_API_PASSWORD = 'kervana-dev-password';

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new SettingsError(`${name} must be a whole number, not "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new SettingsError(`${name} must lie between ${min} and ${max}`);
  return value;
}

function flag(env: Env, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (raw === '' || raw === 'false' || raw === '0' || raw === 'no') return false;
  if (raw === 'true' || raw === '1' || raw === 'yes') return true;
  throw new SettingsError(`${name} must be true or false, not "${env[name]}"`);
}

function proxyTrust(raw: string | undefined): ProxyTrust {
  try {
    return readProxyTrust(raw);
  } catch (error) {
    throw new SettingsError(`KERVANA_TRUST_PROXY takes true, false, a number of proxies or their addresses: ${(error as Error).message}`);
  }
}

function origin(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} holds "${raw}", which is no address`);
  }
  return url.origin === 'null' ? `${url.protocol}//${url.host}` : url.origin;
}

function postgresAddress(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError('KERVANA_DATABASE_URL is no address');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new SettingsError('KERVANA_DATABASE_URL must be a postgres:// address');
  }
  return raw;
}

/** Engine threads when the setting does not say: all cores but one, at most a lone calculation's
 *  searches and one thread kept free for the next calculation to start at once. */
export function defaultEngineThreads(): number {
  return Math.max(1, Math.min(DEFAULT_SEARCHES + 1, availableParallelism() - 1));
}

/** The plan links' key: nodes that share a database must share it too, so production names it. */
function planLinkSecret(env: Env, production: boolean, databaseUrl: string | null): string | null {
  const raw = env.KERVANA_PLAN_LINK_SECRET ?? '';
  if (raw === '') {
    if (production && databaseUrl !== null)
      throw new SettingsError('nodes that share a database need one KERVANA_PLAN_LINK_SECRET (32 characters or more) for their plan links');
    return null;
  }
  if (raw.length < 32) throw new SettingsError('KERVANA_PLAN_LINK_SECRET must hold at least 32 characters');
  return raw;
}

/** Reads the settings; throws SettingsError with a message fit for the console. */
export function readSettings(env: Env = process.env, role: 'node' | 'worker' = 'node'): Settings {
  const production = env.NODE_ENV === 'production';
  const apiUser = env.KERVANA_API_USER ?? '';
  const apiPassword = env.KERVANA_API_PASSWORD ?? '';
  const apiAccountIsDefault = apiUser === '' && apiPassword === '';
  if (!apiAccountIsDefault && (apiUser === '' || apiPassword === '')) {
    throw new SettingsError('KERVANA_API_USER and KERVANA_API_PASSWORD must be set together');
  }
  if (production && apiAccountIsDefault) {
    throw new SettingsError('a production start needs KERVANA_API_USER and KERVANA_API_PASSWORD');
  }
  const exposeOutbox = flag(env, 'KERVANA_EXPOSE_OUTBOX');
  if (production && exposeOutbox) throw new SettingsError('KERVANA_EXPOSE_OUTBOX is for tests only');
  const smtpUrl = text(env, 'KERVANA_SMTP_URL', '');
  const consoleOutbox = flag(env, 'KERVANA_CONSOLE_OUTBOX');
  if (production && smtpUrl === '' && !consoleOutbox) {
    throw new SettingsError('a production start needs KERVANA_SMTP_URL, or KERVANA_CONSOLE_OUTBOX=true to print the mails on the console');
  }
  const passwordCost = integer(env, 'KERVANA_PASSWORD_COST', 17, 10, 20);
  if (production && passwordCost < 17) throw new SettingsError('KERVANA_PASSWORD_COST below 17 is for tests only');
  const sameSite = text(env, 'KERVANA_COOKIE_SAMESITE', 'lax').toLowerCase();
  if (sameSite !== 'lax' && sameSite !== 'strict' && sameSite !== 'none') {
    throw new SettingsError('KERVANA_COOKIE_SAMESITE must be lax, strict or none');
  }
  const publicUrl = env.KERVANA_PUBLIC_URL ? origin('KERVANA_PUBLIC_URL', env.KERVANA_PUBLIC_URL) : null;
  const allowedOrigins = (env.KERVANA_ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map((o) => origin('KERVANA_ALLOWED_ORIGINS', o));
  const minute = 60_000;
  const databaseUrl = env.KERVANA_DATABASE_URL ? postgresAddress(env.KERVANA_DATABASE_URL) : null;
  if (role === 'node' && production && databaseUrl !== null && publicUrl === null) {
    throw new SettingsError('nodes that share a database sit behind a load balancer: set KERVANA_PUBLIC_URL to its address');
  }
  const engineThreads = integer(env, 'KERVANA_ENGINE_THREADS', defaultEngineThreads(), 0, 256);
  if (engineThreads === 0 && databaseUrl === null) {
    throw new SettingsError('KERVANA_ENGINE_THREADS=0 sends calculations to worker processes, which needs KERVANA_DATABASE_URL');
  }
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', 8080, 0, 65535),
    publicUrl,
    prefix: '/a/kervana',
    dataDir: text(env, 'KERVANA_DATA_DIR', './data'),
    databaseUrl,
    databaseConnections: integer(env, 'KERVANA_DATABASE_CONNECTIONS', 10, 1, 1000),
    databaseAcquireTimeoutMs: integer(env, 'KERVANA_DATABASE_ACQUIRE_TIMEOUT_MS', 3000, 100, 600_000),
    databaseQueryTimeoutMs: integer(env, 'KERVANA_DATABASE_QUERY_TIMEOUT_MS', 5000, 100, 3_600_000),
    sqliteBusyTimeoutMs: integer(env, 'KERVANA_SQLITE_BUSY_TIMEOUT_MS', 5000, 0, 600_000),
    production,
    apiUserName: apiAccountIsDefault ? DEVELOPMENT_API_USER : apiUser,
    apiPassword: apiAccountIsDefault ? DEVELOPMENT_API_PASSWORD : apiPassword,
    apiAccountIsDefault,
    supplierName: text(env, 'KERVANA_SUPPLIER_NAME', 'dravik'),
    allowedOrigins,
    cookieSameSite: sameSite,
    trustProxy: proxyTrust(env.KERVANA_TRUST_PROXY),
    sessionIdleMs: integer(env, 'KERVANA_SESSION_IDLE_MINUTES', 120, 1, 525_600) * minute,
    sessionMaxMs: integer(env, 'KERVANA_SESSION_MAX_HOURS', 24, 1, 8760) * 60 * minute,
    bodyLimitBytes: integer(env, 'KERVANA_BODY_LIMIT_BYTES', 1_048_576, 1024, 64 * 1_048_576),
    requestTimeoutMs: integer(env, 'KERVANA_REQUEST_TIMEOUT_MS', 30_000, 100, 600_000),
    engineTimeBudgetMs: integer(env, 'KERVANA_ENGINE_TIME_BUDGET_MS', 1000, 10, 600_000),
    engineThreads,
    engineQueue: integer(env, 'KERVANA_ENGINE_QUEUE', 32, 0, 100_000),
    engineSearches: integer(env, 'KERVANA_ENGINE_SEARCHES', Math.max(1, Math.min(DEFAULT_SEARCHES, engineThreads)), 1, 64),
    calculationMarginMs: integer(env, 'KERVANA_CALCULATION_MARGIN_MS', 10_000, 0, 600_000),
    jobCleanupIntervalMs: integer(env, 'KERVANA_JOB_CLEANUP_INTERVAL_MS', 60_000, 100, 86_400_000),
    planThreads: integer(env, 'KERVANA_PLAN_THREADS', 1, 1, 64),
    planQueue: integer(env, 'KERVANA_PLAN_QUEUE', 16, 0, 10_000),
    planLinkSecret: planLinkSecret(env, role === 'node' && production, databaseUrl),
    planLinkMs: integer(env, 'KERVANA_PLAN_LINK_HOURS', 24, 1, 8760) * 60 * minute,
    projectsPerCustomer: integer(env, 'KERVANA_PROJECTS_PER_CUSTOMER', 100, 1, 1_000_000),
    restsPerCustomer: integer(env, 'KERVANA_RESTS_PER_CUSTOMER', 200, 1, 10_000),
    jobQueue: integer(env, 'KERVANA_JOB_QUEUE', 32, 0, 100_000),
    smtpUrl,
    consoleOutbox: smtpUrl === '',
    mailFrom: text(env, 'KERVANA_MAIL_FROM', 'Kervana <no-reply@localhost>'),
    validationLinkMs: integer(env, 'KERVANA_VALIDATION_LINK_HOURS', 48, 1, 8760) * 60 * minute,
    resetLinkMs: integer(env, 'KERVANA_RESET_LINK_MINUTES', 60, 1, 10_080) * minute,
    attemptWindowMs: integer(env, 'KERVANA_ATTEMPT_WINDOW_MINUTES', 15, 1, 1440) * minute,
    attemptsPerLogin: integer(env, 'KERVANA_ATTEMPTS_PER_LOGIN', 10, 1, 1_000_000),
    attemptsPerAddress: integer(env, 'KERVANA_ATTEMPTS_PER_ADDRESS', 50, 1, 1_000_000),
    loginSlowdownAfter: integer(env, 'KERVANA_LOGIN_SLOWDOWN_AFTER', 20, 1, 1_000_000),
    passwordCost,
    hashConcurrency: integer(env, 'KERVANA_HASH_CONCURRENCY', 2, 1, 64),
    hashQueue: integer(env, 'KERVANA_HASH_QUEUE', 100, 0, 100_000),
    sessionsPerCustomer: integer(env, 'KERVANA_SESSIONS_PER_CUSTOMER', 10, 1, 1000),
    providerSiteUrl: text(env, 'KERVANA_PROVIDER_SITE_URL', 'https://example.com/'),
    providerTagline: text(env, 'KERVANA_PROVIDER_TAGLINE', 'Panels cut to measure'),
    exposeOutbox,
    logLevel: text(env, 'LOG_LEVEL', production ? 'info' : 'warn'),
  };
}

/** The origin the outside world uses: the setting, or the address the server listens on. */
export function publicOrigin(settings: Settings, listeningPort = settings.port): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${listeningPort}`;
}
