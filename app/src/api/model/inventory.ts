// The records of stock-taking: the task, its members, its categories and goods lines (as the server sends
// them and as the local database stores them), the submitted line, the creation request and the category
// offered for a new task. The same readers serve server replies and database rows (a row is its column map).

import {
  dynamicToBool,
  type JsonMap,
  readInt,
  readIntFromText,
  readOptionalList,
  readRequiredText,
  readText,
} from "./json_read";
import { type Shelves, type ShelvesJson, splitShelfList } from "./shelves";

// ---------------------------------------------------------------------------------------------------------

export type InventoryMemberJson = {
  member_id: string;
  member_name: string;
  member_no: string;
  start_at: string;
  completed_at: string;
};

export class InventoryMember {
  member_id: string;
  member_name: string;
  member_no: string;
  start_at: string;
  completed_at: string;

  constructor(init: InventoryMemberJson) {
    this.member_id = init.member_id;
    this.member_name = init.member_name;
    this.member_no = init.member_no;
    this.start_at = init.start_at;
    this.completed_at = init.completed_at;
  }

  static fromJson(map: JsonMap): InventoryMember {
    return new InventoryMember({
      member_id: readRequiredText(map, "member_id"),
      member_name: readRequiredText(map, "member_name"),
      member_no: readRequiredText(map, "member_no"),
      start_at: readRequiredText(map, "start_at"),
      completed_at: readRequiredText(map, "completed_at"),
    });
  }

  toJson(): InventoryMemberJson {
    return {
      member_id: this.member_id,
      member_name: this.member_name,
      member_no: this.member_no,
      start_at: this.start_at,
      completed_at: this.completed_at,
    };
  }
}

// ---------------------------------------------------------------------------------------------------------

export type InventoryTaskJson = {
  store_id: string;
  task_id: string;
  name: string;
  mode: number;
  type: number;
  status: number;
  parent_id: string;
  creator_name: string;
  creator_id: string;
  start_at: string;
  completed_at: string;
  created_at: string;
  updated_at: string;
  deleted_at: string;
  members?: InventoryMemberJson[];
  items?: InventoryTaskJson[];
};

export interface InventoryTaskInit extends Partial<Omit<InventoryTaskJson, "members" | "items">> {
  members?: InventoryMember[];
  items?: InventoryTask[];
}

/** A stock-taking task; `task_id` "" means that there is no task. */
export class InventoryTask {
  store_id: string;
  task_id: string;
  name: string;
  mode: number;
  type: number;
  status: number;
  parent_id: string;
  creator_name: string;
  creator_id: string;
  start_at: string;
  completed_at: string;
  created_at: string;
  updated_at: string;
  deleted_at: string;
  /** Absent when the server sent none (not the same as an empty list). */
  members?: InventoryMember[];
  /** Sub-tasks; absent when the server sent none. */
  items?: InventoryTask[];

  constructor(init: InventoryTaskInit = {}) {
    this.store_id = init.store_id ?? "";
    this.task_id = init.task_id ?? "";
    this.name = init.name ?? "";
    this.mode = init.mode ?? 0;
    this.type = init.type ?? 0;
    this.status = init.status ?? 0;
    this.parent_id = init.parent_id ?? "";
    this.creator_name = init.creator_name ?? "";
    this.creator_id = init.creator_id ?? "";
    this.start_at = init.start_at ?? "";
    this.completed_at = init.completed_at ?? "";
    this.created_at = init.created_at ?? "";
    this.updated_at = init.updated_at ?? "";
    this.deleted_at = init.deleted_at ?? "";
    this.members = init.members;
    this.items = init.items;
  }

  /** The task used when there is none. */
  static empty(): InventoryTask {
    return new InventoryTask();
  }

  static fromJson(map: JsonMap): InventoryTask {
    return new InventoryTask({
      store_id: readText(map, "store_id"),
      task_id: readText(map, "task_id"),
      name: readText(map, "name"),
      mode: readInt(map, "mode"),
      type: readInt(map, "type"),
      status: readInt(map, "status"),
      parent_id: readText(map, "parent_id"),
      creator_name: readText(map, "creator_name"),
      creator_id: readText(map, "creator_id"),
      start_at: readText(map, "start_at"),
      completed_at: readText(map, "completed_at"),
      created_at: readText(map, "created_at"),
      updated_at: readText(map, "updated_at"),
      deleted_at: readText(map, "deleted_at"),
      members: readOptionalList(map, "members", InventoryMember.fromJson),
      items: readOptionalList(map, "items", InventoryTask.fromJson),
    });
  }

