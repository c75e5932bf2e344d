// A project's pictures (SVG), each under an unguessable id; they go with their project. A picture
// is kept gzip-compressed (a large order's drawings shrink about tenfold); pictures stored before
// that are kept as text.
import type { Kysely } from 'kysely';
import { prepared } from '../db/prepared.ts';
import type { Tables } from '../db/tables.ts';

export interface NewPicture {
  id: string;
  /** The SVG, gzip-compressed. */
  svgGzip: Buffer;
}

/** A stored picture: compressed, or as text when it was stored before pictures were compressed. */
export type StoredPicture = { svgGzip: Buffer } | { svg: string };

export interface PicturesRepository {
  /** Stores the project's pictures in their order. */
  add(projectId: number, pictures: readonly NewPicture[]): Promise<void>;
  /** The picture, or null when there is none by that id. */
  find(id: string): Promise<StoredPicture | null>;
}

export function createPicturesRepository(db: Kysely<Tables>): PicturesRepository {
  const find = prepared(db, (id: string) => db.selectFrom('pictures').select(['svg', 'svg_gzip']).where('id', '=', id));
  return {
    async add(projectId, pictures) {
      if (pictures.length === 0) return;
      await db
        .insertInto('pictures')
        .values(pictures.map((p, position) => ({ id: p.id, project_id: projectId, position, svg: null, svg_gzip: p.svgGzip })))
        .execute();
    },
    async find(id) {
      const row = (await find(id))[0];
      if (!row) return null;
      if (row.svg_gzip !== null) return { svgGzip: Buffer.from(row.svg_gzip) };
      return { svg: row.svg ?? '' };
    },
  };
}
