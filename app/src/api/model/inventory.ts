// The records of stock-taking: the task, its members, its categories and goods lines (as the server sends
// them and as the local database stores them), the submitted line, the creation request and the category
// offered for a new task. The same readers serve server replies and database rows (a row is its column map).

import { asJsonMap, dynamicToBool, readOptionalList, readText } from "./json_read";
import {
  columnOnly,
  custom,
  int,
  intFromText,
  type JsonOf,
  lenientBoolBy,
  optionalList,
  readFields,
  recordOf,
  requiredText,
  StoredTable,
  text,
  textList,
} from "./record_fields";
import { type Shelves, splitShelfList } from "./shelves";

// ---------------------------------------------------------------------------------------------------------

const inventoryMemberFields = {
  member_id: requiredText,
  member_name: requiredText,
  member_no: requiredText,
  start_at: requiredText,
  completed_at: requiredText,
};

export type InventoryMemberJson = JsonOf<typeof inventoryMemberFields>;

export class InventoryMember extends recordOf<InventoryMember>()(inventoryMemberFields) {}

// ---------------------------------------------------------------------------------------------------------

const inventoryTaskFields = {
  store_id: text,
  /** "" means that there is no task. */
  task_id: text,
  name: text,
  mode: int,
  type: int,
  status: int,
  parent_id: text,
  creator_name: text,
  creator_id: text,
  start_at: text,
  completed_at: text,
  created_at: text,
  updated_at: text,
  deleted_at: text,
  /** Absent when the server sent none (not the same as an empty list); written only when present. */
  members: optionalList(() => InventoryMember),
  // `items` (sub-tasks, read and written like `members`) follows by hand below: a table cannot name the
  // class it is the table of.
};

export type InventoryTaskJson = JsonOf<typeof inventoryTaskFields> & { items?: InventoryTaskJson[] };

/** A stock-taking task; `task_id` "" means that there is no task. */
export class InventoryTask extends recordOf<InventoryTask>()(inventoryTaskFields) {
  /** Sub-tasks; absent when the server sent none. */
  items?: InventoryTask[];

  constructor(init: Partial<Omit<InventoryTask, "toJson">> = {}) {
    super(init);
    this.items = init.items;
  }

  static readonly fromJson = (json: unknown): InventoryTask => {
    const task = new InventoryTask(readFields(inventoryTaskFields, json));
    task.items = readOptionalList(asJsonMap(json), "items", InventoryTask.fromJson);
    return task;
  };

  /** The task used when there is none. */
  static empty(): InventoryTask {
    return new InventoryTask();
  }

  override toJson(): InventoryTaskJson {
    const json: InventoryTaskJson = super.toJson();
    if (this.items !== undefined) json.items = this.items.map((t) => t.toJson());
    return json;
  }
}

// ---------------------------------------------------------------------------------------------------------

const inventoryItemFields = {
  // The row's own number, assigned by SQLite; never read or written.
  id: columnOnly("INTEGER PRIMARY KEY AUTOINCREMENT"),
  task_id: text.stored("TEXT"),
  type_id: text.stored("TEXT"),
  type_name: text.stored("TEXT"),
  // Server time stamps, stored as received.
  created_at: text.stored("NUMERIC"),
  updated_at: text.stored("NUMERIC"),
  deleted_at: text.stored("NUMERIC"),
  goods_count: int.stored("INTEGER"),
};

const inventoryItemOrder = ["task_id", "type_id", "type_name", "goods_count"] as const;

export type InventoryItemJson = JsonOf<typeof inventoryItemFields>;

/** The categories of tasks in the task database. */
export const inventoryItemTable = new StoredTable("inventory_item", inventoryItemFields, {
  columnOrder: ["id", ...inventoryItemOrder],
  uniqueIndexes: { idx_inventory_item_id: ["task_id", "type_id"] },
});

/** One category of a task. The writer puts `goods_count` before the time stamps. */
export class InventoryItem extends recordOf<InventoryItem>()(inventoryItemFields, {
  writeOrder: inventoryItemOrder,
}) {
  /** Counted goods lines of this category; kept in memory only, never read or written. */
  checkedCount = 0;
}

// ---------------------------------------------------------------------------------------------------------