  toJson(): InventoryTaskJson {
    const json: InventoryTaskJson = {
      store_id: this.store_id,
      task_id: this.task_id,
      name: this.name,
      mode: this.mode,
      type: this.type,
      status: this.status,
      parent_id: this.parent_id,
      creator_name: this.creator_name,
      creator_id: this.creator_id,
      start_at: this.start_at,
      completed_at: this.completed_at,
      created_at: this.created_at,
      updated_at: this.updated_at,
      deleted_at: this.deleted_at,
    };
    if (this.members !== undefined) json.members = this.members.map((m) => m.toJson());
    if (this.items !== undefined) json.items = this.items.map((t) => t.toJson());
    return json;
  }
}

// ---------------------------------------------------------------------------------------------------------

export type InventoryItemJson = {
  task_id: string;
  type_id: string;
  type_name: string;
  goods_count: number;
  created_at: string;
  updated_at: string;
  deleted_at: string;
};

/** One category of a task. */
export class InventoryItem {
  task_id: string;
  type_id: string;
  type_name: string;
  created_at: string;
  updated_at: string;
  deleted_at: string;
  goods_count: number;
  /** Counted goods lines of this category; kept in memory only, never read or written. */
  checkedCount = 0;

  constructor(init: Partial<InventoryItemJson> = {}) {
    this.task_id = init.task_id ?? "";
    this.type_id = init.type_id ?? "";
    this.type_name = init.type_name ?? "";
    this.created_at = init.created_at ?? "";
    this.updated_at = init.updated_at ?? "";
    this.deleted_at = init.deleted_at ?? "";
    this.goods_count = init.goods_count ?? 0;
  }

  static fromJson(map: JsonMap): InventoryItem {
    return new InventoryItem({
      task_id: readText(map, "task_id"),
      type_id: readText(map, "type_id"),
      type_name: readText(map, "type_name"),
      created_at: readText(map, "created_at"),
      updated_at: readText(map, "updated_at"),
      deleted_at: readText(map, "deleted_at"),
      goods_count: readInt(map, "goods_count"),
    });
  }

  toJson(): InventoryItemJson {
    return {
      task_id: this.task_id,
      type_id: this.type_id,
      type_name: this.type_name,
      goods_count: this.goods_count,
      created_at: this.created_at,
      updated_at: this.updated_at,
      deleted_at: this.deleted_at,
    };
  }
}

// ---------------------------------------------------------------------------------------------------------

export type InventoryItemGoodsJson = {
  id: number;
  task_id: string;
  type_id: string;
  type_name: string;
  goods_id: string;
  goods_sn: string;
  goods_name: string;
  goods_image: string;
  stock: number;
  count: number;
  is_new: boolean;
  sale_count: number;
  member_id: string;
  member_name: string;
  shelves: string;
  shelves_id: string;
  shelf_life: string;
};

/** One goods line of a task. It counts as counted exactly when `member_id` is not empty. */
export class InventoryItemGoods {
  id: number;
  task_id: string;
  type_id: string;
  type_name: string;
  goods_id: string;
  goods_sn: string;
  goods_name: string;
  goods_image: string;
  stock: number;
  count: number;
  is_new: boolean;
  sale_count: number;
  member_id: string;
  member_name: string;
  shelves: string;
  shelves_id: string;
  shelf_life: string;

  constructor(init: Partial<InventoryItemGoodsJson> = {}) {
    this.id = init.id ?? 0;
    this.task_id = init.task_id ?? "";
    this.type_id = init.type_id ?? "";
    this.type_name = init.type_name ?? "";
    this.goods_id = init.goods_id ?? "";
    this.goods_sn = init.goods_sn ?? "";
    this.goods_name = init.goods_name ?? "";
    this.goods_image = init.goods_image ?? "";
    this.stock = init.stock ?? 0;
    this.count = init.count ?? 0;
    this.is_new = init.is_new ?? false;
    this.sale_count = init.sale_count ?? 0;
    this.member_id = init.member_id ?? "";
    this.member_name = init.member_name ?? "";
    this.shelves = init.shelves ?? "";
    this.shelves_id = init.shelves_id ?? "";
    this.shelf_life = init.shelf_life ?? "";
  }

  /** The line used when none is chosen. */
  static empty(): InventoryItemGoods {
    return new InventoryItemGoods();
  }

  static fromJson(map: JsonMap): InventoryItemGoods {
    return new InventoryItemGoods({
      id: readIntFromText(map, "id"),
      task_id: readText(map, "task_id"),
      type_id: readText(map, "type_id"),
      type_name: readText(map, "type_name"),
      goods_id: readText(map, "goods_id"),
      goods_sn: readText(map, "goods_sn"),
      goods_name: readText(map, "goods_name"),
      goods_image: readText(map, "goods_image"),
      stock: readIntFromText(map, "stock"),
      count: readIntFromText(map, "count"),
      is_new: InventoryItemGoods._dynamicToBool(map.is_new),
      sale_count: readIntFromText(map, "sale_count"),
      member_id: readText(map, "member_id"),
      member_name: readText(map, "member_name"),
      shelves: readText(map, "shelves"),
      shelves_id: readText(map, "shelves_id"),
      shelf_life: readText(map, "shelf_life"),
    });
  }

