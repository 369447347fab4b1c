/*
 * Pins how the inventory records read and write JSON, and how shelf lists move between
 * comma-joined texts and shelf objects. Lines, tasks and categories are read from server-like
 * samples, where some fields are converted and others fail with `RecordReadError`. The shelf tests
 * contrast the strict split used for submissions, which throws on a bad id, with the catalogue
 * lookup used for screens, which returns an empty list. The last test joins both sides: a line's
 * two shelf texts become objects in the submitted item.
 */
import { describe, expect, test } from "vitest";
import {
  BatchCheckGoodsItem,
  Category,
  CreateTaskRequest,
  InventoryItem,
  InventoryItemGoods,
  InventoryTask,
} from "./inventory";
import { RecordReadError } from "./json_read";
import { joinShelfList, Shelves, shelvesFromCatalogue, splitShelfList } from "./shelves";

/**
 * `id` and `stock` are texts on purpose, to show the conversion, and the member and shelf keys are
 * left out to show the empty defaults.
 */
const serverLine = {
  id: "1001",
  task_id: "T1",
  type_id: "C1",
  type_name: "饮料",
  goods_id: "G1",
  goods_sn: "6901234567890",
  goods_name: "可乐",
  goods_image: "",
  stock: "12.0",
  count: 0,
  is_new: false,
  sale_count: 3,
};

describe("InventoryItemGoods", () => {
  test("reads a server line: numbers from their text, missing texts as empty", () => {
    const line = InventoryItemGoods.fromJson(serverLine);
    expect(line).toMatchObject({ id: 1001, stock: 12, count: 0, sale_count: 3, member_id: "", shelves: "" });
  });

  // The numbers of a line have no default, unlike its texts, so losing one fails the read instead
  // of passing as 0.
  test.each(["count", "id", "stock", "sale_count"])("a line without %s fails to read", (key) => {
    const map: Record<string, unknown> = { ...serverLine };
    delete map[key];
    expect(() => InventoryItemGoods.fromJson(map)).toThrow(RecordReadError);
  });

  test("a text field holding a number fails to read", () => {
    expect(() => InventoryItemGoods.fromJson({ ...serverLine, goods_sn: 690 })).toThrow(RecordReadError);
  });

  // Only true, 1 and the word "true" in either case count as true. It is not JavaScript
  // truthiness: 2 and "yes" read as false.
  test.each([
    [true, true],
    ["true", true],
    ["TRUE", true],
    [1, true],
    [0, false],
    [2, false],
    ["yes", false],
    ["", false],
    [undefined, false],
  ])("is_new %j reads as %s", (value, expected) => {
    expect(InventoryItemGoods.fromJson({ ...serverLine, is_new: value }).is_new).toBe(expected);
  });

  test("writes the seventeen keys in order and reads back the same line (a row gives is_new as 1)", () => {
    const line = InventoryItemGoods.fromJson({ ...serverLine, is_new: 1, member_id: "M", shelves: "A" });
    const json = line.toJson();
    expect(Object.keys(json)).toEqual([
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
      "is_new",
      "sale_count",
      "member_id",
      "member_name",
      "shelves",
      "shelves_id",
      "shelf_life",
    ]);
    expect(json.is_new).toBe(true);
    // Puts the 1 back in place of the written `true`, as a stored row would hold it, and must
    // still arrive at an equal line.
    expect(InventoryItemGoods.fromJson({ ...json, is_new: 1 })).toEqual(line);
  });
});

