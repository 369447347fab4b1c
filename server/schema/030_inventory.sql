-- Stock-taking tasks. A task fixes its goods lines (with their book stock) when it is created.
CREATE TABLE inventory_tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  mode INTEGER NOT NULL,
  type INTEGER NOT NULL,
  -- 1 open, 2 completed
  status INTEGER NOT NULL,
  parent_id INTEGER,
  creator_id INTEGER NOT NULL REFERENCES members(id),
  start_at TEXT NOT NULL,
  completed_at TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT NOT NULL DEFAULT ''
);
-- A store works on one stock-taking at a time.
CREATE UNIQUE INDEX inventory_tasks_one_open ON inventory_tasks(store_id) WHERE status = 1 AND deleted_at = '';
CREATE INDEX inventory_tasks_store ON inventory_tasks(store_id, status, id);

CREATE TABLE inventory_task_members (
  task_id INTEGER NOT NULL REFERENCES inventory_tasks(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  start_at TEXT NOT NULL,
  completed_at TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (task_id, member_id)
);

CREATE TABLE inventory_items (
  task_id INTEGER NOT NULL REFERENCES inventory_tasks(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  position INTEGER NOT NULL,
  type_name TEXT NOT NULL,
  goods_count INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (task_id, category_id)
);

CREATE TABLE inventory_lines (
  -- increasing across all tasks: the download cursor
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES inventory_tasks(id),
  category_id INTEGER NOT NULL,
  type_name TEXT NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  goods_sn TEXT NOT NULL,
  goods_name TEXT NOT NULL,
  goods_image TEXT NOT NULL DEFAULT '',
  -- book stock when the task was created
  stock INTEGER NOT NULL,
  count INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,
  sale_count INTEGER NOT NULL DEFAULT 0,
  -- NULL while the line is not counted
  member_id INTEGER REFERENCES members(id),
  member_name TEXT NOT NULL DEFAULT '',
  shelves TEXT NOT NULL DEFAULT '',
  shelves_id TEXT NOT NULL DEFAULT '',
  shelf_life TEXT NOT NULL DEFAULT '',
  counted_at TEXT NOT NULL DEFAULT '',
  UNIQUE (task_id, goods_id)
);
CREATE INDEX inventory_lines_task ON inventory_lines(task_id, id);
