-- How each customer's saw cuts: the first cut's direction and the most stages, applied to every
-- calculation of the customer. A customer without a row has the free saw (either, any).
CREATE TABLE customer_saw_settings (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
  first_cut TEXT NOT NULL CHECK (first_cut IN ('length', 'width', 'either')),
  most_stages TEXT NOT NULL CHECK (most_stages IN ('2', '3', 'any')),
  updated_at TEXT NOT NULL
);
