// Cutting plans: the source a project's plan is printed from, and the document once built.
import type { Database } from '../db/database.ts';

export interface StoredPlan {
  sourceJson: string;
  pdf: Buffer | null;
}

export function createCuttingPlansRepository(db: Database) {
  const insert = db.prepare<[string, number, string]>('INSERT INTO cutting_plans (id, project_id, source_json) VALUES (?, ?, ?)');
  const find = db.prepare<[string], StoredPlan>('SELECT source_json AS sourceJson, pdf FROM cutting_plans WHERE id = ?');
  const ofProject = db.prepare<[number], { id: string }>('SELECT id FROM cutting_plans WHERE project_id = ?');
  const keep = db.prepare<[Buffer, string]>('UPDATE cutting_plans SET pdf = ? WHERE id = ? AND pdf IS NULL');
  return {
    create: (id: string, projectId: number, sourceJson: string): void => {
      insert.run(id, projectId, sourceJson);
    },
    find: (id: string): StoredPlan | null => find.get(id) ?? null,
    /** The plan's id of the project, null when it has none. */
    idOfProject: (projectId: number): string | null => ofProject.get(projectId)?.id ?? null,
    /** Keeps the built document; the first one built stays. */
    keepPdf: (id: string, pdf: Buffer): void => {
      keep.run(pdf, id);
    },
  };
}

export type CuttingPlansRepository = ReturnType<typeof createCuttingPlansRepository>;
