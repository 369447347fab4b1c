// The task overview against the real demo back-office (loopback, free port) and a real SQLite file: the
// download of the counting step with its late busy overlay, deleting the task, the six result tiles, and
// where the back arrow leads.

import { reaction } from "mobx";
import { afterEach, describe, expect, test, vi } from "vitest";
import { clearFaults, injectFault, requestJson, type TestServer } from "../../../../server/testing";
import { type InventoryItemGoods, InventoryTask } from "../../api/model/inventory";
import { ApiException } from "../../api/model/model";
import { Nav } from "../../core/get/navigator";
import { overlay } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { readAllLines } from "../../core/services/check_result";
import {
  SUBMIT_RETURN_DELAY_MS,
  TEXT_NOTHING_TO_SUBMIT,
  TEXT_SUBMIT_SUCCESS,
  TEXT_SYNCING,
} from "../../core/services/share_controller";
import { TaskStep } from "../../core/services/task_step";
import type { CountingRoute } from "../../routes/app_routes";
import { dialogTexts, routesUnderRoot, type StocktakingSession } from "../../test/stocktaking_session";
import { setUpStocktakingSuite } from "../../test/stocktaking_suite";
import { StartBinding } from "./start_binding";
import {
  DELETE_RETURN_DELAY_MS,
  NOTICE_WHITE,
  StartController,
  TEXT_CONFIRM_DELETE,
  TEXT_DELETE_SUCCESS,
  TEXT_NO_TASK_ID,
  uncountedText,
} from "./start_controller";

/**
 * These patterns, placeholder included, are the fault paths given to the server. faultHits
 * compares them as plain text, so injecting and counting must use the same string.
 */
const ITEMS_ROUTE = "/api/v1/inventory/:taskId/items";
const TASK_ROUTE = "/api/v1/inventory/:taskId";

/**
 * Both are assigned by the suite's setup below. The helpers read them when called, so they must
 * not be used while the tests are still being declared.
 */
let server: TestServer;
let session: StocktakingSession;

/** The routes the overview leads to, with its real binding; the scan counting screen only when asked. */
function routes(withScanCounting = false) {
  // Reading a missing spread as an empty object, the table has "/checking-camera" only for tests
  // that pass true.
  return routesUnderRoot({
    "/home": undefined,
    "/start": new StartBinding(),
    "/start/goods-list-detail": undefined,
    "/checking": undefined,
    ...(withScanCounting ? { "/checking-camera": undefined } : {}),
  });
}

/**
 * The token is read from the session at each call, so a request goes out with the session current
 * at that moment.
 */
const api = <T>(method: string, path: string, body?: unknown) =>
  requestJson<T>(server.url, method, path, { token: session.token, body });

/**
 * Throws on an unknown name, so a wrong category stops the test here and not later as a task with
 * an undefined type id.
 */
async function categoryId(name: string): Promise<string> {
  const reply = await api<{ id: string; name: string }[]>("GET", "/api/v1/inventory/category/0");
  const found = reply.body.data.find((category) => category.name === name);
  if (!found) throw new Error(`no category ${name}`);
  return found.id;
}

/** Creates an open task on the server and makes it the current one, as the home menu does. */
async function openTask(categoryNames: readonly string[] = ["饮料"]): Promise<InventoryTask> {
  // The names are looked up in parallel, and the ids keep the order of the names.
  const typeIds = await Promise.all(categoryNames.map(categoryId));
  const created = await api<{ task_id: string }>("POST", "/api/v1/inventory", {
    name: "门店盘点",
    mode: 2,
    type: 1,
    type_ids: typeIds,
  });
  expect(created.body.code).toBe(0);
  const task = new InventoryTask({ task_id: created.body.data.task_id, name: "门店盘点" });
  // The download takes its task id from the shared controller, so this has to happen before
  // enterStart is called.
  session.share.setCurrentTask(task);
  return task;
}

/**
 * Asks the server itself which tasks are open, so a deletion or submission is checked there and
 * not by local state. It reads the first page of ten, which is enough for the single task a test
 * creates.
 */
async function openTaskIds(): Promise<string[]> {
  const reply = await api<{ items: { task_id: string }[] }>(
    "GET",
    "/api/v1/inventory?page=1&page_size=10&status=1",
  );
  return reply.body.data.items.map((t) => t.task_id);
}

