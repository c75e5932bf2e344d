// Rests kept as stock, the projects marked as cut, and whether calculations use the rests first.
// Every statement names the customer: a rest id of another customer finds nothing.
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';

export interface StockRest {
  id: number;
  materialId: number;
  label: string;
  length: number;
  width: number;
  projectId: number | null;
  projectName: string;
  createdAt: string;
}

export interface NewRest {
  materialId: number;
  label: string;
  length: number;
  width: number;
}

export interface RestsRepository {
  /** The customer's rests, oldest first. */
  list(customerId: number): Promise<StockRest[]>;
  count(customerId: number): Promise<number>;
  remove(customerId: number, id: number): Promise<boolean>;
  /** Removes those of the ids that are still the customer's; returns how many went. */
  removeMany(customerId: number, ids: readonly number[]): Promise<number>;
  /**
   * Adds the rests whose material is still the customer's (the others are left out) and returns
   * how many were added.
   */
  add(customerId: number, project: { id: number | null; name: string }, rests: readonly NewRest[], createdAt: string): Promise<number>;
  /** Marks the customer's project as cut; false when it was marked before. */
  markCut(customerId: number, projectId: number, cutAt: string): Promise<boolean>;
  /** When the project was marked as cut, or null. */
  cutAt(customerId: number, projectId: number): Promise<string | null>;
  /** Whether calculations use the rests first: true until the customer turns it off. */
  useRestsFirst(customerId: number): Promise<boolean>;
  setUseRestsFirst(customerId: number, use: boolean): Promise<void>;
}

export function createRestsRepository(db: Kysely<Tables>): RestsRepository {
  return {
    async list(customerId) {
      const rows = await db
        .selectFrom('rests')
        .select(['id', 'material_id', 'label', 'length', 'width', 'project_id', 'project_name', 'created_at'])
        .where('customer_id', '=', customerId)
        .orderBy('id')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        materialId: r.material_id,
        label: r.label,
        length: Number(r.length),
        width: Number(r.width),
        projectId: r.project_id,
        projectName: r.project_name,
        createdAt: r.created_at,
      }));
    },
    async count(customerId) {
      const row = await db
        .selectFrom('rests')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('customer_id', '=', customerId)
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    },
    async remove(customerId, id) {
      const removed = await db.deleteFrom('rests').where('id', '=', id).where('customer_id', '=', customerId).executeTakeFirst();
      return Number(removed.numDeletedRows) > 0;
    },
    async removeMany(customerId, ids) {
      if (ids.length === 0) return 0;
      const removed = await db
        .deleteFrom('rests')
        .where('id', 'in', [...ids])
        .where('customer_id', '=', customerId)
        .executeTakeFirst();
      return Number(removed.numDeletedRows);
    },
    async add(customerId, project, rests, createdAt) {
      if (rests.length === 0) return 0;
      const own = new Set(
        (
          await db
            .selectFrom('materials')
            .select('id')
            .where('customer_id', '=', customerId)
            .where(
              'id',
              'in',
              rests.map((r) => r.materialId),
            )
            .execute()
        ).map((m) => m.id),
      );
      const rows = rests
        .filter((r) => own.has(r.materialId))
        .map((r) => ({
          customer_id: customerId,
          material_id: r.materialId,
          label: r.label,
          length: r.length,
          width: r.width,
          project_id: project.id,
          project_name: project.name,
          created_at: createdAt,
        }));
      if (rows.length > 0) await db.insertInto('rests').values(rows).execute();
      return rows.length;
    },
    async markCut(customerId, projectId, cutAt) {
      const row = await db
        .insertInto('project_cuts')
        .values({ project_id: projectId, customer_id: customerId, cut_at: cutAt })
        .onConflict((oc) => oc.column('project_id').doNothing())
        .returning('project_id')
        .executeTakeFirst();
      return row !== undefined;
    },
    async cutAt(customerId, projectId) {
      const row = await db
        .selectFrom('project_cuts')
        .select('cut_at')
        .where('project_id', '=', projectId)
        .where('customer_id', '=', customerId)
        .executeTakeFirst();
      return row?.cut_at ?? null;
    },
    async useRestsFirst(customerId) {
      const row = await db
        .selectFrom('customer_rest_settings')
        .select('use_rests_first')
        .where('customer_id', '=', customerId)
        .executeTakeFirst();
      return row?.use_rests_first !== 'no';
    },
    async setUseRestsFirst(customerId, use) {
      const values = { use_rests_first: use ? ('yes' as const) : ('no' as const), updated_at: new Date().toISOString() };
      await db
        .insertInto('customer_rest_settings')
        .values({ customer_id: customerId, ...values })
        .onConflict((oc) => oc.column('customer_id').doUpdateSet(values))
        .execute();
    },
  };
}
