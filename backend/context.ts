// What the route plugins share: settings, repositories, mail, limits and the engine.
import type { CalculateAsync } from './calculation/enginePool.ts';
import type { Database } from './db/database.ts';
import type { Mailer } from './mail/mailer.ts';
import { createAttemptsRepository } from './repositories/attempts.ts';
import { createCoatingsRepository } from './repositories/coatings.ts';
import { createCustomersRepository } from './repositories/customers.ts';
import { createCuttingPlansRepository } from './repositories/cuttingPlans.ts';
import { createKnownDevicesRepository } from './repositories/knownDevices.ts';
import { createMailLinksRepository } from './repositories/mailLinks.ts';
import { createMaterialsRepository } from './repositories/materials.ts';
import { createOutboxRepository } from './repositories/outbox.ts';
import { createProjectsRepository } from './repositories/projects.ts';
import { createSessionsRepository } from './repositories/sessions.ts';
import { type AttemptLimiter, createAttemptLimiter } from './security/attemptLimiter.ts';
import { createPasswordHasher, type PasswordHasher } from './security/passwords.ts';
import type { Settings } from './settings.ts';

export interface ServerContext {
  settings: Settings;
  customers: ReturnType<typeof createCustomersRepository>;
  sessions: ReturnType<typeof createSessionsRepository>;
  mailLinks: ReturnType<typeof createMailLinksRepository>;
  knownDevices: ReturnType<typeof createKnownDevicesRepository>;
  outbox: ReturnType<typeof createOutboxRepository>;
  materials: ReturnType<typeof createMaterialsRepository>;
  coatings: ReturnType<typeof createCoatingsRepository>;
  projects: ReturnType<typeof createProjectsRepository>;
  cuttingPlans: ReturnType<typeof createCuttingPlansRepository>;
  mailer: Mailer;
  limiter: AttemptLimiter;
  passwords: PasswordHasher;
  calculate: CalculateAsync;
  /** The public origin (scheme, host, port): the setting, or where the server listens. */
  publicOrigin(): string;
  now(): number;
  /** Runs `fn` in one database transaction. */
  transaction<T>(fn: () => T): T;
}

export function createContext(
  db: Database,
  settings: Settings,
  parts: { mailer: (outbox: ServerContext['outbox']) => Mailer; calculate: CalculateAsync; publicOrigin: () => string; now: () => number },
): ServerContext {
  const outbox = createOutboxRepository(db, { keepLinks: settings.exposeOutbox });
  const transaction = <T>(fn: () => T): T => db.transaction(fn)();
  return {
    settings,
    customers: createCustomersRepository(db),
    sessions: createSessionsRepository(db, {
      idleMs: settings.sessionIdleMs,
      maxMs: settings.sessionMaxMs,
      perCustomer: settings.sessionsPerCustomer,
    }),
    mailLinks: createMailLinksRepository(db),
    knownDevices: createKnownDevicesRepository(db, { perLogin: 20 }),
    outbox,
    materials: createMaterialsRepository(db),
    coatings: createCoatingsRepository(db),
    projects: createProjectsRepository(db),
    cuttingPlans: createCuttingPlansRepository(db),
    mailer: parts.mailer(outbox),
    limiter: createAttemptLimiter(createAttemptsRepository(db), settings, parts.now, transaction),
    passwords: createPasswordHasher({ cost: settings.passwordCost, concurrency: settings.hashConcurrency, queue: settings.hashQueue }),
    calculate: parts.calculate,
    publicOrigin: parts.publicOrigin,
    now: parts.now,
    transaction,
  };
}
