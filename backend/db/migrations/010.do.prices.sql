-- Prices (an extension of the protocol): a material's price per panel or per m², a band's price
-- per metre and its overhang per end, and the customer's prices of the cutting. Money is kept in
-- the currency's smallest unit; NULL is "no price set", which is not 0.
ALTER TABLE materials ADD COLUMN price_minor INTEGER;
ALTER TABLE materials ADD COLUMN price_basis TEXT NOT NULL DEFAULT 'panel' CHECK (price_basis IN ('panel', 'm2'));
ALTER TABLE coatings ADD COLUMN price_minor INTEGER;
ALTER TABLE coatings ADD COLUMN overhang TEXT NOT NULL DEFAULT '';

CREATE TABLE customer_prices (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
  saw_cut_price_minor INTEGER,
  panel_turn_price_minor INTEGER,
  currency_symbol TEXT NOT NULL DEFAULT '',
  -- Parts are entered at their finished size (1): each is cut smaller by its bands' thickness.
  parts_at_finished_size INTEGER NOT NULL DEFAULT 0
);
