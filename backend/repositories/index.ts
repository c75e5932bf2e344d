// The repositories over one database, and transactions that hand the function the same
// repositories bound to the transaction.
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { type AttemptsRepository, createAttemptsRepository } from './attempts.ts';
import { type CoatingsRepository, createCoatingsRepository } from './coatings.ts';
import { type CustomersRepository, createCustomersRepository } from './customers.ts';
import { type CustomerPricesRepository, createCustomerPricesRepository } from './customerPrices.ts';
import { type CuttingPlansRepository, createCuttingPlansRepository } from './cuttingPlans.ts';
import { createKnownDevicesRepository, type KnownDevicesRepository } from './knownDevices.ts';
import { createMailLinksRepository, type MailLinksRepository } from './mailLinks.ts';
import { createMaterialsRepository, type MaterialsRepository } from './materials.ts';
import { createOutboxRepository, type OutboxRepository } from './outbox.ts';
import { createPicturesRepository, type PicturesRepository } from './pictures.ts';
import { createProjectsRepository, type ProjectsRepository } from './projects.ts';
import { createRestsRepository, type RestsRepository } from './rests.ts';
import { createSessionsRepository, type SessionLimits } from './sessions.ts';
import type { SessionsRepository } from './sessions.ts';

export interface Repositories {
  customers: CustomersRepository;
  sessions: SessionsRepository;
  mailLinks: MailLinksRepository;
  knownDevices: KnownDevicesRepository;
  attempts: AttemptsRepository;
  outbox: OutboxRepository;
  materials: MaterialsRepository;
  coatings: CoatingsRepository;
  projects: ProjectsRepository;
  pictures: PicturesRepository;
  cuttingPlans: CuttingPlansRepository;
  rests: RestsRepository;
  customerPrices: CustomerPricesRepository;
}

export interface StoreOptions {
  sessions: SessionLimits;
  knownDevicesPerLogin: number;
  /** Keep the mails' links in the outbox (the test outbox only). */
  outboxKeepsLinks: boolean;
}

/** A transaction: `fn` uses only the repositories it is handed (the store's own would wait for the transaction on SQLite). */
export type Transaction = <T>(fn: (repositories: Repositories) => Promise<T>) => Promise<T>;

export interface Store extends Repositories {
  /** Runs `fn` in one transaction: all its writes are kept, or none when it throws (the error is thrown again). */
  transaction: Transaction;
}

function repositoriesOf(db: Kysely<Tables>, options: StoreOptions): Repositories {
  return {
    customers: createCustomersRepository(db),
    sessions: createSessionsRepository(db, options.sessions),
    mailLinks: createMailLinksRepository(db),
    knownDevices: createKnownDevicesRepository(db, { perLogin: options.knownDevicesPerLogin }),
    attempts: createAttemptsRepository(db),
    outbox: createOutboxRepository(db, { keepLinks: options.outboxKeepsLinks }),
    materials: createMaterialsRepository(db),
    coatings: createCoatingsRepository(db),
    projects: createProjectsRepository(db),
    pictures: createPicturesRepository(db),
    cuttingPlans: createCuttingPlansRepository(db),
    rests: createRestsRepository(db),
    customerPrices: createCustomerPricesRepository(db),
  };
}

export function createStore(db: Kysely<Tables>, options: StoreOptions): Store {
  return {
    ...repositoriesOf(db, options),
    transaction: (fn) => db.transaction().execute((trx) => fn(repositoriesOf(trx, options))),
  };
}
