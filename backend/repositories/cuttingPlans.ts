// Cutting plans: the source a project's plan is printed from (gzip-compressed JSON; plans stored
// before that keep it as text), and the document once built. A plan goes with its project.
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';

export interface StoredPlan {
  /** The source as stored: gzip-compressed JSON, or the JSON text. */
  source: Buffer | string;
  pdf: Buffer | null;
  /** The customer whose project it is (plans are built by the fair share per customer). */
  customerId: number;
}

export interface CuttingPlansRepository {
  /** Keeps a plan's source, gzip-compressed JSON. */
  create(id: string, projectId: number, sourceGzip: Buffer): Promise<void>;
  find(id: string): Promise<StoredPlan | null>;
  /** The plan's id of the project, null when it has none. */
  idOfProject(projectId: number): Promise<string | null>;
  /** Keeps the built document; the first one built stays. False when the plan is gone (its project removed) or had one. */
  keepPdf(id: string, pdf: Buffer): Promise<boolean>;
  exists(id: string): Promise<boolean>;
}

export function createCuttingPlansRepository(db: Kysely<Tables>): CuttingPlansRepository {
  return {
    async create(id, projectId, sourceGzip) {
      await db.insertInto('cutting_plans').values({ id, project_id: projectId, source_json: null, source_gzip: sourceGzip }).execute();
    },
    async find(id) {
      const row = await db
        .selectFrom('cutting_plans')
        .innerJoin('projects', 'projects.id', 'cutting_plans.project_id')
        .select(['cutting_plans.source_json', 'cutting_plans.source_gzip', 'cutting_plans.pdf', 'projects.customer_id'])
        .where('cutting_plans.id', '=', id)
        .executeTakeFirst();
      if (!row) return null;
      const source = row.source_gzip !== null ? Buffer.from(row.source_gzip) : (row.source_json ?? '');
      return { source, pdf: row.pdf === null ? null : Buffer.from(row.pdf), customerId: Number(row.customer_id) };
    },
    async idOfProject(projectId) {
      const row = await db.selectFrom('cutting_plans').select('id').where('project_id', '=', projectId).executeTakeFirst();
      return row?.id ?? null;
    },
    async keepPdf(id, pdf) {
      const updated = await db.updateTable('cutting_plans').set({ pdf }).where('id', '=', id).where('pdf', 'is', null).executeTakeFirst();
      return Number(updated.numUpdatedRows) > 0;
    },
    async exists(id) {
      return (await db.selectFrom('cutting_plans').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
    },
  };
}
