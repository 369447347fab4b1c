-- The goods catalogue: categories are shared by every store; shelves and goods belong to one store.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL
);

CREATE TABLE shelves (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL CHECK (instr(name, ',') = 0 AND name <> ''),
  UNIQUE (store_id, name)
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  sn TEXT NOT NULL,
  -- "EAN-13", "EAN-8", "UPC-A" or "CODE-128"
  barcode_type TEXT NOT NULL,
  name TEXT NOT NULL,
  name_en TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  -- money in pence, so that sums stay exact
  price_pence INTEGER NOT NULL CHECK (price_pence >= 0),
  purchase_price_pence INTEGER NOT NULL CHECK (purchase_price_pence >= 0),
  quantity INTEGER NOT NULL DEFAULT 0,
  -- "yyyy-MM-dd", or '' for goods that do not go off
  shelf_life TEXT NOT NULL DEFAULT '',
  -- address path of the picture, such as "/images/goods/g12.svg"
  image TEXT NOT NULL DEFAULT '',
  -- units sold over the last thirty days
  sale_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (store_id, sn)
);
CREATE INDEX goods_category ON goods(store_id, category_id, id);

-- The shelves a goods item lies on, in the order they were chosen.
CREATE TABLE goods_shelves (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  shelf_id INTEGER NOT NULL REFERENCES shelves(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (goods_id, shelf_id)
);