/** Enters "/start" and looks its controller up, which is what building the screen does. */
function enterStart(argument?: CountingRoute): StartController {
  // The step counter must be set before this call: creating the controller starts the download
  // when the step is counting, and a later change of step does not stop it.
  void Nav.offAllNamed("/start", { arguments: argument });
  const controller = Get.find(StartController);
  controller.setReturnRoute(Nav.arguments);
  return controller;
}

/**
 * Waits by turns of the event loop, not by time: `vi.waitFor` would move fake timers forward itself.
 */
async function until(condition: () => boolean): Promise<void> {
  // setImmediate stays real because the tests fake setTimeout and clearTimeout alone. The loop has
  // no limit of its own: a condition that stays false runs until the test runner's timeout.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/** Every busy message the overlay showed while `run` ran ("" for none). */
async function busyHistory(run: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  // A reaction does not run for the starting value, only for changes. An empty history therefore
  // means the overlay did not change, while one shown and then removed gives its message followed
  // by "".
  const stop = reaction(
    () => overlay.busy,
    (busy) => seen.push(busy?.message ?? ""),
  );
  try {
    await run();
  } finally {
    // Stopped even when an expectation inside run throws, so the reaction does not go on listening
    // during later tests.
    stop();
  }
  return seen;
}

/**
 * A fault also serves as a request counter: tests inject one with a 1 ms delay and expect 0 hits
 * to prove that nothing was sent.
 */
async function faultHits(path: string): Promise<number> {
  const reply = await requestJson<{ items: { path: string; hits: number }[] }>(
    server.url,
    "GET",
    "/__test__/faults",
  );
  // Matches by path alone, not by method, and adds up the faults on that path: two of them with 1
  // and 2 hits give 3.
  return reply.body.data.items.filter((f) => f.path === path).reduce((sum, f) => sum + f.hits, 0);
}

setUpStocktakingSuite(routes, (suite) => {
  ({ server, session } = suite);
});
afterEach(() => {
  // Runs after a failed test too, so faked timers do not carry over and stall the next test's
  // waits.
  vi.useRealTimers();
});

describe("downloading on entering the counting step", () => {
  test("a download answered within 300 ms never shows the busy overlay", async () => {
    // With these two functions faked, network and database work still proceeds on the real event
    // loop while the 300 ms of the overlay's timer stand still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const task = await openTask();
    let controller: StartController | undefined;
    const seen = await busyHistory(async () => {
      controller = enterStart();
      // True without any waiting, because initData sets the state before its first await.
      expect(controller.syncing).toBe(true);
      await until(() => controller?.syncing === false);
      // The overlay's timer was cancelled: time passing now shows nothing either.
      await vi.advanceTimersByTimeAsync(1000);
    });

    // No entry at all, not even "": the overlay was neither shown nor dismissed, since busyShown
    // stayed false.
    expect(seen).toEqual([]);
    expect(controller?.syncFailed).toBe(false);
    // The drinks category holds 30 goods, the number the other tests here build on.
    expect((await session.database.taskGoodsList(task.task_id)).length).toBe(30);
    expect(dialogTexts()).toEqual([]);
  });

  test.each([
    ["answered late", { delayMs: 2000 }, false],
    ["refused late", { delayMs: 2000, status: 500 }, true],
  ])("a download %s shows the busy overlay from 300 ms until it ends", async (_name, fault, fails) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const task = await openTask();
    // Injected before the overview is entered, because the download request starts as soon as the
    // controller is created.
    await injectFault(server.url, { method: "GET", path: ITEMS_ROUTE, times: 1, ...fault });
    let controller: StartController | undefined;
    const seen = await busyHistory(async () => {
      controller = enterStart();
      const syncing = () => controller?.syncing === true;
      // 299 ms and then 1 ms more step up to the exact edge of SYNC_BUSY_DELAY_MS: nothing at 299,
      // the message at 300.
      await vi.advanceTimersByTimeAsync(299);
      expect(overlay.busy).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(overlay.busy?.message).toBe(TEXT_SYNCING);

      // The start button does nothing while the data are coming.
      controller.startCounting();
      expect(Nav.currentRoute).toBe("/start");

      // Each round moves the faked clock by 250 ms and then yields one real turn, in which network
      // and database callbacks can run. The check at its head proves that the overlay stays up for
      // as long as syncing is true.
      while (syncing()) {
        expect(overlay.busy?.message).toBe(TEXT_SYNCING);
        await vi.advanceTimersByTimeAsync(250);
        await new Promise((resolve) => setImmediate(resolve));
      }
    });

    // One message and one removal: the overlay came up once and did not flicker, whether the
    // download succeeded or failed.
    expect(seen).toEqual([TEXT_SYNCING, ""]);
    expect(controller?.syncing).toBe(false);
    expect(controller?.syncFailed).toBe(fails);
    const stored = (await session.database.taskGoodsList(task.task_id)).length;
    // A refused download ends before any goods lines are stored, so the table holds 0 lines and
    // not part of the 30.
    expect(stored).toBe(fails ? 0 : 30);
    // A refusal was shown by the API client; it is not shown a second time.
    expect(overlay.dialogs).toHaveLength(fails ? 1 : 0);

    // Counting can start with whatever arrived.
    controller?.startCounting();
    // startCounting checks syncing but not syncFailed, so both cases move on to the counting
    // screen.
    expect([Nav.currentRoute, session.share.stepCounter]).toEqual(["/checking", 1]);
  });

  test("the result step downloads nothing", async () => {
    const task = await openTask();
    await injectFault(server.url, { method: "GET", path: ITEMS_ROUTE, delayMs: 1 });
    // Set before enterStart, since onInit reads the step once to decide whether to download.
    session.share.setStepCounter(2);
    const controller = enterStart("/checking");

    expect(controller.syncing).toBe(false);
    expect(await faultHits(ITEMS_ROUTE)).toBe(0);
    expect(await session.database.getItemList(task.task_id)).toEqual([]);
  });
});

