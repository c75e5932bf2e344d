-- Pictures and plan sources are kept gzip-compressed (a 20,000-piece order's drawings and plan
-- source came to 18 MB as text). Rows stored before stay as text; each row holds one of the two.
ALTER TABLE pictures
  ALTER COLUMN svg DROP NOT NULL,
  ADD COLUMN svg_gzip BYTEA,
  ADD CONSTRAINT pictures_one_form CHECK ((svg IS NULL) <> (svg_gzip IS NULL));

ALTER TABLE cutting_plans
  ALTER COLUMN source_json DROP NOT NULL,
  ADD COLUMN source_gzip BYTEA,
  ADD CONSTRAINT cutting_plans_one_form CHECK ((source_json IS NULL) <> (source_gzip IS NULL));
