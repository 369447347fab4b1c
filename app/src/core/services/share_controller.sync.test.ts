// Download and submission of a stock-taking task against the real demo back-office (loopback, free port),
// into a real SQLite file. The client's own request log tells which requests went out, with their cursors.

import { autorun } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { createBigTask } from "../../../../server/big_task";
import {
  clearFaults,
  injectFault,
  requestJson,
  signInDemo,
  startTestServer,
  type TestServer,
} from "../../../../server/testing";
import { Api } from "../../api/api";
import { CreateTaskRequest, InventoryItemGoods, InventoryTask } from "../../api/model/inventory";
import { asJsonMap, RecordReadError, readList } from "../../api/model/json_read";
import { ApiException, ResponseData } from "../../api/model/model";
import type { DatabaseHelper } from "../../db/database_helper";
import { signOut } from "../../modules/auth/sign_out";
import { returnHome } from "../../modules/home/return_home";
import { MemoryKeyValueStore } from "../../platform/kv/memory";
import { NodeSqliteDriver } from "../../platform/sqlite/node";
import type { RunResult, SqlStatement } from "../../platform/sqlite/types";
import { openMemoryStorage } from "../../test/memory_storage";
import { openTempDatabase, type TempDatabase } from "../../test/temp_database";
import { Nav } from "../get/navigator";
import { overlay } from "../get/overlay";
import { Get } from "../get/registry";
import { appApiHandles } from "./api_handles";
import { ApiService } from "./api_service";
import { KeptTaskStore } from "./kept_task";
import {
  ShareController,
  TEXT_GOODS_INCOMPLETE,
  TEXT_NOTHING_TO_SUBMIT,
  TEXT_SUBMIT_SUCCESS,
  TEXT_SUBMITTING,
} from "./share_controller";
import { StorageService } from "./storage_service";

/**
 * A pattern rather than a concrete path: a fault set on it meets the goods requests of whichever
 * task the test downloads.
 */
const GOODS_ROUTE = "/api/v1/inventory/:taskId/subsection/goods";

/** The real node driver; it can run a step after goods lines were stored (to change the server meanwhile). */
class ObservedDriver extends NodeSqliteDriver {
  /**
   * Lets the real batch finish first, so a batch that throws neither raises the total nor reaches
   * the hook. Results are matched to their statements by position. The hook is awaited before the
   * results go back, so the caller continues only once the test's step is done.
   */
  override async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    const results = await super.batch(statements);
    const goods = results.filter((_, i) => statements[i].sql.includes("INTO inventory_item_goods"));
    if (goods.length > 0) {
      // A running total over batches: in a task of 2,500 lines the hook sees 1000 once the first
      // page is stored.
      goodsStored += goods.reduce((sum, r) => sum + r.changes, 0);
      await afterGoodsStored?.(goodsStored);
    }
    return results;
  }
}

let server: TestServer;
let temp: TempDatabase;
let requests: string[];
/**
 * Kept at module level because the driver is constructed inside the temporary database's factory,
 * out of the tests' reach. `beforeEach` sets both back, so a hook from one test does not run in
 * the next.
 */
let goodsStored = 0;
let afterGoodsStored: ((total: number) => Promise<void>) | undefined;
let token: string;
let share: ShareController;
/**
 * Replaced when a test reopens the file. The helpers below read the variable on each call, so they
 * follow to the reopened database.
 */
let database: DatabaseHelper;

/** The cursors of the goods pages asked for, in order (each with limit 1000). */
function goodsCursors(): number[] {
  // Reads the cursors back from the client's log; lines that are no goods request yield an empty
  // array and vanish in `flatMap`. A query with `id=0` and `limit=1000` yields 0. The limit is
  // checked here too, so a changed page size fails every test that looks at the cursors.
  return requests.flatMap((line) => {
    if (!line.startsWith("--> GET ")) return [];
    const query = /\/subsection\/goods\?(\S+)/.exec(line)?.[1];
    if (query === undefined) return [];
    const params = new URLSearchParams(query);
    expect(params.get("limit")).toBe("1000");
    return [Number(params.get("id"))];
  });
}

