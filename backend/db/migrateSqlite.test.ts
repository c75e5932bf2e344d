// SQLite migrations applied to databases that hold data: rows, ids and references come through.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gzipSync } from 'node:zlib';
import { createStore } from '../repositories/index.ts';
import { openSqlite } from '../testing/databases.ts';
import { DATABASE_FILE } from './database.ts';
import { migrate } from './migrate.ts';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kervana-migrate-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** The database in `folder`, opened as the server opens it, migrated up to `version`. */
function databaseAt(version: number, options: { dir?: string } = {}): Database {
  const db = new BetterSqlite3(join(folder, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db, { ...options, upTo: version });
  return db;
}

/** Every row of every table, in rowid order. */
function allRows(db: Database): Record<string, unknown[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT rowid AS _rowid, * FROM "${t}" ORDER BY rowid`).all()]));
}

/** The schema (tables with their columns and constraints, indexes), without what the migration adds. */
function schemaOf(db: Database): unknown[] {
  return db
    .prepare("SELECT type, name, tbl_name, sql FROM sqlite_schema WHERE name <> 'sqlite_sequence' ORDER BY type, name")
    .all()
    .map((row) => {
      const r = row as { sql: string | null; name: string };
      // A renamed table's text names it in quotes.
      const sql = r.sql?.replace(` AUTOINCREMENT`, '').replace(`CREATE TABLE "${r.name}"`, `CREATE TABLE ${r.name}`) ?? null;
      return { ...r, sql };
    });
}

const MATERIAL = "'1', '2800', '2070', '18', '', '10', '', '', 'H'";

describe('migration 006 (ids never reused)', () => {
  it('keeps every row, id and reference, and new ids continue above every id known to be used', () => {
    const old = databaseAt(5);
    old.exec(`
      INSERT INTO customers (id, login, password_hash, created_at) VALUES (1, 'anna@example.com', 'h', 'c'), (2, 'bob@example.com', 'h', 'c');
      INSERT INTO customer_settings VALUES (1, '4', '0', '0', 'u');
      INSERT INTO materials VALUES (1, 1, 'Oak', ${MATERIAL}), (2, 1, 'Birch', ${MATERIAL}), (4, 2, 'Oak', ${MATERIAL});
      INSERT INTO coatings VALUES (1, 1, 'ABS', '1', '#000000'), (3, 2, 'PVC', '2', '#ffffff');
      -- Material 6 and coating 8 were deleted since, but a project's parts still name them. Among the
      -- other references: none (-1, "", null), words, and an id no database hands out.
      INSERT INTO projects VALUES
        (2, 1, 'Kitchen', 'c', 't',
         '[{"MaterialRefId":"6","CoatingIdLeft":-1,"CoatingIdTop":"","CoatingIdRight":8,"CoatingIdBottom":null},{"MaterialRefId":"door"},7,"x"]',
         '[{"id":1},{"id":"99999999999"}]', '[{"id":3}]', '4', '', '0', '{"z":1}'),
        (5, 2, 'Bath', 'c', 't', 'not json', '[]', '[{"id":"2 mm"}]', '4', '', '0', '{}');
      INSERT INTO pictures VALUES ('pic-a', 2, 0, '<svg>a</svg>'), ('pic-b', 2, 1, '<svg>b</svg>'), ('pic-c', 5, 0, '<svg>c</svg>');
      INSERT INTO cutting_plans VALUES ('plan-a', 2, '{}', x'25504446'), ('plan-b', 5, '{}', NULL);
      INSERT INTO sessions VALUES ('s', 1, 1, 1);
    `);
    const rows = allRows(old);
    const schema = schemaOf(old);
    old.close();

    const db = databaseAt(6);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(6);
      expect(allRows(db)).toEqual(rows);
      expect(schemaOf(db)).toEqual(schema);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('foreign_key_check')).toEqual([]);

      const newId = (sql: string) => (db.prepare(`${sql} RETURNING id`).get() as { id: number }).id;
      expect(
        newId(`INSERT INTO materials (customer_id, name, qty, length, width, thickness, border_left, border_top, border_right, border_bottom, nerve)
        VALUES (1, 'MDF', ${MATERIAL})`),
      ).toBe(7);
      expect(newId("INSERT INTO coatings (customer_id, coating_material, thickness, color) VALUES (1, 'ABS', '2', '#000000')")).toBe(9);
      expect(newId("INSERT INTO projects VALUES (NULL, 1, 'Hall', 'c', 't', '[]', '[]', '[]', '4', '', '0', '{}')")).toBe(6);

      // The references point at the new tables: removing a project takes its pictures and plan along.
      db.prepare('DELETE FROM projects WHERE id = 2').run();
      expect(db.prepare('SELECT id FROM pictures').pluck().all()).toEqual(['pic-c']);
      expect(db.prepare('SELECT id FROM cutting_plans').pluck().all()).toEqual(['plan-b']);
      db.prepare('DELETE FROM customers WHERE id = 2').run();
      expect(db.prepare('SELECT id FROM materials ORDER BY id').pluck().all()).toEqual([1, 2, 7]);
      expect(() => db.prepare(`INSERT INTO materials VALUES (NULL, 1, 'Oak', ${MATERIAL})`).run()).toThrow(/UNIQUE/);
    } finally {
      db.close();
    }
  });

  it('starts the ids of tables that were empty at 1', () => {
    databaseAt(5).close();
    const db = databaseAt(6);
    try {
      expect(db.prepare('SELECT name, seq FROM sqlite_sequence').all()).toEqual([]);
      db.exec("INSERT INTO customers (login, password_hash, created_at) VALUES ('anna@example.com', 'h', 'c')");
      expect(db.prepare("INSERT INTO coatings VALUES (NULL, 1, 'ABS', '1', '#000000') RETURNING id").get()).toEqual({ id: 1 });
    } finally {
      db.close();
    }
  });
});

describe('migration 007 (pictures and plan sources compressed)', () => {
  it('keeps the pictures and plans stored as text, readable as such, still going with their project', async () => {
    const old = databaseAt(6);
    old.exec(`
      INSERT INTO customers (id, login, password_hash, created_at) VALUES (1, 'anna@example.com', 'h', 'c');
      INSERT INTO projects VALUES (2, 1, 'Kitchen', 'c', 't', '[]', '[]', '[]', '4', '0', '0', '{}');
      INSERT INTO pictures VALUES ('pic-a', 2, 0, '<svg>a</svg>'), ('pic-b', 2, 1, '<svg>b</svg>');
      INSERT INTO cutting_plans VALUES ('plan-a', 2, '{"projectName":"Kitchen"}', NULL);
    `);
    old.close();
    const { storage } = await openSqlite(folder);
    try {
      const store = createStore(storage.db, {
        sessions: { idleMs: 1, maxMs: 1, perCustomer: 1 },
        knownDevicesPerLogin: 1,
        outboxKeepsLinks: false,
      });
      expect(await store.pictures.find('pic-b')).toEqual({ svg: '<svg>b</svg>' });
      expect(await store.cuttingPlans.find('plan-a')).toEqual({ source: '{"projectName":"Kitchen"}', pdf: null, customerId: 1 });
      await store.pictures.add(2, [{ id: 'pic-c', svgGzip: gzipSync('<svg>c</svg>') }]);
      expect(await store.pictures.find('pic-c')).toEqual({ svgGzip: gzipSync('<svg>c</svg>') });
      expect(await store.projects.remove(1, 2)).toBe(true);
      for (const id of ['pic-a', 'pic-c']) expect(await store.pictures.find(id)).toBeNull();
      expect(await store.cuttingPlans.find('plan-a')).toBeNull();
    } finally {
      await storage.close();
    }
  });
});

describe('the SQLite migration runner', () => {
  it('rolls a migration back, foreign keys on again, when it leaves rows whose references fail', () => {
    const dir = join(folder, 'migrations');
    mkdirSync(dir);
    writeFileSync(
      join(dir, '001.do.parents.sql'),
      `CREATE TABLE parents (id INTEGER PRIMARY KEY);
       CREATE TABLE children (id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE);`,
    );
    writeFileSync(join(dir, '002.do.drop-parents.sql'), 'DELETE FROM parents;');
    const db = databaseAt(1, { dir });
    try {
      db.exec('INSERT INTO parents VALUES (1); INSERT INTO children VALUES (10, 1);');
      // Foreign keys are off while a migration runs, so the delete does not cascade: the check refuses the orphan.
      expect(() => migrate(db, { dir })).toThrow(
        'migration 002.do.drop-parents.sql leaves 1 broken references (first: children row 10 to parents)',
      );
      expect(db.pragma('user_version', { simple: true })).toBe(1);
      expect(db.prepare('SELECT id FROM parents').pluck().all()).toEqual([1]);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    } finally {
      db.close();
    }
  });
});

describe('migration 008 (names without regard to letter case)', () => {
  it('keeps the oldest of names that differ only in case and gives the later ones their id', () => {
    const old = databaseAt(7);
    old.exec(`
      INSERT INTO customers (id, login, password_hash, created_at) VALUES (1, 'anna@example.com', 'h', 'c'), (2, 'bob@example.com', 'h', 'c');
      INSERT INTO materials VALUES (3, 1, 'MDF raw 16', ${MATERIAL}), (5, 1, 'mdf raw 16', ${MATERIAL}), (7, 2, 'MDF RAW 16', ${MATERIAL});
      INSERT INTO coatings VALUES (1, 1, 'ABS', '2', '#000000'), (2, 1, 'abs', '2', '#ffffff'), (4, 1, 'abs', '1', '#ffffff');
    `);
    old.close();
    const db = databaseAt(8);
    expect(db.prepare('SELECT id, name FROM materials ORDER BY id').all()).toEqual([
      { id: 3, name: 'MDF raw 16' },
      { id: 5, name: 'mdf raw 16 (5)' },
      { id: 7, name: 'MDF RAW 16' },
    ]);
    expect(db.prepare('SELECT id, coating_material AS m FROM coatings ORDER BY id').all()).toEqual([
      { id: 1, m: 'ABS' },
      { id: 2, m: 'abs (2)' },
      { id: 4, m: 'abs' },
    ]);
    expect(() => db.exec(`INSERT INTO materials VALUES (9, 1, 'Mdf Raw 16', ${MATERIAL})`)).toThrow(/UNIQUE/);
    db.close();
  });
});
