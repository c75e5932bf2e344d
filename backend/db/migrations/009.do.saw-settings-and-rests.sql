-- How each customer's saw cuts: the first cut's direction and the most stages, applied to every
-- calculation of the customer. A customer without a row has the free saw (either, any).
CREATE TABLE customer_saw_settings (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
  first_cut TEXT NOT NULL CHECK (first_cut IN ('length', 'width', 'either')),
  most_stages TEXT NOT NULL CHECK (most_stages IN ('2', '3', 'any')),
  updated_at TEXT NOT NULL
);

-- Rests kept as stock: pieces of a panel left over by a job marked as cut, each of one of the
-- customer's materials, with the label the job gave it (R1, R2, ... within its project) and the
-- project it came from, whose name stays when the project goes. Removing the material removes
-- its rests. Ids are never handed out twice: a calculation names the rests it used by id.
CREATE TABLE rests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  material_id INTEGER NOT NULL REFERENCES materials(id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  length REAL NOT NULL,
  width REAL NOT NULL,
  project_id INTEGER REFERENCES projects(id) ON DELETE SET NULL,
  project_name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX rests_customer ON rests(customer_id);
CREATE INDEX rests_material ON rests(material_id);
CREATE INDEX rests_project ON rests(project_id);

-- A project marked as cut, once: the row's key makes a second marking find it there.
CREATE TABLE project_cuts (
  project_id INTEGER PRIMARY KEY REFERENCES projects(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  cut_at TEXT NOT NULL
);

-- Whether a customer's calculations use the rests in stock first ('yes' without a row).
CREATE TABLE customer_rest_settings (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
  use_rests_first TEXT NOT NULL CHECK (use_rests_first IN ('yes', 'no')),
  updated_at TEXT NOT NULL
);