const requestsTo = (method: string, pattern: RegExp) =>
  requests.filter((line) => line.startsWith(`--> ${method} `) && pattern.test(line)).length;

/** The ids of the task's stored lines, ascending. */
async function storedIds(taskId: string): Promise<number[]> {
  // Sorted here so that positions have a meaning: `ids[999]` is the largest id of the first 1,000
  // lines. The comparator is needed because the default sort compares numbers as text, putting
  // 1000 before 999.
  return (await database.taskGoodsList(taskId)).map((g) => g.id).sort((a, b) => a - b);
}

/** A task over `lines` goods of their own category. */
function bigTask(lines: number): string {
  return createBigTask(server.dataDir, lines).task_id;
}

/** A task over the first seeded category (one page of lines). */
async function smallTask(): Promise<string> {
  // `requestJson` does not go through the app's client, so these set-up calls leave no trace in
  // `requests`.
  const reply = await requestJson<{ id: string }[]>(server.url, "GET", "/api/v1/inventory/category/0", {
    token,
  });
  const request = new CreateTaskRequest({ name: "测试盘点", type_ids: [reply.body.data[0].id] });
  const created = await requestJson<{ task_id: string }>(server.url, "POST", "/api/v1/inventory", {
    token,
    body: request.toJson(),
  });
  return created.body.data.task_id;
}

/**
 * Waits for the condition by turns of the event loop, not by time: `vi.waitFor` would move fake timers
 * forward itself.
 */
async function until(condition: () => boolean): Promise<void> {
  // `setImmediate` stays real when a test fakes only `setTimeout` and `clearTimeout`, so database
  // and network work can proceed between checks. The loop has no limit of its own: a condition
  // that stays false keeps it turning.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

const dialogTexts = () => overlay.dialogs.map((d) => d.dialog.content);

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await requestJson(server.url, "POST", "/__test__/reset");
  token = await signInDemo(server.url);
  temp = openTempDatabase("mirel-sync-", (path) => new ObservedDriver(path));
  requests = [];
  goodsStored = 0;
  afterGoodsStored = undefined;
  const storage = await openMemoryStorage();
  await storage.saveToken(token, "2099-01-01 00:00:00", "", "10001", "demo", "1", ["/check"]);
  Get.put(StorageService, storage);
  Get.put(
    ApiService,
    new ApiService({
      baseURL: server.url,
      handles: appApiHandles(signOut),
      debugLog: (line) => requests.push(line),
    }),
  );
  Get.put(Api, new Api(Get.find(ApiService)));
  database = temp.database;
  share = new ShareController({ database, keptTasks: new KeptTaskStore(new MemoryKeyValueStore()) });
  Nav.setRoutes([
    { name: "/home", page: () => null },
    { name: "/start", page: () => null },
  ]);
  void Nav.offAllNamed("/start");
});

afterEach(async () => {
  // Comes first, so that a test that ended under fake timers does not leave them to the clean-up
  // below or to the next test.
  vi.useRealTimers();
  overlay.clear();
  Nav.reset();
  Get.reset();
  await temp.close();
});

