// The counting bookkeeping and the result classification of the shared controller, on a real SQLite file.
// Nothing here talks to the server (see share_controller.sync.test.ts for download and submission).

import { autorun, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { Api } from "../../api/api";
import {
  Category,
  InventoryItem,
  InventoryItemGoods,
  type InventoryItemGoodsJson,
  InventoryTask,
} from "../../api/model/inventory";
import { Shelves } from "../../api/model/shelves";
import type { DatabaseHelper } from "../../db/database_helper";
import { signOut } from "../../modules/auth/sign_out";
import { MemoryKeyValueStore } from "../../platform/kv/memory";
import { openMemoryStorage } from "../../test/memory_storage";
import { openTempDatabase, type TempDatabase } from "../../test/temp_database";
import { DIALOG_RED } from "../get/one_dialog";
import { overlay } from "../get/overlay";
import { Get } from "../get/registry";
import { appApiHandles } from "./api_handles";
import { ApiService } from "./api_service";
import { CATEGORY_PAGE_LINES } from "./category_goods";
import { NO_LINES, readAllLines } from "./check_result";
import { KeptTaskStore } from "./kept_task";
import { ShareController, TEXT_COUNT_NOT_STORED, TEXT_NO_TASK } from "./share_controller";
import { StorageService } from "./storage_service";

/**
 * The task id that `line` and `category` give to what they build, and that the shared setup makes
 * current. Tests that need rows outside the task override it with "OTHER".
 */
const TASK = "T1";

let temp: TempDatabase;
let database: DatabaseHelper;
let share: ShareController;

/**
 * Builds an uncounted line of category C1 with stock 5. `over` is spread last, so a test's fields
 * win over these defaults, and the goods id follows the id unless overridden: `line(4, { type_id:
 * "C2" })` is still goods G4.
 */
function line(id: number, over: Partial<InventoryItemGoodsJson> = {}): InventoryItemGoods {
  return new InventoryItemGoods({
    id,
    task_id: TASK,
    type_id: "C1",
    type_name: "饮料",
    goods_id: `G${id}`,
    goods_sn: `69000000${id}`,
    goods_name: `商品 ${id}`,
    stock: 5,
    ...over,
  });
}

const category = (typeId: string, goodsCount: number) =>
  new InventoryItem({ task_id: TASK, type_id: typeId, type_name: `分类 ${typeId}`, goods_count: goodsCount });

/** A fresh copy of the stored row, as a screen would get it from a query. */
async function stored(id: number): Promise<InventoryItemGoods | undefined> {
  // Searches the current test task's rows alone, so an id stored under another task answers
  // undefined.
  return (await database.taskGoodsList(TASK)).find((g) => g.id === id);
}

/** What the keypad does before it books: write the count into the line. */
function counted(l: InventoryItemGoods, count: number): InventoryItemGoods {
  // Changes the object it is given and returns that same object. The tests comparing with `toBe`
  // rely on this: the line they booked must be the very one that ends up in the lists.
  l.count = count;
  return l;
}

// The order matters: the controller's constructor looks up both `StorageService` and `Api` in the
// registry, so they are registered before it is made. `setCurrentTask` comes last because it reads
// the store id from storage to remember the task.
beforeEach(async () => {
  temp = openTempDatabase("mirel-share-");
  const storage = await openMemoryStorage();
  // Later expectations rest on these values: "10001" and "demo" are what `setCheckGoods` stamps on
  // a counted line, and "1" is the store whose shelves `getShelves` reads.
  await storage.saveToken("tok", "2099-01-01 00:00:00", "ref", "10001", "demo", "1", ["/check"]);
  Get.put(StorageService, storage);
  // Never asked here: bookkeeping works on the local database only.
  Get.put(
    Api,
    new Api(
      new ApiService({ baseURL: "http://127.0.0.1:9", handles: appApiHandles(signOut), debugLog: null }),
    ),
  );
  database = temp.database;
  await database.database;
  share = new ShareController({ database, keptTasks: new KeptTaskStore(new MemoryKeyValueStore()) });
  share.setCurrentTask(new InventoryTask({ task_id: TASK, name: "盘点 1" }));
});

// The overlay and the registry are shared by the whole module, so a notice or service left by one
// test would be seen by the next. Tests counting notices or dialogs need them emptied here.
afterEach(async () => {
  overlay.clear();
  Get.reset();
  await temp.close();
});

describe("classification", () => {
  // goods id → the stored line and its class; the first rule that holds wins.
  const cases: [string, Partial<InventoryItemGoodsJson>, string][] = [
    ["uncounted", { member_id: "", count: 0, stock: 5 }, "uncheck"],
    ["uncounted, added as new", { member_id: "", is_new: true, count: 3, stock: 3 }, "uncheck"],
    [
      "counted, added as new, count equals stock",
      { member_id: "7", is_new: true, count: 3, stock: 3 },
      "new",
    ],
    ["counted, equal", { member_id: "7", count: 4, stock: 4 }, "normal"],
    ["counted 0 of stock 0", { member_id: "7", count: 0, stock: 0 }, "normal"],
    ["counted 0 of stock 5", { member_id: "7", count: 0, stock: 5 }, "loss"],
    ["counted less", { member_id: "7", count: 2, stock: 5 }, "loss"],
    ["counted more", { member_id: "7", count: 9, stock: 5 }, "surplus"],
  ];

  test("every line of the task falls into exactly one class", async () => {
    // Case i is stored with id i + 1 and so as goods `G${i + 1}`, which is how the results are
    // matched back to the case names below. The line of task "OTHER" would be classed as normal if
    // the task filter failed.
    await database.batchInsertItemGoods([
      ...cases.map(([, over], i) => line(i + 1, over)),
      line(99, { task_id: "OTHER", member_id: "7", count: 1, stock: 1 }),
    ]);
    await share.complete();

    // `complete` clears the map and sets the keys again in the order of `RESULT_CLASSES`, so "new"
    // is present here although the initial map lacks it.
    expect([...share.resultMap.keys()]).toEqual(["normal", "surplus", "loss", "uncheck", "new"]);
    const classOf = new Map<string, string>();
    for (const [key, list] of share.resultMap) {
      for (const g of await readAllLines(list)) classOf.set(g.goods_id, key);
    }
    expect(cases.map(([name], i) => [name, classOf.get(`G${i + 1}`)])).toEqual(
      cases.map(([name, , expected]) => [name, expected]),
    );
    // `totalGoods` is the sum of the class sizes. `classOf` alone would hide a line listed in two
    // classes, since the later key overwrites the earlier; the sum would then be 9 instead of 8.
    expect(share.totalGoods).toBe(cases.length);
    expect(share.stepCounter).toBe(2);
  });

  // The classification runs in SQL: it must read a stored row as the line's record does, whatever form the
  // values were stored in.
  test.each([
    ["is_new as the text TRUE", "is_new = 'TRUE'", "new"],
    ["is_new as a text that is not true", "is_new = 'yes'", "normal"],
    ["is_new as the text 1 (stored as the integer)", "is_new = '1'", "new"],
    ["is_new 2", "is_new = 2", "normal"],
    ["a member id NULL", "member_id = NULL", "uncheck"],
    ["a count with a fraction, cut off", "count = 4.7", "normal"],
    ["a count as decimal text", "count = '9'", "surplus"],
  ])("a stored row with %s is classed as its record reads it", async (_, set, expected) => {
    await database.batchInsertItemGoods([line(1, { member_id: "7", count: 4, stock: 4 })]);
    // Written with plain SQL so that the value reaches the table without passing through a record.
    // The row starts as count 4 of stock 4, member "7", which is normal, and each case changes one
    // column. For example, 4.7 is cut to 4 and stays normal, while '9' is read as 9 and becomes
    // surplus.
    await (await database.database).execute(`UPDATE inventory_item_goods SET ${set} WHERE id = 1`);
    await share.complete();
    const classes = [...share.resultMap].filter(([, list]) => list.length > 0).map(([key]) => key);
    expect(classes).toEqual([expected]);
  });

  test("the lists keep the lines as they were classified, and read any stretch of them", async () => {
    await database.batchInsertItemGoods([
      line(1, { member_id: "7", count: 4, stock: 4 }), // normal
      line(2, { member_id: "7", count: 1, stock: 4 }), // loss
      line(3), // uncheck
      line(4, { member_id: "7", count: 2, stock: 4 }), // loss
      line(5, { member_id: "7", count: 5, stock: 5 }), // normal
    ]);
    await share.complete();
    // Index 0 joins the classes in their order, and within a class the lines come by id: normal 1
    // and 5, loss 2 and 4, uncheck 3. That makes 1, 5, 2, 4, 3, so `read(1, 4)` gives 5, 2, 4, the
    // end being exclusive, and an end past the last line is cut to the length.
    const all = share.goodsDetailList(0);
    const loss = share.goodsDetailList(4);
    await share.setCheckGoods(counted((await stored(3)) ?? line(3), 9));

    const ids = (lines: InventoryItemGoods[]) => lines.map((g) => g.id);
    expect(ids(await all.read(1, 4))).toEqual([5, 2, 4]);
    expect(ids(await all.read(3, 99))).toEqual([4, 3]);
    expect(ids(await loss.read(1, 2))).toEqual([4]);
    // Counted after the classification: the list shows the line as it was then.
    expect((await all.read(4, 5)).map((g) => [g.id, g.member_id, g.count])).toEqual([[3, "", 0]]);

    // A new classification takes the count; a list of the earlier one no longer reads.
    await share.complete();
    expect(ids(await readAllLines(share.goodsDetailList(3)))).toEqual([3]);
    await expect(all.read(0, 1)).rejects.toThrow();
  });

  // `complete` moves to the result step first and returns on an empty task id before it touches
  // `resultMap`. The four initial keys therefore remain, without "new", which a real
  // classification would add.
  test("without a task the result step opens with the message and the classes stay", async () => {
    share.setCurrentTask(InventoryTask.empty());
    await share.complete();
    expect(share.stepCounter).toBe(2);
    expect(overlay.dialogs.map((d) => [d.dialog.content, d.dialog.showTitle, d.dialog.confirmText])).toEqual([
      [TEXT_NO_TASK, false, "关闭"],
    ]);
    expect([...share.resultMap.keys()]).toEqual(["normal", "surplus", "loss", "uncheck"]);
  });

  describe("the lines behind the result tiles", () => {
    test.each([0, 1, 2, 3, 4, 5, 6, -1])("before any classification, index %i is empty", async (index) => {
      expect(await readAllLines(share.goodsDetailList(index))).toEqual([]);
    });

    // One line per class, stored out of class order.
    const lines = [
      line(1, { member_id: "", stock: 2 }), // uncheck
      line(2, { member_id: "7", is_new: true, count: 1, stock: 1 }), // new
      line(3, { member_id: "7", count: 1, stock: 4 }), // loss
      line(4, { member_id: "7", count: 6, stock: 4 }), // surplus
      line(5, { member_id: "7", count: 4, stock: 4 }), // normal
    ];
    // Index 0 follows the class order, not the order of storing, and puts the new line G2 last.
    // Index 1 follows the order of booking, G3 and then G5. The new class has no index of its own,
    // and an index outside 0 to 5 or with a fraction gives an empty list instead of an error.
    test.each([
      [0, ["G5", "G4", "G3", "G1", "G2"]],
      [1, ["G3", "G5"]],
      [2, ["G5"]],
      [3, ["G4"]],
      [4, ["G3"]],
      [5, ["G1"]],
      [6, []],
      [-1, []],
      [1.5, []],
    ])("after a classification, index %s lists %j", async (index, expected) => {
      await database.batchInsertItemGoods(lines);
      // The counted list is the bookkeeping of this session, not the database's.
      share.addCheckGoods(lines[2]);
      // Books in memory without writing to the database. G3 is booked before G5, which fixes the
      // order expected at index 1.
      share.addCheckGoods(lines[4]);
      await share.complete();
      expect((await readAllLines(share.goodsDetailList(index))).map((g) => g.goods_id)).toEqual(expected);
    });
  });
});

describe("booking counts", () => {
  // Runs after the outer setup, which has already set the current task that `initItemList` loads.
  // C3 is stored without lines on purpose, for the test that chooses an empty category.
  beforeEach(async () => {
    await database.batchInsertItem([category("C1", 3), category("C2", 1), category("C3", 0)]);
    await database.batchInsertItemGoods([
      line(1),
      line(2),
      line(3),
      line(4, { type_id: "C2", goods_id: "G4" }),
    ]);
    await share.initItemList();
  });

  test("opening the task shows its categories and the first category's lines", async () => {
    expect(share.taskItems.map((i) => [i.type_id, i.checkedCount])).toEqual([
      ["C1", 0],
      ["C2", 0],
      ["C3", 0],
    ]);
    expect((await share.goodsList.rows()).map((g) => g.goods_id)).toEqual(["G1", "G2", "G3"]);
    expect([share.checkedGoods.length, share.checkedQuantity]).toEqual([0, 0]);
  });

  test("a count is stamped with the member, stored, and replaces the line in the shown list", async () => {
    // Position 1 holds id 2, because the category is shown in id order. `at` answers undefined for
    // a line that has not been read; the first lines have been read once `initItemList` is done.
    const target = share.goodsList.at(1)!;
    await share.setCheckGoods(counted(target, 7));

    expect(await stored(2)).toMatchObject({ count: 7, member_id: "10001", member_name: "demo" });
    expect((await share.goodsList.rows()).map((g) => g.goods_id)).toEqual(["G1", "G2", "G3"]);
    expect(share.goodsList.at(1)).toBe(target);
    expect(share.checkedGoods.slice()).toEqual([target]);
    expect(share.checkedQuantity).toBe(7);
    // `checkedCount` counts lines and not pieces: one line counted as 7 raises the category's
    // counter by 1, while `checkedQuantity` rises by 7.
    expect(share.taskItems.map((i) => i.checkedCount)).toEqual([1, 0, 0]);
    expect(overlay.notices).toEqual([]);
  });

  test("counting a goods twice keeps one entry at its first position, with the second count", async () => {
    await share.setCheckGoods(counted(share.goodsList.at(0)!, 2));
    await share.setCheckGoods(counted(share.goodsList.at(2)!, 5));
    // Found again by a search: another object for the same goods.
    const again = (await stored(1))!;
    // Entries are matched by `goods_id`, so a different object for G1 takes the place of the first
    // one in both lists. The total is 9 + 5 = 14: it is summed afresh from the list, so the
    // earlier count of 2 drops out.
    await share.setCheckGoods(counted(again, 9));

    expect(share.checkedGoods.map((g) => [g.goods_id, g.count])).toEqual([
      ["G1", 9],
      ["G3", 5],
    ]);
    expect(share.checkedGoods[0]).toBe(again);
    expect(share.goodsList.at(0)).toBe(again);
    expect(share.checkedQuantity).toBe(14);
    expect(share.taskItems.map((i) => i.checkedCount)).toEqual([2, 0, 0]);
  });

  test("a line of another category changes only the counted list and the counters", async () => {
    const shown = await share.goodsList.rows();
    const scanned = (await stored(4))!;
    await share.setCheckGoods(counted(scanned, 3));

    expect(await share.goodsList.rows()).toEqual(shown);
    expect(share.checkedGoods.map((g) => g.goods_id)).toEqual(["G4"]);
    expect(share.taskItems.map((i) => i.checkedCount)).toEqual([0, 1, 0]);
  });

  test("replacing a counted line in place is seen by an observer of the list", async () => {
    const target = share.goodsList.at(0)!;
    await share.setCheckGoods(counted(target, 1));
    const seen: number[] = [];
    // `autorun` runs once at once and records 1. The lists are shallow, so writing `count` into
    // the line triggers nothing; the second run comes from the splice in `addCheckGoods`.
    // Assigning the same object to its own index would not be a change to MobX, and 4 would never
    // be recorded.
    const stop = autorun(() => seen.push(share.checkedGoods[0]?.count ?? -1));
    // The keypad changes the same object and books it again.
    await share.setCheckGoods(counted(target, 4));
    stop();
    expect(seen).toEqual([1, 4]);
  });

  test("choosing a category with no lines keeps the lines shown; a position with no category fails", async () => {
    await share.getGoodsList(1);
    expect((await share.goodsList.rows()).map((g) => g.goods_id)).toEqual(["G4"]);
    await share.getGoodsList(2);
    expect((await share.goodsList.rows()).map((g) => g.goods_id)).toEqual(["G4"]);
    // Position 3 equals the number of categories, the first one out of range. The method is async,
    // so the RangeError arrives as a rejection.
    await expect(share.getGoodsList(3)).rejects.toThrow(RangeError);
  });

  test("reopening merges the stored counts into the counted list and marks the shown lines", async () => {
    await share.setCheckGoods(counted(share.goodsList.at(0)!, 2));
    // Counts booked on this device in an earlier session.
    const earlier = (await stored(3))!;
    earlier.count = 6;
    earlier.member_id = "10002";
    earlier.member_name = "stock";
    // Written past the controller, so `checkedGoods` does not know G3 until the task is opened
    // again. The merge then skips G1, which is already listed, and appends G3, giving 2 + 6 = 8.
    await database.updateItemGoods(earlier);

    await share.initItemList();
    expect(share.checkedGoods.map((g) => [g.goods_id, g.count])).toEqual([
      ["G1", 2],
      ["G3", 6],
    ]);
    expect(share.checkedQuantity).toBe(8);
    expect(share.taskItems.map((i) => i.checkedCount)).toEqual([2, 0, 0]);
    expect((await share.goodsList.rows()).map((g) => g.member_name)).toEqual(["demo", "", "stock"]);
  });

  test.each([
    ["a line that is not stored", async () => line(50, { goods_id: "G50" }), TEXT_COUNT_NOT_STORED],
    [
      "a database that fails",
      async () => {
        const target = share.goodsList.at(0)!;
        await temp.closeConnections();
        return target;
      },
      "closed",
    ],
  ])("%s: the count is not booked and the notice says why", async (_name, prepare, text) => {
    // The line is made inside the test because the table of cases is built while the tests are
    // being collected, before any setup has given `share` a value.
    const target = await prepare();
    await share.setCheckGoods(counted(target, 3));

    expect(overlay.notices).toHaveLength(1);
    expect(overlay.notices[0]).toMatchObject({ title: "异常", color: DIALOG_RED });
    expect(overlay.notices[0].message).toContain(text);
    // `addCheckGoods` runs only after the database reports a changed row. An update that touches
    // no row and one that throws therefore both end in the notice, with the counted list and the
    // totals as they were.
    expect([share.checkedGoods.length, share.checkedQuantity]).toEqual([0, 0]);
    expect(share.taskItems.map((i) => i.checkedCount)).toEqual([0, 0, 0]);
  });
});

describe("a category of many lines", () => {
  // Two full pages and a part of a third, so the first read cannot be the whole category and
  // `getGoodsList` has to go on to the list built from all ids.
  const many = CATEGORY_PAGE_LINES * 2 + 5;
  // Ids stored out of order: the category is shown in id order all the same.
  const ids = Array.from({ length: many }, (_, i) => (i % 2 === 0 ? 1000 + i : 3000 - i));

  beforeEach(async () => {
    await database.batchInsertItem([category("C1", many), category("C2", 2)]);
    // Lines whose id divides by 7 are stored as counted by another member. They reach
    // `checkedGoods` through `initItemList`, and the first test checks that exactly these are
    // marked in the shown list.
    await database.batchInsertItemGoods([
      ...ids.map((id) => line(id, { member_id: id % 7 === 0 ? "10002" : "", member_name: "" })),
      line(1, { type_id: "C2" }),
      line(2, { type_id: "C2" }),
    ]);
    await share.initItemList();
  });

  test("is shown whole, in id order, each line marked with the member of its count", async () => {
    expect((await share.goodsList.rows()).map((g) => g.id)).toEqual([...ids].sort((a, b) => a - b));
    const marked = (await share.goodsList.rows()).filter((g) => g.member_id !== "");
    expect(marked.map((g) => g.id)).toEqual(ids.filter((id) => id % 7 === 0).sort((a, b) => a - b));
  });

  test("choosing another category before it has come shows the one chosen last", async () => {
    await share.getGoodsList(1);
    // Both calls raise the call counter before their first wait, so the first one is outdated
    // before any of its lines arrive. It must not show C1 over C2, however late its longer read
    // ends.
    const both = [share.getGoodsList(0), share.getGoodsList(1)];
    await Promise.all(both);
    expect((await share.goodsList.rows()).map((g) => g.goods_id)).toEqual(["G1", "G2"]);

    const back = [share.getGoodsList(1), share.getGoodsList(0)];
    await Promise.all(back);
    // The full length shows that the latest call also finished its second stage: after the first
    // lines alone, the list would be one page long.
    expect(share.goodsList).toHaveLength(many);
  });
});

describe("a category longer than the lines kept read", () => {
  // Ids run from 1 to 1100 in order, so the line at position p has id p + 1.
  const lines = 1100;
  // Waits for a timer turn, which comes after the promise callbacks already due, so a list update
  // waiting in one of them has run before the lines are checked.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(async () => {
    await database.batchInsertItem([category("C1", lines)]);
    await database.batchInsertItemGoods(Array.from({ length: lines }, (_, i) => line(i + 1)));
    await share.initItemList();
  });

  test("knows every line's place, keeps only the pages near the last read, and reads a page again", async () => {
    expect([share.goodsList.length, share.goodsList.idAt(lines - 1)]).toEqual([lines, lines]);
    expect((await share.goodsList.rows(lines - 3)).map((g) => g.id)).toEqual([1098, 1099, 1100]);
    // Reading everything after the first page pushes that page out. `at(0)` is then undefined
    // although the length and the ids stay known, and asking for rows 0 to 2 fetches them again.
    await share.goodsList.rows(CATEGORY_PAGE_LINES, lines);
    expect([share.goodsList.at(0), share.goodsList.at(lines - 1)?.id]).toEqual([undefined, lines]);
    expect((await share.goodsList.rows(0, 2)).map((g) => g.id)).toEqual([1, 2]);
  });

  // The line of the 3rd page, booked on another object of it (a scan's) while its page is in each state.
  test.each([
    ["kept read", async () => void (await share.goodsList.rows(100, 150))],
    ["being read", async () => share.goodsList.want(120)],
    ["let go", async () => void (await share.goodsList.rows(150, lines))],
    ["never read", async () => undefined],
  ])("a count booked while its page is %s is on its line when shown", async (_state, before) => {
    await before();
    // Id 121 stands at position 120, inside the page of positions 100 to 149 that the cases
    // prepare. `setCheckGoods` stores the count before it changes the lists, so a page read later
    // finds it in its row, whereas a page already read or on its way needs the line put in by
    // `replaceGoods`.
    const scanned = (await stored(121))!;
    await share.setCheckGoods(counted(scanned, 8));
    await settle();
    const [shown] = await share.goodsList.rows(120, 121);
    expect(shown).toMatchObject({ id: 121, count: 8, member_id: "10001" });
    // Looks at the whole page, so a count that landed on a neighbouring position or on a second
    // line would show up as well.
    const others = (await share.goodsList.rows(100, 150)).filter((g) => g.member_id !== "");
    expect(others.map((g) => g.id)).toEqual([121]);
  });
});

