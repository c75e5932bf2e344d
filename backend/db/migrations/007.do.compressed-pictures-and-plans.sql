-- Pictures and plan sources are kept gzip-compressed (a 20,000-piece order's drawings and plan
-- source came to 18 MB as text). Rows stored before stay as text; each row holds one of the two.
-- Both tables are rebuilt to let the text column be empty (the runner applies this with foreign
-- keys off and checks every reference before it commits).
CREATE TABLE new_pictures (
  id TEXT PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  svg TEXT,
  svg_gzip BLOB,
  CHECK ((svg IS NULL) <> (svg_gzip IS NULL))
);
INSERT INTO new_pictures (id, project_id, position, svg) SELECT id, project_id, position, svg FROM pictures;
DROP TABLE pictures;
ALTER TABLE new_pictures RENAME TO pictures;
CREATE INDEX pictures_project ON pictures(project_id);

CREATE TABLE new_cutting_plans (
  id TEXT PRIMARY KEY,
  project_id INTEGER NOT NULL UNIQUE REFERENCES projects(id) ON DELETE CASCADE,
  source_json TEXT,
  source_gzip BLOB,
  pdf BLOB,
  CHECK ((source_json IS NULL) <> (source_gzip IS NULL))
);
INSERT INTO new_cutting_plans (id, project_id, source_json, pdf) SELECT id, project_id, source_json, pdf FROM cutting_plans;
DROP TABLE cutting_plans;
ALTER TABLE new_cutting_plans RENAME TO cutting_plans;