describe("downloading a task", () => {
  test("2,500 lines come in three pages, each asked for after the largest line stored so far", async () => {
    const taskId = bigTask(2500);
    await share.syncInventory(taskId);

    const ids = await storedIds(taskId);
    expect(ids).toHaveLength(2500);
    // The three pages hold 1000, 1000 and 500 lines. Each cursor is the last id of the page before
    // it, and the short third page is not followed by a fourth request.
    expect(goodsCursors()).toEqual([0, ids[999], ids[1999]]);
    expect((await database.getItemList(taskId)).map((i) => i.goods_count)).toEqual([2500]);
    expect(share.goodsIncomplete).toBe(false);
    expect(dialogTexts()).toEqual([]);
  });

  test("with slow page writes, page k is asked for only once page k-2 is stored, and as soon as it is", async () => {
    const PAGES = 6;
    const taskId = bigTask(1000 * (PAGES - 1) + 500);
    // Each page write commits and then waits for the test to let it end.
    const held: (() => void)[] = [];
    let released = 0;
    afterGoodsStored = () => new Promise<void>((resolve) => held.push(resolve));
    // The pages stored when each goods request left, and the pages handed to the database so far.
    const storedWhenAsked: number[] = [];
    Get.find(ApiService).client.interceptors.request.use((config) => {
      if (config.url?.includes("/subsection/goods")) storedWhenAsked.push(released);
      return config;
    });
    let handedOver = 0;
    const goodsPages = database.goodsPages.bind(database);
    vi.spyOn(database, "goodsPages").mockImplementation(() => {
      const writer = goodsPages();
      return {
        write: (page) => {
          handedOver++;
          return writer.write(page);
        },
      };
    });

    const download = share.syncInventory(taskId);
    for (let page = 1; page <= PAGES; page++) {
      // A page's next request leaves before the page is handed over: once as many pages are handed over
      // as the read-ahead allows while this page's write waits, every request it allows has left.
      const allowed = Math.min(PAGES, page + 1);
      await until(() => handedOver >= allowed && held.length >= page);
      expect(storedWhenAsked).toHaveLength(allowed);
      released++;
      held[page - 1]();
    }
    await download;

    // Page k left with k-2 pages stored, never fewer: page k-1 was still being written.
    expect(storedWhenAsked).toEqual([0, 0, 1, 2, 3, 4]);
    expect(await storedIds(taskId)).toHaveLength(1000 * (PAGES - 1) + 500);
    expect(share.goodsIncomplete).toBe(false);
  });

  test("a task downloaded to its end asks for neither its categories nor its lines again", async () => {
    const taskId = await smallTask();
    await share.syncInventory(taskId);
    expect([requestsTo("GET", /\/items/), goodsCursors().length]).toEqual([1, 1]);
    const lines = (await storedIds(taskId)).length;
    expect(lines).toBeGreaterThan(0);

    // Empties the log so that the expectation covers the second call alone.
    requests.length = 0;
    await share.syncInventory(taskId);
    expect(requests).toEqual([]);
    expect(await storedIds(taskId)).toHaveLength(lines);
  });

  test("categories stored once are not asked for again, while missing lines still are", async () => {
    const taskId = await smallTask();
    await share.syncInventory(taskId);
    const lines = await storedIds(taskId);
    // The categories stay, the lines are gone (a file from before the download state was kept).
    await (await database.database).execute("DELETE FROM inventory_item_goods WHERE task_id = ?", [taskId]);

    requests.length = 0;
    await share.syncInventory(taskId);
    expect(requestsTo("GET", /\/items/)).toBe(0);
    // With no stored line to continue from, the cursor is 0 again.
    expect(goodsCursors()).toEqual([0]);
    expect(await storedIds(taskId)).toEqual(lines);
  });

  // A fault on the second page: the first page stays, the task is marked incomplete, and opening it again
  // (after the app was restarted, on the same file) continues from the largest stored line.
  // The third page goes out as soon as the second page's ids are read, before its lines are: when one of
  // those does not read, that request has left already and its reply is dropped.
  test.each([
    ["the server fails", { status: 500 }, 2],
    ["a line cannot be read", { dropField: "data.items.3.count" }, 3],
    ["more is promised but nothing comes", { hasMoreEmpty: true }, 2],
  ])("%s part-way: the user is told, and opening the task again finishes it", async (_name, fault, asked) => {
    const taskId = bigTask(2500);
    // The second page is asked for while the first is being written: the fault is set up beforehand.
    await injectFault(server.url, { method: "GET", path: GOODS_ROUTE, skip: 1, times: 1, ...fault });
    await share.syncInventory(taskId);

    const firstPage = await storedIds(taskId);
    expect(firstPage).toHaveLength(1000);
    expect(goodsCursors()).toEqual([0, firstPage[999], firstPage[999] + 1000].slice(0, asked));
    expect(share.goodsIncomplete).toBe(true);
    expect(dialogTexts()).toContain(TEXT_GOODS_INCOMPLETE);

    // The app is closed and opened again.
    await temp.closeConnections();
    overlay.clear();
    requests.length = 0;
    database = temp.reopen();
    share = new ShareController({ database, keptTasks: new KeptTaskStore(new MemoryKeyValueStore()) });
    await share.syncInventory(taskId);

    const ids = await storedIds(taskId);
    expect(ids).toHaveLength(2500);
    expect(new Set((await database.taskGoodsList(taskId)).map((g) => g.goods_id)).size).toBe(2500);
    expect(goodsCursors()).toEqual([firstPage[999], ids[1999]]);
    expect(requestsTo("GET", /\/items/)).toBe(0);
    expect(share.goodsIncomplete).toBe(false);
    expect(dialogTexts()).toEqual([]);
  });

  test("a write that fails part-way ends the download as incomplete; opening the task again resumes after what was stored", async () => {
    const taskId = bigTask(2500);
    // The database refuses the 501st line of the second page; the third page, asked for while the second
    // was being written, is dropped.
    const refuse = await database.database;
    // The count is taken before each insert. With 1000 lines from the first page, inserts 1 to 500
    // of the second page see 1000 to 1499 and pass; the 501st sees 1500 and aborts.
    await refuse.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON inventory_item_goods " +
        "WHEN (SELECT count(*) FROM inventory_item_goods) >= 1500 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await share.syncInventory(taskId);
    const refusedAfter = (await storedIds(taskId)).at(-1);

    // A page is one transaction: none of the second page stayed, in the table or in the search index.
    expect(await storedIds(taskId)).toHaveLength(1000);
    // Each search text matches a block of 100 lines, "0011" in the second page and "0009" in the
    // first. Together they show that the rollback reached the search index and took nothing from
    // the page before.
    expect(await database.searchGoods(taskId, "批量商品 0011")).toEqual([]);
    expect(await database.searchGoods(taskId, "批量商品 0009")).toHaveLength(100);
    expect(share.goodsIncomplete).toBe(true);
    expect(dialogTexts()).toContain(TEXT_GOODS_INCOMPLETE);

    await refuse.execute("DROP TRIGGER refuse");
    overlay.clear();
    requests.length = 0;
    await share.syncInventory(taskId);
    const ids = await storedIds(taskId);
    expect(ids).toHaveLength(2500);
    expect(refusedAfter).toBe(ids[999]);
    // The resumed download starts at the last line of the page that was kept, not at the 500 lines
    // that were written and rolled back.
    expect(goodsCursors()).toEqual([refusedAfter, ids[1999]]);
    expect(await database.searchGoods(taskId, "批量商品 0011")).toHaveLength(100);
    expect(share.goodsIncomplete).toBe(false);
  });

  test.each([
    ["an empty page that promises more, every time", { hasMoreEmpty: true }],
    ["a refused page", { status: 500, times: 1 }],
    ["a reply without data", { dropField: "data", times: 1 }],
  ])("%s ends the download after one request, counted as incomplete", async (_name, fault) => {
    const taskId = await smallTask();
    // Without `skip` the first page is hit already. The empty-page case has no `times` either, so
    // it would answer the same way for as long as it was asked; a single cursor below shows that
    // the download does not loop on it.
    await injectFault(server.url, { method: "GET", path: GOODS_ROUTE, ...fault });
    await share.syncInventory(taskId);

    expect(goodsCursors()).toEqual([0]);
    expect(await storedIds(taskId)).toEqual([]);
    expect(share.goodsIncomplete).toBe(true);
    expect(dialogTexts()).toContain(TEXT_GOODS_INCOMPLETE);

    // Needed for the fault without a limit; the other two were used up by their one request.
    await clearFaults(server.url);
    await share.syncInventory(taskId);
    expect((await storedIds(taskId)).length).toBeGreaterThan(0);
    expect(share.goodsIncomplete).toBe(false);
  });

  test("a page that carries lines but leaves the cursor where it was ends the download", async () => {
    const taskId = bigTask(2500);
    // The second page's lines all come with an id before the cursor: that page carried lines, yet the
    // largest id is where it was before it.
    let firstPageEnd = 0;
    afterGoodsStored = async (total) => {
      // Noted as soon as the first page is stored, because the cursor of the second request is
      // compared with it after the download has ended.
      if (total === 1000) firstPageEnd = (await storedIds(taskId)).at(-1) ?? 0;
    };
    await injectFault(server.url, {
      method: "GET",
      path: GOODS_ROUTE,
      skip: 1,
      times: 1,
      setField: "data.items.*.id",
      value: 1,
    });
    await share.syncInventory(taskId);

    // The second page's largest id is 1, below the cursor it was asked with. Going on from there
    // would fetch the same stretch again, so no third request may follow.
    expect(goodsCursors()).toEqual([0, firstPageEnd]);
    expect(share.goodsIncomplete).toBe(true);
  });

  test("a second download of a task while the first runs joins it: every page is asked for once", async () => {
    const taskId = bigTask(2500);
    // Both calls start before either is awaited, so the second finds the first still running.
    await Promise.all([share.syncInventory(taskId), share.syncInventory(taskId)]);

    const ids = await storedIds(taskId);
    expect(ids).toHaveLength(2500);
    expect(goodsCursors()).toEqual([0, ids[999], ids[1999]]);
    expect(requestsTo("GET", /\/items/)).toBe(1);
    // Once it has ended, a later call is a download of its own again (here: nothing left to fetch).
    requests.length = 0;
    await share.syncInventory(taskId);
    expect(requests).toEqual([]);
  });

  test("a page that arrives after a line was counted here leaves the count in place", async () => {
    const taskId = await smallTask();
    share.setCurrentTask(new InventoryTask({ task_id: taskId }));
    await share.syncInventory(taskId);
    await share.initItemList();
    const line = share.goodsList.at(0)!;
    line.count = 9;
    await share.setCheckGoods(line);

    // The first page once more, as a download that ran late would write it.
    await (await database.database).execute("DELETE FROM inventory_goods_download WHERE task_id = ?", [
      taskId,
    ]);
    await (await database.database).execute("DELETE FROM inventory_item_goods WHERE task_id = ? AND id > ?", [
      taskId,
      line.id,
    ]);
    const reply = await Get.find(Api).getTaskGoodsSubs(0, taskId);
    const data = asJsonMap(ResponseData.fromJson(reply.data).data, "data");
    const page = readList(data.items, "items", InventoryItemGoods.fromJson);
    expect(await database.goodsPages().write(page)).toBe(page.length);

    const stored = (await database.taskGoodsList(taskId)).find((g) => g.id === line.id);
    expect(stored).toMatchObject({ count: 9, member_id: "10001", member_name: "demo" });
    expect(await database.getCheckedGoods(taskId)).toHaveLength(1);
    // The lines that were missing did come.
    expect((await database.taskGoodsList(taskId)).length).toBeGreaterThan(1);
  });

  test("继续下载 finishes an incomplete download under the busy overlay", async () => {
    const taskId = bigTask(2500);
    share.setCurrentTask(new InventoryTask({ task_id: taskId }));
    // The second page may already be on its way when the first is stored, so the refusal can fall
    // on a later page. The test needs no more than an incomplete download and leaves the cursors
    // alone.
    afterGoodsStored = async (total) => {
      if (total === 1000)
        await injectFault(server.url, { method: "GET", path: GOODS_ROUTE, times: 1, status: 500 });
    };
    await share.syncInventory(taskId);
    expect(share.goodsIncomplete).toBe(true);
    afterGoodsStored = undefined;

    let busySeen = false;
    // The overlay goes up and comes down within `resumeDownload`, so looking afterwards would miss
    // it. `autorun` runs at once and again on each change of `overlay.busy`, and has to be in
    // place before the call.
    const stop = autorun(() => {
      if (overlay.busy !== null) busySeen = true;
    });
    await share.resumeDownload();
    stop();

    expect(await storedIds(taskId)).toHaveLength(2500);
    expect(share.goodsIncomplete).toBe(false);
    expect([busySeen, overlay.busy, share.resuming]).toEqual([true, null, false]);
  });

  test("a failed category download is passed on and no lines are asked for", async () => {
    const taskId = await smallTask();
    await injectFault(server.url, { method: "GET", path: "/api/v1/inventory/:taskId/items", status: 500 });
    // Unlike a failed goods page, which resolves with a dialog and the incomplete mark, a failed
    // category request rejects to the caller.
    await expect(share.syncInventory(taskId)).rejects.toBeInstanceOf(ApiException);
    expect(goodsCursors()).toEqual([]);
  });
});