describe("deleting the task", () => {
  /** Opens a downloaded task on "/start" and answers the confirmation with `answer`. */
  async function confirmWith(
    answer: boolean | undefined,
    step: TaskStep = TaskStep.counting,
  ): Promise<{ task: InventoryTask; controller: StartController; done: Promise<void> }> {
    const task = await openTask();
    const controller = enterStart();
    await until(() => !controller.syncing);
    // Changed after the download: entering at step 2 would have skipped it, and there would be no
    // local lines whose removal could be checked.
    session.share.setStepCounter(step);
    // Left pending on purpose: it cannot finish before the dialog is answered, so the caller
    // receives it as done and awaits it when the test is ready.
    const done = controller.confirmDelete();
    expect(overlay.dialogs.map((d) => d.dialog)).toMatchObject([
      {
        content: TEXT_CONFIRM_DELETE,
        showCancel: true,
        confirmText: "确定",
        cancelText: "取消",
        confirmColor: "#cc2b2b",
        cancelColor: "#6b6b6b",
      },
    ]);
    overlay.answerDialog(answer);
    return { task, controller, done };
  }

  test("with no task it says the task number is missing", async () => {
    // Built directly, so onInit does not run. The current task's id is still empty here, and
    // deleteTask returns before sending a request.
    const controller = new StartController();
    await controller.deleteTask();
    expect(overlay.notices).toMatchObject([{ title: "提示", message: TEXT_NO_TASK_ID, color: NOTICE_WHITE }]);
    expect(overlay.dialogs).toEqual([]);
  });

  test.each<TaskStep>([1, 2])(
    "confirmed at step %i, it voids the task, clears it here and returns home 2500 ms after the message",
    async (step) => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const { task, done } = await confirmWith(true, step);
      // The confirmation has been answered by now, so the next dialog to appear is the success
      // message, opened after the server's reply.
      await until(() => overlay.dialogs.length > 0);
      expect(overlay.dialogs.map((d) => d.dialog)).toMatchObject([
        { content: TEXT_DELETE_SUCCESS, showTitle: false, showCancel: false, confirmText: "关闭" },
      ]);
      // deleteTask starts clearAll without awaiting it, so the emptied task id has to be waited
      // for before the local tables are read.
      await until(() => session.share.currentTask.task_id === "");
      expect(await session.database.taskGoodsList(task.task_id)).toEqual([]);
      expect(await session.database.getItemList(task.task_id)).toEqual([]);
      expect(await openTaskIds()).toEqual([]);

      // Stops at 2499 ms to show that nothing moves early. The remaining 1 ms below completes the
      // wait and triggers the return home.
      await vi.advanceTimersByTimeAsync(DELETE_RETURN_DELAY_MS - 1);
      // The overview keeps its step under the success message.
      expect([Nav.currentRoute, session.share.stepCounter]).toEqual(["/start", step]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(Nav.stack.map((entry) => entry.route.path)).toEqual(["/home"]);
      // The next open task starts at its counting step, with its download.
      expect(session.share.stepCounter).toBe(1);
    },
  );

  test.each([
    ["取消", false],
    ["a tap outside", undefined],
  ])("answered with %s, it sends nothing", async (_name, answer) => {
    // The fault is there to count: a DELETE request would register as a hit on this path.
    await injectFault(server.url, { method: "DELETE", path: TASK_ROUTE, delayMs: 1 });
    const { task, done } = await confirmWith(answer);
    await done;
    expect(await faultHits(TASK_ROUTE)).toBe(0);
    expect(await openTaskIds()).toEqual([task.task_id]);
    expect(session.share.currentTask.task_id).toBe(task.task_id);
  });

  // The two failures take different ways out: a refusal is a reply whose envelope is not ok, so
  // deleteTask simply returns, while status 500 makes the request itself throw.
  test.each([
    [
      "refused by the server",
      async (taskId: string) => {
        // Voided meanwhile on another terminal: the server refuses a second deletion with its message.
        expect((await api("DELETE", `/api/v1/inventory/${taskId}`)).body.code).toBe(0);
      },
      "resolves",
    ],
    [
      "failing on the way",
      () => injectFault(server.url, { method: "DELETE", path: TASK_ROUTE, status: 500 }),
      "rejects",
    ],
  ])("%s, it keeps the task and its data", async (_name, spoil, outcome) => {
    const task = await openTask();
    const controller = enterStart();
    await until(() => !controller.syncing);
    const lines = (await session.database.taskGoodsList(task.task_id)).length;
    // Step 2 differs from the counting step that a successful deletion sets, so finding 2
    // afterwards proves that the reset was not reached.
    session.share.setStepCounter(2);
    await spoil(task.task_id);

    // Called without confirmDelete, which would catch the error and hide the difference between
    // the two outcomes.
    const deleting = controller.deleteTask();
    if (outcome === "resolves") await deleting;
    else await expect(deleting).rejects.toBeInstanceOf(ApiException);

    // The API client's dialog, and nothing of a success.
    expect(overlay.dialogs).toHaveLength(1);
    expect(dialogTexts()).not.toContain(TEXT_DELETE_SUCCESS);
    expect(session.share.currentTask.task_id).toBe(task.task_id);
    expect(session.share.stepCounter).toBe(2);
    expect(await session.database.taskGoodsList(task.task_id)).toHaveLength(lines);
    expect(Nav.currentRoute).toBe("/start");
    await clearFaults(server.url);
  });
});

