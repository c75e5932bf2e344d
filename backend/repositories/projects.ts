// Calculated projects with their parts, used records, settings, result and pictures.
import type { Database } from '../db/database.ts';

export interface NewProject {
  name: string;
  createdAt: string;
  creationText: string;
  /** JSON texts, kept exactly as they will be answered. */
  partsJson: string;
  usedMaterialsJson: string;
  usedCoatingsJson: string;
  sawThickness: string;
  wasteSizeX: string;
  wasteSizeY: string;
  resultJson: string;
}

export interface NewPicture {
  id: string;
  svg: string;
}

export interface ProjectListing {
  id: number;
  Name: string;
  CreationDateTime: string;
}

export interface StoredProject extends ProjectListing {
  partsJson: string;
  /** The answer of the project's calculation, as the calculation gave it. */
  resultJson: string;
}

export function createProjectsRepository(db: Database) {
  const insert = db.prepare(
    `INSERT INTO projects (customer_id, name, created_at, creation_text, parts_json, used_materials_json,
       used_coatings_json, saw_thickness, waste_size_x, waste_size_y, result_json)
     VALUES (@customerId, @name, @createdAt, @creationText, @partsJson, @usedMaterialsJson, @usedCoatingsJson,
       @sawThickness, @wasteSizeX, @wasteSizeY, @resultJson)`,
  );
  const insertPicture = db.prepare<[string, number, number, string]>(
    'INSERT INTO pictures (id, project_id, position, svg) VALUES (?, ?, ?, ?)',
  );
  const list = db.prepare<[number], ProjectListing>(
    'SELECT id, name AS Name, creation_text AS CreationDateTime FROM projects WHERE customer_id = ? ORDER BY id DESC',
  );
  const find = db.prepare<[number, number], StoredProject>(
    `SELECT id, name AS Name, creation_text AS CreationDateTime, parts_json AS partsJson, result_json AS resultJson
     FROM projects WHERE id = ? AND customer_id = ?`,
  );
  const remove = db.prepare<[number, number]>('DELETE FROM projects WHERE id = ? AND customer_id = ?');
  const picture = db.prepare<[string], { svg: string }>('SELECT svg FROM pictures WHERE id = ?');

  return {
    /** Stores the project and its pictures in one transaction; returns the project's id. */
    create: db.transaction((customerId: number, project: NewProject, pictures: readonly NewPicture[]): number => {
      const id = Number(insert.run({ ...project, customerId }).lastInsertRowid);
      pictures.forEach((p, position) => {
        insertPicture.run(p.id, id, position, p.svg);
      });
      return id;
    }),
    list: (customerId: number): ProjectListing[] => list.all(customerId),
    find: (customerId: number, id: number): StoredProject | null => find.get(id, customerId) ?? null,
    /** Removes the customer's project with its pictures; false when there was none. */
    remove: (customerId: number, id: number): boolean => remove.run(id, customerId).changes > 0,
    findPicture: (id: string): string | null => picture.get(id)?.svg ?? null,
  };
}

export type ProjectsRepository = ReturnType<typeof createProjectsRepository>;