describe("the shelf catalogue", () => {
  test("is read from the database once, for the signed-in store, newest first", async () => {
    await database.batchInsertShelves([
      new Shelves({ id: 3, name: "A-03", store_id: 1 }),
      new Shelves({ id: 8, name: "B-08", store_id: 1 }),
      new Shelves({ id: 5, name: "other store", store_id: 2 }),
    ]);
    const first = await share.getShelves();
    expect(first.map((s) => s.id)).toEqual([8, 3]);

    await database.batchInsertShelves([new Shelves({ id: 9, name: "C-09", store_id: 1 })]);
    const second = await share.getShelves();
    // A filled `shelvesList` is returned without asking the database, so the same array comes back
    // and shelf 9, stored in between, is not in it.
    expect(second).toBe(first);
    expect(second.map((s) => s.id)).toEqual([8, 3]);
  });

  test("a failed read answers the unchanged, empty cache", async () => {
    await temp.closeConnections();
    // The error is caught and logged inside `getShelves`: the caller gets the empty list instead
    // of a rejection, and no notice is shown.
    expect(await share.getShelves()).toEqual([]);
    expect(overlay.notices).toEqual([]);
  });
});

test("clearing deletes the task's rows and empties its lists, and keeps the results and totals", async () => {
  await database.batchInsertItem([category("C1", 2), new InventoryItem({ task_id: "OTHER", type_id: "C1" })]);
  await database.batchInsertItemGoods([line(1), line(2), line(3, { task_id: "OTHER", goods_id: "G3" })]);
  await share.initItemList();
  // Count 4 of stock 5 puts G1 into the loss class, while G2 stays uncounted.
  await share.setCheckGoods(counted(share.goodsList.at(0)!, 4));
  await share.complete();
  runInAction(() => share.categories.push(new Category({ id: "C1", name: "饮料", goods_count: 2 })));

  await share.clearAll();

  expect(share.currentTask.task_id).toBe("");
  expect(
    [share.taskItems, share.goodsList, share.checkedGoods, share.categories].map((l) => l.length),
  ).toEqual([0, 0, 0, 0]);
  expect(await database.taskGoodsList(TASK)).toEqual([]);
  expect(await database.getItemList(TASK)).toEqual([]);
  expect((await database.taskGoodsList("OTHER")).map((g) => g.id)).toEqual([3]);
  // `clearAll` leaves these three alone: the quantity 4 of G1, the result step, and the 2 lines of
  // this task that were classified.
  expect([share.checkedQuantity, share.stepCounter, share.totalGoods]).toEqual([4, 2, 2]);
  expect(share.resultMap.get("normal")?.length).toBe(0);
  // The loss list can still be read after the task's rows are deleted, because it takes its lines
  // from the snapshot made by `complete` and not from the goods table.
  expect((await readAllLines(share.resultMap.get("loss") ?? NO_LINES)).map((g) => g.goods_id)).toEqual([
    "G1",
  ]);
});
