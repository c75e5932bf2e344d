// Calculated projects with their parts, used records, settings and result. JSON texts are kept
// as text, exactly as they will be answered (key order and value kinds).
import type { Kysely } from 'kysely';
import { prepared } from '../db/prepared.ts';
import type { Tables } from '../db/tables.ts';

export interface NewProject {
  name: string;
  createdAt: string;
  creationText: string;
  partsJson: string;
  usedMaterialsJson: string;
  usedCoatingsJson: string;
  sawThickness: string;
  wasteSizeX: string;
  wasteSizeY: string;
  resultJson: string;
}

export interface ProjectListing {
  id: number;
  name: string;
  creationText: string;
}

export interface StoredProject extends ProjectListing {
  partsJson: string;
  /** The answer of the project's calculation, as the calculation gave it. */
  resultJson: string;
}

export interface ProjectsRepository {
  /** Returns the new project's id. */
  create(customerId: number, project: NewProject): Promise<number>;
  /** The customer's projects, newest first. */
  list(customerId: number): Promise<ProjectListing[]>;
  find(customerId: number, id: number): Promise<StoredProject | null>;
  /** Removes the customer's project with its pictures; false when there was none. */
  remove(customerId: number, id: number): Promise<boolean>;
  /** Removes the customer's oldest projects beyond the newest `most`, with their pictures and plans; returns how many went. */
  keepNewest(customerId: number, most: number): Promise<number>;
}

export function createProjectsRepository(db: Kysely<Tables>): ProjectsRepository {
  const list = prepared(db, (customerId: number) =>
    db
      .selectFrom('projects')
      .select(['id', 'name', 'creation_text as creationText'])
      .where('customer_id', '=', customerId)
      .orderBy('id', 'desc'),
  );
  return {
    async create(customerId, p) {
      const inserted = await db
        .insertInto('projects')
        .values({
          customer_id: customerId,
          name: p.name,
          created_at: p.createdAt,
          creation_text: p.creationText,
          parts_json: p.partsJson,
          used_materials_json: p.usedMaterialsJson,
          used_coatings_json: p.usedCoatingsJson,
          saw_thickness: p.sawThickness,
          waste_size_x: p.wasteSizeX,
          waste_size_y: p.wasteSizeY,
          result_json: p.resultJson,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return inserted.id;
    },

    list,

    async find(customerId, id) {
      const row = await db
        .selectFrom('projects')
        .select(['id', 'name', 'creation_text as creationText', 'parts_json as partsJson', 'result_json as resultJson'])
        .where('id', '=', id)
        .where('customer_id', '=', customerId)
        .executeTakeFirst();
      return row ?? null;
    },

    async remove(customerId, id) {
      const removed = await db.deleteFrom('projects').where('id', '=', id).where('customer_id', '=', customerId).executeTakeFirst();
      return Number(removed.numDeletedRows) > 0;
    },

    async keepNewest(customerId, most) {
      // The newest kept is the `most`-th by id; everything of the customer's below it goes.
      const oldestKept = await db
        .selectFrom('projects')
        .select('id')
        .where('customer_id', '=', customerId)
        .orderBy('id', 'desc')
        .offset(most - 1)
        .limit(1)
        .executeTakeFirst();
      if (!oldestKept) return 0;
      const removed = await db
        .deleteFrom('projects')
        .where('customer_id', '=', customerId)
        .where('id', '<', oldestKept.id)
        .executeTakeFirst();
      return Number(removed.numDeletedRows);
    },
  };
}
