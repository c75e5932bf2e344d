// Cutting plans: the source a project's plan is printed from, and the document once built.
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';

export interface StoredPlan {
  sourceJson: string;
  pdf: Buffer | null;
}

export interface CuttingPlansRepository {
  create(id: string, projectId: number, sourceJson: string): Promise<void>;
  find(id: string): Promise<StoredPlan | null>;
  /** The plan's id of the project, null when it has none. */
  idOfProject(projectId: number): Promise<string | null>;
  /** Keeps the built document; the first one built stays. */
  keepPdf(id: string, pdf: Buffer): Promise<void>;
}

export function createCuttingPlansRepository(db: Kysely<Tables>): CuttingPlansRepository {
  return {
    async create(id, projectId, sourceJson) {
      await db.insertInto('cutting_plans').values({ id, project_id: projectId, source_json: sourceJson }).execute();
    },
    async find(id) {
      const row = await db.selectFrom('cutting_plans').select(['source_json as sourceJson', 'pdf']).where('id', '=', id).executeTakeFirst();
      return row ?? null;
    },
    async idOfProject(projectId) {
      const row = await db.selectFrom('cutting_plans').select('id').where('project_id', '=', projectId).executeTakeFirst();
      return row?.id ?? null;
    },
    async keepPdf(id, pdf) {
      await db.updateTable('cutting_plans').set({ pdf }).where('id', '=', id).where('pdf', 'is', null).execute();
    },
  };
}