describe("the result step", () => {
  // Two unknown goods: the first is created before the task and becomes an ordinary line, the
  // second while the task is open and becomes a new one.
  const FRESH_SN = ["6901234567892", "6901234567885"];

  /** Creates goods the store did not know, in the category of new goods. */
  async function createGoods(sn: string, stock: number): Promise<void> {
    const shelves = await api<{ items: { id: string; name: string }[] }>("GET", "/api/v1/goods/shelves");
    // Whichever shelf comes first will do; the server is given both its name and its id.
    const shelf = shelves.body.data.items[0];
    const reply = await api("POST", "/api/v1/goods", {
      image: "",
      stock,
      sn,
      shelves: shelf.name,
      shelves_id: String(shelf.id),
    });
    expect(reply.body.code).toBe(0);
  }

  /** How each line is counted, and the class that makes it. */
  const bookings: [string, (lines: InventoryItemGoods[]) => InventoryItemGoods, (stock: number) => number][] =
    [
      ["normal", (lines) => lines.filter((l) => !l.is_new && l.stock > 0)[0], (stock) => stock],
      ["normal", (lines) => lines.filter((l) => !l.is_new && l.stock > 0)[1], (stock) => stock],
      ["surplus", (lines) => lines.filter((l) => !l.is_new && l.stock > 0)[2], (stock) => stock + 3],
      ["loss", (lines) => lines.filter((l) => !l.is_new && l.stock > 0)[3], () => 0],
      ["new", (lines) => lines.filter((l) => l.is_new)[0], (stock) => stock],
    ];

  test("the six tiles count the classes of the counted task; 总数量 includes the new lines", async () => {
    // Goods known before the task (category 未分类 in the task) and goods created while it is open (new).
    await createGoods(FRESH_SN[0], 4);
    const task = await openTask(["饮料", "未分类"]);
    await createGoods(FRESH_SN[1], 6);
    const controller = enterStart();
    await until(() => !controller.syncing);
    // Loads the counting list from the downloaded data, so it has to follow the download and
    // precede the first counted line.
    await session.share.initItemList();

    const lines = await session.database.taskGoodsList(task.task_id);
    // 30 drinks, the one uncategorised article known beforehand and the one created during the
    // task.
    expect(lines).toHaveLength(32);
    const expected = new Map<string, string[]>();
    for (const [result, pick, count] of bookings) {
      // The picks filter by is_new and stock, which counting leaves alone, so indexes 0 to 3 stay
      // four different lines. Stock above 0 is needed for the loss case, where a count of 0 must
      // fall below it.
      const line = pick(lines);
      line.count = count(line.stock);
      await session.share.setCheckGoods(line);
      // Ids are gathered per class in counting order, so "normal" ends up with two entries and
      // each of the others with one.
      expected.set(result, [...(expected.get(result) ?? []), line.goods_id]);
    }
    await session.share.complete();

    // Counted 5 and uncounted 27 make 32. The classes with a tile give 2 + 1 + 1 = 4 of the
    // counted lines; the fifth is the new one, which shows up in the total and the counted tile
    // alone.
    expect(controller.resultTiles.map((tile) => [tile.title, tile.count, tile.index])).toEqual([
      ["总数量", 32, 0],
      ["已盘点", 5, 1],
      ["无差异", 2, 2],
      ["盘盈", 1, 3],
      ["盘亏", 1, 4],
      ["漏盘", 27, 5],
    ]);
    // Each tile opens the lines it counts; the list of every line has the new ones last.
    for (const tile of controller.resultTiles) {
      expect(await readAllLines(session.share.goodsDetailList(tile.index))).toHaveLength(tile.count);
    }
    // Index 0 is the list of all lines. It runs normal, surplus, loss, and then the uncounted
    // lines, so the four counted ordinary lines fill the first four places.
    const all = (await readAllLines(session.share.goodsDetailList(0))).map((line) => line.goods_id);
    expect(all.slice(0, 4)).toEqual([
      ...(expected.get("normal") ?? []),
      ...(expected.get("surplus") ?? []),
      ...(expected.get("loss") ?? []),
    ]);
    expect(all.at(-1)).toEqual(expected.get("new")?.[0]);
  });

  test("a tile opens its lines on top of the overview with its title and index", async () => {
    // Being at step 2 before entering keeps the overview from starting a download, which this test
    // has no task for.
    session.share.setStepCounter(2);
    const controller = enterStart("/checking");
    // Position 3 in display order is the surplus tile, whose list index is also 3. Route
    // parameters are text, so the index arrives as "3".
    controller.openResult(controller.resultTiles[3]);

    expect(Nav.stack.map((entry) => entry.route.path)).toEqual(["/start", "/start/goods-list-detail"]);
    expect(Nav.parameters).toEqual({ title: "盘盈", index: "3" });
    Nav.back();
    expect(Nav.currentRoute).toBe("/start");
  });
});