const inventoryItemGoodsFields = {
  /** The server's line id; also the download cursor. */
  id: intFromText.stored("INTEGER PRIMARY KEY"),
  task_id: text.stored("TEXT"),
  type_id: text.stored("TEXT"),
  type_name: text.stored("TEXT"),
  /** Lines are matched with each other by this key. */
  goods_id: text.stored("TEXT"),
  goods_sn: text.stored("TEXT"),
  goods_name: text.stored("TEXT"),
  goods_image: text.stored("TEXT"),
  stock: intFromText.stored("INTEGER"),
  count: intFromText.stored("INTEGER"),
  // The database gives it back as 1 or 0, the server as a boolean or a text.
  is_new: lenientBoolBy((value): boolean => InventoryItemGoods._dynamicToBool(value)).stored("BOOLEAN"),
  sale_count: intFromText.stored("INTEGER"),
  /** "" while the line is not counted. */
  member_id: text.stored("TEXT"),
  member_name: text.stored("TEXT"),
  shelves: text.stored("TEXT"),
  shelves_id: text.stored("TEXT"),
  shelf_life: text.stored("TEXT"),
  // Never written by the program: they stay NULL.
  created_at: columnOnly("NUMERIC"),
  updated_at: columnOnly("NUMERIC"),
  deleted_at: columnOnly("NUMERIC"),
};

export type InventoryItemGoodsJson = JsonOf<typeof inventoryItemGoodsFields>;

/** The goods lines of tasks in the task database; the file keeps the shelf columns before `is_new`. */
export const inventoryItemGoodsTable = new StoredTable("inventory_item_goods", inventoryItemGoodsFields, {
  columnOrder: [
    "id",
    "task_id",
    "type_id",
    "type_name",
    "goods_id",
    "goods_sn",
    "goods_name",
    "goods_image",
    "stock",
    "count",
    "shelves",
    "shelves_id",
    "shelf_life",
  ],
  uniqueIndexes: { idx_inventory_item_goods_unique: ["task_id", "goods_id"] },
});

/** One goods line of a task. It counts as counted exactly when `member_id` is not empty. */
export class InventoryItemGoods extends recordOf<InventoryItemGoods>()(inventoryItemGoodsFields) {
  /** The line used when none is chosen. */
  static empty(): InventoryItemGoods {
    return new InventoryItemGoods();
  }

  /** The lenient boolean of `is_new` (read by the field table). */
  static _dynamicToBool(value: unknown): boolean {
    return dynamicToBool(value);
  }
}

// ---------------------------------------------------------------------------------------------------------

const batchCheckGoodsItemFields = {
  id: intFromText,
  goods_id: text,
  goods_sn: text,
  count: intFromText,
  // Read from the two texts `shelves` and `shelves_id`; a shelf id that is not a decimal integer fails the
  // read. Written as a list of shelf objects (store id 0), never as the two texts.
  shelves: custom({
    read: (map): Shelves[] =>
      BatchCheckGoodsItem._getShelves(readText(map, "shelves"), readText(map, "shelves_id")),
    empty: (): Shelves[] => [],
    write: (shelves: Shelves[]) => shelves.map((s) => s.toJson()),
    kind: "list",
  }),
  shelf_life: text,
};

export type BatchCheckGoodsItemJson = JsonOf<typeof batchCheckGoodsItemFields>;

/** A counted line in the form in which it is submitted: read from the line's written map. */
export class BatchCheckGoodsItem extends recordOf<BatchCheckGoodsItem>()(batchCheckGoodsItemFields) {
  /** The submitted form of a counted goods line. */
  static fromGoods(goods: InventoryItemGoods): BatchCheckGoodsItem {
    return BatchCheckGoodsItem.fromJson(goods.toJson());
  }

  /** The submission form of the shelf list splitter (read by the field table). */
  static _getShelves(names: string, ids: string): Shelves[] {
    return splitShelfList(names, ids);
  }
}

// ---------------------------------------------------------------------------------------------------------

// Writer only: the body of the request that creates a task.
const createTaskRequestFields = {
  name: text,
  /** Tasks made here are always mode 2, type 1. */
  mode: int.emptyAs(2),
  type: int.emptyAs(1),
  type_ids: textList,
};

export type CreateTaskRequestJson = JsonOf<typeof createTaskRequestFields>;

export class CreateTaskRequest extends recordOf<CreateTaskRequest>()(createTaskRequestFields) {}

// ---------------------------------------------------------------------------------------------------------

const categoryFields = {
  id: text,
  name: text,
  goods_count: int,
  // `is_selected` is not read (false after reading) and is written from `isSelected`, by hand below.
};

export type CategoryJson = JsonOf<typeof categoryFields> & { is_selected: boolean };

/** A goods category offered for a new task. */
export class Category extends recordOf<Category>()(categoryFields) {
  /** Chosen for the new task; never read from a reply. */
  isSelected: boolean;

  constructor(init: Partial<Omit<Category, "toJson">> = {}) {
    super(init);
    this.isSelected = init.isSelected ?? false;
  }

  override toJson(): CategoryJson {
    return { ...super.toJson(), is_selected: this.isSelected };
  }
}
