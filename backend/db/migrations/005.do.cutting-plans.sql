-- The printable cutting plan of a calculated project: what it is printed from, kept with the
-- project, and the document once it was first asked for. The id is unguessable, like a picture's.
CREATE TABLE cutting_plans (
  id TEXT PRIMARY KEY,
  project_id INTEGER NOT NULL UNIQUE REFERENCES projects(id) ON DELETE CASCADE,
  source_json TEXT NOT NULL,
  pdf BLOB
);