describe("the back arrow", () => {
  // Columns are step, route argument, whether scan counting is registered, and target. At step 1
  // the argument is ignored. In the last row it is missing, so returnRoute becomes "" and the
  // target falls back to scan counting.
  test.each<[TaskStep, CountingRoute | undefined, boolean, string]>([
    [1, "/checking", false, "/home"],
    [1, undefined, true, "/home"],
    [2, "/checking", false, "/checking"],
    [2, "/checking-camera", true, "/checking-camera"],
    [2, undefined, true, "/checking-camera"],
  ])("at step %i with argument %s (scan counting screen: %s) leads to %s", (step, argument, scan, target) => {
    Nav.setRoutes(routes(scan));
    session.share.setStepCounter(step);
    void Nav.offAllNamed("/start", { arguments: argument });
    // Built directly: no download is wanted here.
    const controller = new StartController();
    controller.setReturnRoute(Nav.arguments);
    controller.back();
    // A single entry shows that the overview was replaced: going back to a counting screen does
    // not leave the results underneath.
    expect(Nav.stack.map((entry) => entry.route.path)).toEqual([target]);
  });

  test("home from the counting step leaves home alone on the stack, with no task screen under it", () => {
    // A route table of its own, because the shared one has no "/category".
    Nav.setRoutes(
      routesUnderRoot({ "/home": undefined, "/category": undefined, "/start": new StartBinding() }),
    );
    session.share.setStepCounter(TaskStep.counting);
    // Task creation was left under the overview (it opened counting on top of itself).
    void Nav.offAllNamed("/category");
    // The stack is now "/category" with "/start" on top, so back has two screens to clear, not
    // just the one showing.
    void Nav.toNamed("/start");
    new StartController().back();
    expect(Nav.stack.map((entry) => entry.route.path)).toEqual(["/home"]);
  });
});

