-- Purchase orders whose goods have arrived at a store, and their lines. An order waits for the audit
-- until every line carries an audit result; lines may be audited in more than one submission.
CREATE TABLE purchase_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  order_code TEXT NOT NULL UNIQUE,
  supplier_id TEXT NOT NULL,
  supplier_code TEXT NOT NULL,
  supplier_name TEXT NOT NULL,
  -- "ARRIVED", "PART_STORED" (some lines audited and stored) or "STORED"
  status TEXT NOT NULL,
  -- "PENDING" or "AUDITED"
  audit_status TEXT NOT NULL,
  auditor_id INTEGER REFERENCES members(id),
  auditor TEXT NOT NULL DEFAULT '',
  audit_time TEXT NOT NULL DEFAULT '',
  store_time TEXT NOT NULL DEFAULT '',
  -- JSON list of picture address paths
  images TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);
CREATE INDEX purchase_orders_store ON purchase_orders(store_id, audit_status, id);

CREATE TABLE purchase_order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES purchase_orders(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  goods_code TEXT NOT NULL,
  barcode TEXT NOT NULL,
  goods_name TEXT NOT NULL,
  unit TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  purchase_price_pence INTEGER NOT NULL CHECK (purchase_price_pence >= 0),
  purchase_quantity INTEGER NOT NULL CHECK (purchase_quantity > 0),
  received_quantity INTEGER NOT NULL,
  stored_quantity INTEGER NOT NULL DEFAULT 0,
  -- NULL until the line is audited; then units missing and units refused
  damage_oos INTEGER CHECK (damage_oos >= 0),
  damage_reject INTEGER CHECK (damage_reject >= 0),
  damage_time TEXT NOT NULL DEFAULT '',
  UNIQUE (order_id, goods_id)
);
CREATE INDEX purchase_order_items_order ON purchase_order_items(order_id, id);
