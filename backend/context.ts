// What the route plugins share: settings, repositories, mail, limits and the engine.
import type { CalculateAsync } from './calculation/enginePool.ts';
import type { Mailer } from './mail/mailer.ts';
import { createPlanLinkSigner, type PlanLinkSigner } from './plan/planLinks.ts';
import type { PlanPool } from './plan/planPool.ts';
import type { Repositories, Store, Transaction } from './repositories/index.ts';
import type { OutboxRepository } from './repositories/outbox.ts';
import { type AttemptLimiter, createAttemptLimiter } from './security/attemptLimiter.ts';
import { createPasswordHasher, type PasswordHasher } from './security/passwords.ts';
import type { Settings } from './settings.ts';

export interface ServerContext extends Repositories {
  settings: Settings;
  mailer: Mailer;
  limiter: AttemptLimiter;
  passwords: PasswordHasher;
  calculate: CalculateAsync;
  /** Builds a cutting plan from its stored source on a plan thread, by the fair share per customer. */
  buildPlan: PlanPool['build'];
  planLinks: PlanLinkSigner;
  /** The public origin (scheme, host, port): the setting, or where the server listens. */
  publicOrigin(): string;
  now(): number;
  /** Runs `fn` in one database transaction, with the repositories bound to it. */
  transaction: Transaction;
}

export function createContext(
  store: Store,
  settings: Settings,
  parts: {
    mailer: (outbox: OutboxRepository) => Mailer;
    calculate: CalculateAsync;
    buildPlan: PlanPool['build'];
    publicOrigin: () => string;
    now: () => number;
  },
): ServerContext {
  return {
    ...store,
    settings,
    mailer: parts.mailer(store.outbox),
    limiter: createAttemptLimiter(store, settings, parts.now),
    passwords: createPasswordHasher({ cost: settings.passwordCost, concurrency: settings.hashConcurrency, queue: settings.hashQueue }),
    calculate: parts.calculate,
    buildPlan: parts.buildPlan,
    planLinks: createPlanLinkSigner(settings.planLinkSecret, settings.planLinkMs),
    publicOrigin: parts.publicOrigin,
    now: parts.now,
  };
}

/** The store's options as the settings give them. */
export function storeOptions(settings: Settings) {
  return {
    sessions: { idleMs: settings.sessionIdleMs, maxMs: settings.sessionMaxMs, perCustomer: settings.sessionsPerCustomer },
    knownDevicesPerLogin: 20,
    outboxKeepsLinks: settings.exposeOutbox,
  };
}
