-- Outbound orders (reported losses and returns to suppliers) and their lines. A line copies the goods'
-- names, picture and purchase price as they were when the goods left the store.
CREATE TABLE outbound_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sn TEXT NOT NULL UNIQUE,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  -- the lines' type code when they all share one, '' for an order that mixes both
  type TEXT NOT NULL,
  creator_id INTEGER NOT NULL REFERENCES members(id),
  creator TEXT NOT NULL,
  -- UTC, ISO 8601 with "Z"
  created_at TEXT NOT NULL
);
CREATE INDEX outbound_orders_store ON outbound_orders(store_id, created_at, id);

CREATE TABLE outbound_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES outbound_orders(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  goods_sn TEXT NOT NULL,
  goods_name TEXT NOT NULL,
  goods_name_en TEXT NOT NULL DEFAULT '',
  goods_unit TEXT NOT NULL DEFAULT '',
  goods_image TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL CHECK (type IN ('APP_REPORT_LOSSES_OUT', 'APP_RETURNED_PURCHASE_OUT')),
  purchase_price_pence INTEGER NOT NULL,
  count INTEGER NOT NULL CHECK (count > 0),
  amount_pence INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  voucher TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  UNIQUE (order_id, goods_id)
);
CREATE INDEX outbound_items_order ON outbound_items(order_id, id);
