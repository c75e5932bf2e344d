// A project's pictures (SVG), each under an unguessable id; they go with their project.
import type { Kysely } from 'kysely';
import { prepared } from '../db/prepared.ts';
import type { Tables } from '../db/tables.ts';

export interface NewPicture {
  id: string;
  svg: string;
}

export interface PicturesRepository {
  /** Stores the project's pictures in their order. */
  add(projectId: number, pictures: readonly NewPicture[]): Promise<void>;
  /** The picture's SVG, or null when there is none by that id. */
  find(id: string): Promise<string | null>;
}

export function createPicturesRepository(db: Kysely<Tables>): PicturesRepository {
  const find = prepared(db, (id: string) => db.selectFrom('pictures').select('svg').where('id', '=', id));
  return {
    async add(projectId, pictures) {
      if (pictures.length === 0) return;
      await db
        .insertInto('pictures')
        .values(pictures.map((p, position) => ({ id: p.id, project_id: projectId, position, svg: p.svg })))
        .execute();
    },
    async find(id) {
      return (await find(id))[0]?.svg ?? null;
    },
  };
}