describe("changing the current task", () => {
  test("another task starts with empty lists; the same task keeps them", async () => {
    const first = await smallTask();
    share.setCurrentTask(new InventoryTask({ task_id: first }));
    await share.syncInventory(first);
    await share.initItemList();
    const line = share.goodsList.at(0)!;
    line.count = 4;
    await share.setCheckGoods(line);

    share.setCurrentTask(new InventoryTask({ task_id: first, name: "again" }));
    expect([share.checkedGoods.length, share.checkedQuantity, share.goodsList.length > 0]).toEqual([
      1,
      4,
      true,
    ]);

    // The first task ended on another terminal; a new one is opened here.
    await requestJson(server.url, "DELETE", `/api/v1/inventory/${first}`, { token });
    const second = await smallTask();
    share.setCurrentTask(new InventoryTask({ task_id: second }));
    expect([share.checkedGoods.length, share.goodsList.length, share.taskItems.length]).toEqual([0, 0, 0]);
    expect(share.checkedQuantity).toBe(0);

    await share.syncInventory(second);
    await share.initItemList();
    const next =
      (await share.goodsList.rows()).find((g) => g.goods_id === line.goods_id) ?? share.goodsList.at(0)!;
    expect(next.task_id).toBe(second);
    next.count = 2;
    await share.setCheckGoods(next);
    expect(await database.getCheckedGoods(second)).toHaveLength(1);
    expect((await database.getCheckedGoods(first)).map((g) => g.count)).toEqual([4]);
  });
});