  /** The database gives `is_new` back as 1 or 0, the server as a boolean or a text. */
  private static _dynamicToBool(value: unknown): boolean {
    return dynamicToBool(value);
  }

  toJson(): InventoryItemGoodsJson {
    return {
      id: this.id,
      task_id: this.task_id,
      type_id: this.type_id,
      type_name: this.type_name,
      goods_id: this.goods_id,
      goods_sn: this.goods_sn,
      goods_name: this.goods_name,
      goods_image: this.goods_image,
      stock: this.stock,
      count: this.count,
      is_new: this.is_new,
      sale_count: this.sale_count,
      member_id: this.member_id,
      member_name: this.member_name,
      shelves: this.shelves,
      shelves_id: this.shelves_id,
      shelf_life: this.shelf_life,
    };
  }
}

// ---------------------------------------------------------------------------------------------------------

export type BatchCheckGoodsItemJson = {
  id: number;
  goods_id: string;
  goods_sn: string;
  count: number;
  shelves: ShelvesJson[];
  shelf_life: string;
};

/** A counted line in the form in which it is submitted. */
export class BatchCheckGoodsItem {
  id: number;
  goods_id: string;
  goods_sn: string;
  count: number;
  shelves: Shelves[];
  shelf_life: string;

  constructor(init: Omit<BatchCheckGoodsItem, "toJson">) {
    this.id = init.id;
    this.goods_id = init.goods_id;
    this.goods_sn = init.goods_sn;
    this.count = init.count;
    this.shelves = init.shelves;
    this.shelf_life = init.shelf_life;
  }

  /** Reads a goods line's written map; a shelf id that is not a decimal integer fails the read. */
  static fromJson(map: JsonMap): BatchCheckGoodsItem {
    return new BatchCheckGoodsItem({
      id: readIntFromText(map, "id"),
      goods_id: readText(map, "goods_id"),
      goods_sn: readText(map, "goods_sn"),
      count: readIntFromText(map, "count"),
      shelves: BatchCheckGoodsItem._getShelves(readText(map, "shelves"), readText(map, "shelves_id")),
      shelf_life: readText(map, "shelf_life"),
    });
  }

  /** The submitted form of a counted goods line. */
  static fromGoods(goods: InventoryItemGoods): BatchCheckGoodsItem {
    return BatchCheckGoodsItem.fromJson(goods.toJson());
  }

  private static _getShelves(names: string, ids: string): Shelves[] {
    return splitShelfList(names, ids);
  }

  toJson(): BatchCheckGoodsItemJson {
    return {
      id: this.id,
      goods_id: this.goods_id,
      goods_sn: this.goods_sn,
      count: this.count,
      shelves: this.shelves.map((s) => s.toJson()),
      shelf_life: this.shelf_life,
    };
  }
}

// ---------------------------------------------------------------------------------------------------------

export type CreateTaskRequestJson = {
  name: string;
  mode: number;
  type: number;
  type_ids: string[];
};

/** The body of the request that creates a task; tasks made here are always mode 2, type 1. */
export class CreateTaskRequest {
  name: string;
  mode: number;
  type: number;
  type_ids: string[];

  constructor(init: { name: string; type_ids: string[]; mode?: number; type?: number }) {
    this.name = init.name;
    this.mode = init.mode ?? 2;
    this.type = init.type ?? 1;
    this.type_ids = init.type_ids;
  }

  toJson(): CreateTaskRequestJson {
    return { name: this.name, mode: this.mode, type: this.type, type_ids: [...this.type_ids] };
  }
}

// ---------------------------------------------------------------------------------------------------------

export type CategoryJson = {
  id: string;
  name: string;
  goods_count: number;
  is_selected: boolean;
};

/** A goods category offered for a new task. */
export class Category {
  id: string;
  name: string;
  goods_count: number;
  /** Chosen for the new task; never read from a reply. */
  isSelected: boolean;

  constructor(init: { id?: string; name?: string; goods_count?: number; isSelected?: boolean } = {}) {
    this.id = init.id ?? "";
    this.name = init.name ?? "";
    this.goods_count = init.goods_count ?? 0;
    this.isSelected = init.isSelected ?? false;
  }

  static fromJson(map: JsonMap): Category {
    return new Category({
      id: readText(map, "id"),
      name: readText(map, "name"),
      goods_count: readInt(map, "goods_count"),
    });
  }

  toJson(): CategoryJson {
    return { id: this.id, name: this.name, goods_count: this.goods_count, is_selected: this.isSelected };
  }
}
