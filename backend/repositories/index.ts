// The repositories over one database, and transactions that hand the function the same
// repositories bound to the transaction.
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { type CoatingsRepository, createCoatingsRepository } from './coatings.ts';
import { createMaterialsRepository, type MaterialsRepository } from './materials.ts';
import { createPicturesRepository, type PicturesRepository } from './pictures.ts';
import { createProjectsRepository, type ProjectsRepository } from './projects.ts';

export interface Repositories {
  materials: MaterialsRepository;
  coatings: CoatingsRepository;
  projects: ProjectsRepository;
  pictures: PicturesRepository;
}

export interface Store extends Repositories {
  /** Runs `fn` in one transaction: all its writes are kept, or none when it throws (the error is thrown again). */
  transaction<T>(fn: (repositories: Repositories) => Promise<T>): Promise<T>;
}

function repositoriesOf(db: Kysely<Tables>): Repositories {
  return {
    materials: createMaterialsRepository(db),
    coatings: createCoatingsRepository(db),
    projects: createProjectsRepository(db),
    pictures: createPicturesRepository(db),
  };
}

export function createStore(db: Kysely<Tables>): Store {
  return {
    ...repositoriesOf(db),
    transaction: (fn) => db.transaction().execute((trx) => fn(repositoriesOf(trx))),
  };
}