describe("InventoryTask", () => {
  test("a task without mode reads as mode 0; null members give no list and no members key", () => {
    const task = InventoryTask.fromJson({ task_id: "T1", members: null });
    expect(task.mode).toBe(0);
    expect(task.members).toBeUndefined();
    // The key has to be missing altogether, not present with an undefined value, which `toEqual`
    // would let through.
    expect(Object.keys(task.toJson())).not.toContain("members");
    expect(task.toJson()).toEqual({ ...InventoryTask.empty().toJson(), task_id: "T1" });
  });

  // The overview and the home menu tell tasks apart by these numbers: a text or a fraction there is a fault
  // of the server, not something to read as best one can.
  test.each(
    ["status", "mode", "type"].flatMap((key) => [
      { key, value: "1" },
      { key, value: "abc" },
      { key, value: 1.5 },
      { key, value: true },
    ]),
  )("a task whose $key is $value fails to read", ({ key, value }) => {
    expect(() => InventoryTask.fromJson({ task_id: "T1", [key]: value })).toThrow(RecordReadError);
    // The same key with the number 1 reads well, which shows that the value caused the failure
    // above. The cast only satisfies the type checker; `key` runs through all three names.
    expect(InventoryTask.fromJson({ task_id: "T1", [key]: 1 })[key as "status"]).toBe(1);
  });

  test("members and sub-tasks are read and written by their own records", () => {
    const member = { member_id: "1", member_name: "张三", member_no: "007", start_at: "", completed_at: "" };
    const task = InventoryTask.fromJson({
      task_id: "T1",
      members: [member],
      items: [{ task_id: "T2", mode: 2 }],
    });
    expect(task.members?.[0].member_name).toBe("张三");
    expect(task.items?.[0].mode).toBe(2);
    const json = task.toJson();
    // The nested lists are written after the task's own fields.
    expect(Object.keys(json).slice(-2)).toEqual(["members", "items"]);
    expect(json.members).toEqual([member]);
    expect(InventoryTask.fromJson(json)).toEqual(task);
  });

  // `completed_at` is missing here. The member's read error is passed up, so a task is not
  // returned with a broken or dropped member.
  test("a member without a required text fails the whole task", () => {
    const member = { member_id: "1", member_name: "张三", member_no: "007", start_at: "" };
    expect(() => InventoryTask.fromJson({ members: [member] })).toThrow(RecordReadError);
  });
});

describe("other records", () => {
  test("InventoryItem keeps checkedCount in memory only and writes goods_count fourth", () => {
    // `checkedCount` and `id` are in the input but belong to neither the read nor the written
    // fields: the count stays at 0 and `id` does not appear among the keys.
    const item = InventoryItem.fromJson({
      task_id: "T",
      type_id: "C",
      goods_count: 4,
      checkedCount: 9,
      id: 3,
    });
    expect(item.checkedCount).toBe(0);
    expect(Object.keys(item.toJson())).toEqual([
      "task_id",
      "type_id",
      "type_name",
      "goods_count",
      "created_at",
      "updated_at",
      "deleted_at",
    ]);
    expect(() => InventoryItem.fromJson({ goods_count: "4" })).toThrow(RecordReadError);
  });

  test("Category is not selected after reading and writes is_selected", () => {
    // The incoming `is_selected` is ignored on reading, so a category starts unselected even when
    // its JSON says true; the flag is written from `isSelected` afterwards.
    const category = Category.fromJson({ id: "C", name: "饮料", goods_count: 2, is_selected: true });
    expect(category.isSelected).toBe(false);
    category.isSelected = true;
    expect(category.toJson()).toEqual({ id: "C", name: "饮料", goods_count: 2, is_selected: true });
  });

  test("CreateTaskRequest writes mode 2 and type 1", () => {
    expect(new CreateTaskRequest({ name: "n", type_ids: ["a", "b"] }).toJson()).toEqual({
      name: "n",
      mode: 2,
      type: 1,
      type_ids: ["a", "b"],
    });
  });
});

