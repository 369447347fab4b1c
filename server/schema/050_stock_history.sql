-- Stock entries: one row per quantity entered into stock (an addition to known goods, or the first
-- stock of goods created on the hand-held). Names and shelves are copied as they were at the entry.
CREATE TABLE stock_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  goods_sn TEXT NOT NULL,
  goods_name TEXT NOT NULL,
  before_count INTEGER NOT NULL,
  count INTEGER NOT NULL CHECK (count > 0),
  after_count INTEGER NOT NULL,
  shelf_life TEXT NOT NULL DEFAULT '',
  shelves TEXT NOT NULL DEFAULT '',
  shelves_id TEXT NOT NULL DEFAULT '',
  member_id INTEGER NOT NULL REFERENCES members(id),
  member_name TEXT NOT NULL,
  -- local time "yyyy-MM-dd HH:mm:ss"; its first ten characters are the day of the entry
  created_at TEXT NOT NULL
);
CREATE INDEX stock_history_day ON stock_history(store_id, created_at, id);