describe("submitting from the results", () => {
  // With 0 counted, submit skips its question and the shared controller reports that there is
  // nothing to send. With 1 counted, 30 - 1 = 29 lines are open and the question comes first.
  test.each([
    { counted: 0, lines: "no line", first: TEXT_NOTHING_TO_SUBMIT },
    { counted: 1, lines: "one line", first: uncountedText(29) },
  ])("with $lines of 30 counted, 确认提交 first says $first", async ({ counted, first }) => {
    await openTask();
    const controller = enterStart();
    await until(() => !controller.syncing);
    const share = session.share;
    await share.initItemList();
    // For a count of 0 the range is empty, and the loop leaves every line uncounted.
    for (const line of await share.goodsList.rows(0, counted)) {
      line.count = 3;
      await share.setCheckGoods(line);
    }
    await share.complete();

    // Not awaited yet: submit stays pending behind the dialog, which has to be read and answered
    // first.
    const submitting = controller.submit();
    await until(() => overlay.dialogs.length > 0);
    expect(dialogTexts()).toEqual([first]);
    // False declines the question in the one case and merely closes the message in the other;
    // either way submit can finish.
    overlay.dialogs[0].resolve(false);
    await submitting;
    // Nothing was sent: the task is still open.
    expect(await openTaskIds()).toContain(share.currentTask.task_id);
  });

  test("a member who left the results before the return home stays where they went", async () => {
    await openTask();
    const controller = enterStart();
    await until(() => !controller.syncing);
    const share = session.share;
    await share.initItemList();
    const line = share.goodsList.at(0)!;
    line.count = 3;
    await share.setCheckGoods(line);
    share.setStepCounter(2);
    await share.complete();

    // Faked after the download and the counting are done, so just the wait that follows the
    // submission depends on the faked clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // One line counted, the others not: the question before the submission is answered 确认.
    const submitting = controller.submit();
    await until(() => overlay.dialogs.length > 0);
    overlay.dialogs[0].resolve(true);
    await until(() => dialogTexts().includes(TEXT_SUBMIT_SUCCESS));
    // Back home with the back key, then on to counting before the message's time is up.
    void Nav.offAllNamed("/home");
    // Leaving "/start" has closed its controller, so the callback given to submitOnline finds
    // closed set and does not navigate.
    void Nav.toNamed("/checking");
    await vi.advanceTimersByTimeAsync(SUBMIT_RETURN_DELAY_MS);
    await submitting;
    // A return home at this point would have removed "/checking" and left "/home" alone on the
    // stack.
    expect(Nav.stack.map((entry) => entry.route.path)).toEqual(["/home", "/checking"]);
    // The message goes when its time is up even though the navigation was skipped, so it does not
    // stay over the counting screen.
    expect(dialogTexts()).not.toContain(TEXT_SUBMIT_SUCCESS);
  });
});
