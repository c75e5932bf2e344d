-- Material names, and coatings by the name the server forms from material and thickness, are
-- unique per customer without regard to letter case. Names that already differ only in case
-- keep the oldest as it is; each later one gains its id, as "MDF raw 16 (12)", so that the
-- customer still finds every record.
UPDATE materials SET name = name || ' (' || id || ')'
  WHERE EXISTS (
    SELECT 1 FROM materials AS older
    WHERE older.customer_id = materials.customer_id AND lower(older.name) = lower(materials.name) AND older.id < materials.id
  );
CREATE UNIQUE INDEX materials_name_without_case ON materials (customer_id, lower(name));

UPDATE coatings SET coating_material = coating_material || ' (' || id || ')'
  WHERE EXISTS (
    SELECT 1 FROM coatings AS older
    WHERE older.customer_id = coatings.customer_id
      AND lower(older.coating_material) = lower(coatings.coating_material)
      AND older.thickness = coatings.thickness
      AND older.id < coatings.id
  );
CREATE UNIQUE INDEX coatings_name_without_case ON coatings (customer_id, lower(coating_material), thickness);
