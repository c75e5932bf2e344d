-- Ids of materials, coatings and projects are never handed out twice. Without AUTOINCREMENT a
-- new row took the id of a deleted row that had been the highest of its table, and parts (in
-- the app's working list and in saved projects) that still named the deleted material or
-- coating then silently named the new one; a stale project list opened another project.
--
-- Each table is rebuilt (new table, copy with the ids, drop, rename, indexes again). The runner
-- applies this with foreign keys off, so that dropping projects does not take its pictures and
-- cutting plans with it, and checks every reference before the transaction commits. Pictures
-- and cutting plans refer to projects by name and so point at the new table after the rename.
CREATE TABLE new_materials (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  qty TEXT NOT NULL,
  length TEXT NOT NULL,
  width TEXT NOT NULL,
  thickness TEXT NOT NULL,
  border_left TEXT NOT NULL,
  border_top TEXT NOT NULL,
  border_right TEXT NOT NULL,
  border_bottom TEXT NOT NULL,
  nerve TEXT NOT NULL CHECK (nerve IN ('A', 'H', 'V')),
  UNIQUE (customer_id, name)
);
INSERT INTO new_materials (id, customer_id, name, qty, length, width, thickness, border_left, border_top, border_right, border_bottom, nerve)
  SELECT id, customer_id, name, qty, length, width, thickness, border_left, border_top, border_right, border_bottom, nerve FROM materials;
DROP TABLE materials;
ALTER TABLE new_materials RENAME TO materials;

CREATE TABLE new_coatings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  coating_material TEXT NOT NULL,
  thickness TEXT NOT NULL,
  color TEXT NOT NULL
);
INSERT INTO new_coatings (id, customer_id, coating_material, thickness, color)
  SELECT id, customer_id, coating_material, thickness, color FROM coatings;
DROP TABLE coatings;
ALTER TABLE new_coatings RENAME TO coatings;
CREATE INDEX coatings_customer ON coatings(customer_id);

CREATE TABLE new_projects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  creation_text TEXT NOT NULL,
  parts_json TEXT NOT NULL,
  used_materials_json TEXT NOT NULL,
  used_coatings_json TEXT NOT NULL,
  saw_thickness TEXT NOT NULL,
  waste_size_x TEXT NOT NULL,
  waste_size_y TEXT NOT NULL,
  result_json TEXT NOT NULL
);
INSERT INTO new_projects (id, customer_id, name, created_at, creation_text, parts_json, used_materials_json, used_coatings_json,
    saw_thickness, waste_size_x, waste_size_y, result_json)
  SELECT id, customer_id, name, created_at, creation_text, parts_json, used_materials_json, used_coatings_json,
    saw_thickness, waste_size_x, waste_size_y, result_json FROM projects;
DROP TABLE projects;
ALTER TABLE new_projects RENAME TO projects;
CREATE INDEX projects_customer ON projects(customer_id, id);

-- New ids start above the highest id known to have been used: the highest kept and, for
-- materials and coatings, the highest that a saved project's parts or used records name (a
-- material or coating deleted since). Ids are read as the app compares them (the leading
-- integer of a text); none (-1, "", null) and ids beyond the integer range of PostgreSQL's
-- tables, which no database handed out, are left aside. Nothing refers to deleted projects.
-- Each part is read once, as JSONB, whose keys are found without parsing the text again.
DELETE FROM sqlite_sequence WHERE name IN ('materials', 'coatings', 'projects');
INSERT INTO sqlite_sequence (name, seq)
WITH
  part_ids AS MATERIALIZED (
    SELECT
      CAST(part.value ->> 'MaterialRefId' AS INTEGER) AS material,
      CAST(part.value ->> 'CoatingIdLeft' AS INTEGER) AS coating_left,
      CAST(part.value ->> 'CoatingIdTop' AS INTEGER) AS coating_top,
      CAST(part.value ->> 'CoatingIdRight' AS INTEGER) AS coating_right,
      CAST(part.value ->> 'CoatingIdBottom' AS INTEGER) AS coating_bottom
    FROM projects CROSS JOIN jsonb_each(CASE WHEN json_valid(parts_json) THEN parts_json ELSE '[]' END) AS part
    WHERE part.type = 'object'
  ),
  named_materials (id) AS (
    SELECT material FROM part_ids
    UNION ALL
    SELECT CAST(used.value ->> 'id' AS INTEGER)
      FROM projects CROSS JOIN jsonb_each(CASE WHEN json_valid(used_materials_json) THEN used_materials_json ELSE '[]' END) AS used
      WHERE used.type = 'object'
  ),
  named_coatings (id) AS (
    SELECT coating_left FROM part_ids
    UNION ALL
    SELECT coating_top FROM part_ids
    UNION ALL
    SELECT coating_right FROM part_ids
    UNION ALL
    SELECT coating_bottom FROM part_ids
    UNION ALL
    SELECT CAST(used.value ->> 'id' AS INTEGER)
      FROM projects CROSS JOIN jsonb_each(CASE WHEN json_valid(used_coatings_json) THEN used_coatings_json ELSE '[]' END) AS used
      WHERE used.type = 'object'
  ),
  highest (name, seq) AS (
    SELECT 'materials', max(id) FROM (SELECT id FROM materials UNION ALL SELECT id FROM named_materials WHERE id BETWEEN 1 AND 2147483647)
    UNION ALL
    SELECT 'coatings', max(id) FROM (SELECT id FROM coatings UNION ALL SELECT id FROM named_coatings WHERE id BETWEEN 1 AND 2147483647)
    UNION ALL
    SELECT 'projects', max(id) FROM projects
  )
SELECT name, seq FROM highest WHERE seq IS NOT NULL;