describe("the shelf list", () => {
  const shelf = (id: number, name: string, store_id = 0) => new Shelves({ id, name, store_id });

  // Names and ids are paired by position, so unequal counts give no shelves at all rather than a
  // guess. A name such as "B,C" makes three names of two, and "A,B,C" with "3,7" therefore yields
  // an empty list. An empty id text counts as no ids.
  test.each([
    ["A,B", "3,7", [shelf(3, "A"), shelf(7, "B")]],
    ["A,B", "3", []],
    ["", "", []],
    ["A,B,C", "3,7", []], // a name with "," in it
    ["A", "", []],
  ])("names %j with ids %j", (names, ids, expected) => {
    expect(splitShelfList(names, ids)).toEqual(expected);
  });

  test("the submission form fails on an id that is not an integer; the screen form gives no shelves", () => {
    expect(() => splitShelfList("A,B", "3,x")).toThrow(RecordReadError);
    const line = new InventoryItemGoods({ id: 1, shelves: "A,B", shelves_id: "3,x" });
    // The split error passes through `fromGoods`, so a line with a damaged id cannot become a
    // submitted item.
    expect(() => BatchCheckGoodsItem.fromGoods(line)).toThrow(RecordReadError);
    // One bad id empties the whole list, even though shelf 3 is in the catalogue.
    expect(shelvesFromCatalogue("A,B", "3,x", [shelf(3, "A", 5)])).toEqual([]);
  });

  // The stored ids set the order: "7,3" gives 7 then 3 although the catalogue lists 3 first. With
  // "9,3" the unknown 9 is dropped and 3 stays, whereas one name for two ids gives nothing.
  test.each([
    ["stored order kept", "B,A", "7,3", [7, 3]],
    ["unknown ids dropped", "X,A", "9,3", [3]],
    ["counts differ", "A", "7,3", []],
  ])("screen form: %s", (_name, names, ids, expectedIds) => {
    const catalogue = [shelf(3, "A-now", 5), shelf(7, "B-now", 5)];
    const result = shelvesFromCatalogue(names, ids, catalogue);
    expect(result.map((s) => s.id)).toEqual(expectedIds);
    // `toContain` compares by identity, so a copy with equal fields would fail.
    for (const s of result) expect(catalogue).toContain(s); // catalogue records, not the stored names
  });

  test("join and split are inverse, and equality ignores the store", () => {
    const list = [shelf(3, "A", 5), shelf(12, "冷柜", 5)];
    const texts = joinShelfList(list);
    expect(texts).toEqual({ shelves: "A,冷柜", shelves_id: "3,12" });
    const back = splitShelfList(texts.shelves, texts.shelves_id);
    // The joined texts hold no store, so the shelves come back with store 0 instead of 5. They are
    // still equal, because `equals` looks past the store.
    expect(back.every((s, i) => s.equals(list[i]))).toBe(true);
    expect(shelf(3, "A", 5).equals(shelf(3, "B", 5))).toBe(false);
    // A plain object with the same fields is not equal; the other side has to be a `Shelves`.
    expect(shelf(3, "A", 5).equals({ id: 3, name: "A", store_id: 5 })).toBe(false);
    expect(shelf(3, "A", 5).hashCode()).toBe(shelf(3, "A", 5).hashCode());
  });

  test("Shelves reads ids leniently", () => {
    // A store id that is not a number reads as 0, and so does the fractional id below, instead of
    // failing.
    expect(Shelves.fromJson({ id: "12", name: "A", store_id: "x" })).toEqual(shelf(12, "A", 0));
    expect(Shelves.fromJson({ id: 1.5 }).id).toBe(0);
  });

  test("a submitted line carries shelf objects, never the two texts", () => {
    const line = new InventoryItemGoods({
      id: 5,
      goods_id: "G",
      goods_sn: "69",
      count: 4,
      shelves: "A,B",
      shelves_id: "3,7",
      shelf_life: "2025-01-31",
      member_id: "M",
    });
    // "A,B" and "3,7" pair up as 3 with A and 7 with B, each with store 0 because the line does
    // not name one. `member_id` is set on the line but must not be in the submitted item.
    expect(BatchCheckGoodsItem.fromGoods(line).toJson()).toEqual({
      id: 5,
      goods_id: "G",
      goods_sn: "69",
      count: 4,
      shelves: [
        { id: 3, name: "A", store_id: 0 },
        { id: 7, name: "B", store_id: 0 },
      ],
      shelf_life: "2025-01-31",
    });
  });
});