describe("submitting the counts", () => {
  let taskId: string;

  /** Downloads a small task and books counts for its first two lines. */
  async function countTwoLines(): Promise<void> {
    taskId = await smallTask();
    share.setCurrentTask(new InventoryTask({ task_id: taskId, name: "测试盘点" }));
    await share.syncInventory(taskId);
    await share.initItemList();
    for (const [i, count] of [7, 0].entries()) {
      const line = share.goodsList.at(i)!;
      line.count = count;
      await share.setCheckGoods(line);
    }
    expect(share.checkedGoods).toHaveLength(2);
  }

  const puts = () => requestsTo("PUT", /\/check\/batch/);

  test("with nothing counted it says so and sends nothing", async () => {
    taskId = await smallTask();
    share.setCurrentTask(new InventoryTask({ task_id: taskId }));
    await share.syncInventory(taskId);
    await share.submitOnline(returnHome);

    expect(dialogTexts()).toEqual([TEXT_NOTHING_TO_SUBMIT]);
    expect(overlay.dialogs[0].dialog).toMatchObject({
      showTitle: false,
      showCancel: false,
      confirmText: "关闭",
    });
    expect(puts()).toBe(0);
    expect(overlay.busy).toBeNull();
  });

  test("success clears the task and returns home two seconds after the message", async () => {
    await countTwoLines();
    share.setStepCounter(2);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const done = share.submitOnline(returnHome);
    await until(() => overlay.dialogs.length > 0);
    expect(dialogTexts()).toEqual([TEXT_SUBMIT_SUCCESS]);

    expect(overlay.busy).toBeNull();
    expect(puts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1999);
    // The results stay at their step under the success message.
    expect([Nav.currentRoute, share.stepCounter]).toEqual(["/start", 2]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(Nav.currentRoute).toBe("/home");
    expect(Nav.stack).toHaveLength(1);

    await vi.waitFor(() => expect(share.currentTask.task_id).toBe(""));
    expect(await database.taskGoodsList(taskId)).toEqual([]);
    expect(await database.getItemList(taskId)).toEqual([]);
    expect([share.taskItems.length, share.goodsList.length, share.checkedGoods.length]).toEqual([0, 0, 0]);
    expect(share.stepCounter).toBe(1);
    // The creator's submission completes the task on the server.
    const completed = await requestJson<{ items: { task_id: string }[] }>(
      server.url,
      "GET",
      "/api/v1/inventory?page=1&page_size=10&status=2",
      { token },
    );
    expect(completed.body.data.items.map((t) => t.task_id)).toEqual([taskId]);
  });

  test.each([
    [
      "refused by the server",
      async () => {
        const line = share.checkedGoods[0];
        line.shelves = "不存在";
        line.shelves_id = "999999";
        await share.setCheckGoods(line);
      },
      "resolves",
    ],
    [
      "failing on the way",
      () =>
        injectFault(server.url, {
          method: "PUT",
          path: "/api/v1/inventory/:taskId/check/batch",
          status: 500,
        }),
      "rejects with ApiException",
    ],
    [
      "with a line whose shelves cannot be read",
      async () => {
        const line = share.checkedGoods[1];
        line.shelves = "A,B";
        line.shelves_id = "3,x";
        await share.setCheckGoods(line);
      },
      "rejects with RecordReadError",
    ],
  ])("%s, it keeps everything so that it can be sent again", async (_name, spoil, outcome) => {
    await countTwoLines();
    share.setStepCounter(2);
    await spoil();
    const submitted = share.submitOnline(returnHome);
    if (outcome === "resolves") await submitted;
    else
      await expect(submitted).rejects.toBeInstanceOf(
        outcome.endsWith("ApiException") ? ApiException : RecordReadError,
      );

    expect(overlay.busy).toBeNull();
    expect(dialogTexts()).not.toContain(TEXT_SUBMIT_SUCCESS);
    expect(Nav.currentRoute).toBe("/start");
    expect([share.currentTask.task_id, share.stepCounter]).toEqual([taskId, 2]);
    expect(share.checkedGoods).toHaveLength(2);
    expect(await database.getCheckedGoods(taskId)).toHaveLength(2);
    expect(puts()).toBe(outcome.endsWith("RecordReadError") ? 0 : 1);
  });

  test("the busy overlay stands while the request is under way", async () => {
    await countTwoLines();
    await injectFault(server.url, {
      method: "PUT",
      path: "/api/v1/inventory/:taskId/check/batch",
      delayMs: 300,
      status: 503,
    });
    const done = share.submitOnline(returnHome);
    await vi.waitFor(() => expect(overlay.busy?.message).toBe(TEXT_SUBMITTING));
    await expect(done).rejects.toBeInstanceOf(ApiException);
    expect(overlay.busy).toBeNull();
  });
});
