/*
 * Enters the home menu against a test server and checks two things: the shelf and category loading
 * that starts with the screen, and where goTask leads. With no open task it goes to the category
 * screen, with an open one to the task overview, and after a failed task list it stays at home.
 * Faults are injected after enterHome has finished, so they hit the call under test and not the
 * loading of the screen. Session and server come from the suite helper through file-level
 * variables.
 */
import { describe, expect, test } from "vitest";
import { injectFault, requestJson, type TestServer } from "../../../../server/testing";
import { InventoryTask } from "../../api/model/inventory";
import { Nav } from "../../core/get/navigator";
import { overlay } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { dialogTexts, routesUnderRoot, type StocktakingSession } from "../../test/stocktaking_session";
import { setUpStocktakingSuite } from "../../test/stocktaking_suite";
import { CategoryBinding } from "../category/category_binding";
import { CategoryController } from "../category/category_controller";
import { HomeBinding } from "./home_binding";
import { HomeController } from "./home_controller";

const SHELVES = "/api/v1/goods/shelves";
const TASK_LIST = "/api/v1/inventory";

let server: TestServer;
let session: StocktakingSession;

setUpStocktakingSuite(
  () =>
    routesUnderRoot({ "/home": new HomeBinding(), "/category": new CategoryBinding(), "/start": undefined }),
  (suite) => {
    ({ server, session } = suite);
  },
);

/** Enters "/home" as the shell does and lets the loading that starts with the screen finish. */
async function enterHome(): Promise<HomeController> {
  void Nav.offAllNamed("/home");
  // The lookup creates the controller and so starts the loading that the next line waits for.
  const home = Get.find(HomeController);
  await home.loading;
  return home;
}

async function serverShelves(): Promise<{ id: number; name: string; store_id: number }[]> {
  const reply = await requestJson<{ items: { id: number; name: string; store_id: number }[] }>(
    server.url,
    "GET",
    SHELVES,
    { token: session.token },
  );
  return reply.body.data.items;
}

async function storedShelves(): Promise<{ id: number; name: string; store_id: number }[]> {
  const list = await session.database.getShelvesList(session.storage.storeId);
  // Turned into plain objects and put in id order, so the stored rows can be compared with the
  // server's JSON whatever order the table returns them in.
  return list.map((shelf) => shelf.toJson()).sort((a, b) => a.id - b.id);
}

describe("entering the home menu", () => {
  test("stores the store's shelves and loads the categories for task creation", async () => {
    const home = await enterHome();

    const expected = await serverShelves();
    expect(expected.length).toBeGreaterThan(0);
    // The server's list is copied first because sort works in place.
    expect(await storedShelves()).toEqual([...expected].sort((a, b) => a.id - b.id));
    expect(session.share.categories.length).toBeGreaterThan(0);
    expect(home.purchaseCount).toBeGreaterThan(0);
    expect(dialogTexts()).toEqual([]);
  });

  // Shows who speaks for each failure. On a 500 the client reports first and the sync adds its own
  // message, on a body that does not read the sync alone speaks, and on a refusal the client alone
  // does.
  test.each([
    { fault: { status: 500 }, dialogs: ["服务器内部错误", "同步货架信息失败"] },
    { fault: { wrongField: "data.items" }, dialogs: ["同步货架信息失败"] },
    { fault: { wrongField: "data.items.*.name" }, dialogs: ["同步货架信息失败"] },
    { fault: { dropField: "data" }, dialogs: ["同步货架信息失败"] },
    // A refusal: the client shows the server's message, and the sync stops without a message of its own.
    { fault: { status: 299 }, dialogs: ["测试故障：HTTP 299"] },
  ])("a failed shelf sync ($fault) keeps what the table held", async ({ fault, dialogs }) => {
    const home = await enterHome();
    const before = await storedShelves();
    expect(before.length).toBeGreaterThan(0);
    // Comes after the first snapshot, so the table already holds shelves that a failed sync could
    // lose.
    await injectFault(server.url, { method: "GET", path: SHELVES, ...fault });

    await home.syncShelves();

    expect(dialogTexts()).toEqual(dialogs);
    const own = overlay.dialogs.at(-1)?.dialog;
    // The refusal row ends with the client's dialog, so the look of the sync's own message is
    // checked just for the rows that end with it.
    if (dialogs.at(-1) === "同步货架信息失败") {
      expect({ title: own?.showTitle, confirm: own?.confirmText, cancel: own?.showCancel }).toEqual({
        title: false,
        confirm: "确定",
        cancel: false,
      });
    }
    expect(await storedShelves()).toEqual(before);
  });
});

describe("智能盘点", () => {
  test("with no open task the category screen replaces home, sharing the loaded category controller", async () => {
    const home = await enterHome();
    // Looked up while home is still open, to prove below by identity that the category screen goes
    // on with this instance and does not load a second one.
    const category = Get.find(CategoryController);
    // A task left from earlier work; goTask has to clear it, which the empty task_id further down
    // confirms.
    session.share.setCurrentTask(new InventoryTask({ task_id: "left-over" }));

    await home.goTask();

    expect(Nav.stack.map((entry) => entry.route.path)).toEqual(["/category"]);
    // The controller goes with its route. The reference in home still works, which is how its
    // tasks can be read below.
    expect(Get.isRegistered(HomeController)).toBe(false);
    expect(Get.find(CategoryController)).toBe(category);
    await category.loading;
    expect(session.share.categories.length).toBeGreaterThan(0);
    expect(session.share.currentTask.task_id).toBe("");
    expect({ busy: overlay.busy, dialogs: dialogTexts(), tasks: home.tasks }).toEqual({
      busy: null,
      dialogs: [],
      tasks: [],
    });
  });

  test("an open task is continued on the task overview", async () => {
    // Created with a direct request, so the session's current task is not set by it and must come
    // from goTask.
    const created = await requestJson<{ task_id: string }>(server.url, "POST", TASK_LIST, {
      token: session.token,
      body: { name: "门店盘点", mode: 2, type: 1, type_ids: ["1", "2"] },
    });
    const home = await enterHome();

    await home.goTask();

    expect(Nav.stack.map((entry) => entry.route.path)).toEqual(["/start"]);
    expect(session.share.currentTask.task_id).toBe(created.body.data.task_id);
    expect(session.share.currentTask.name).toBe("门店盘点");
    expect(home.tasks.map((task) => task.task_id)).toEqual([created.body.data.task_id]);
    expect({ busy: overlay.busy, dialogs: dialogTexts() }).toEqual({ busy: null, dialogs: [] });
  });

  test("a task creation kept from a lost answer is given up once the store's open task is continued", async () => {
    const s = session.storage;
    await s.saveToken(s.token, s.expireAt, "", s.memberID, s.username, s.storeId, s.menus, true);
    const body = { name: "门店盘点", mode: 2, type: 1, type_ids: ["1"] };
    // One failure is enough: the send below uses it up and stays kept, while the direct request
    // after it reaches the server normally.
    await injectFault(server.url, { method: "POST", path: TASK_LIST, status: 503, times: 1 });
    await expect(session.share.writes.send({ kind: "createTask", body })).rejects.toThrow();
    overlay.clear();
    // Checks the starting point; with nothing kept, the null at the end would prove nothing.
    expect(await session.share.writes.kept("createTask")).not.toBeNull();
    // Made meanwhile (by the lost request, or by another terminal).
    await requestJson(server.url, "POST", TASK_LIST, { token: session.token, body });
    const home = await enterHome();

    await home.goTask();

    expect(Nav.stack.map((entry) => entry.route.path)).toEqual(["/start"]);
    // Polled, because giving up the kept creation may finish after goTask has returned.
    await expect.poll(() => session.share.writes.kept("createTask")).toBeNull();
  });

  // The reset column tells whether goTask leaves the current task cleared. A refusal keeps
  // "earlier"; an unreadable list, missing data or a server error ends with an empty task_id.
  test.each([
    { case: "a refusal", fault: { status: 299 }, dialogs: ["测试故障：HTTP 299"], reset: false },
    {
      case: "a list of the wrong kind",
      fault: { wrongField: "data.items" },
      dialogs: ["服务器返回的数据无法识别"],
      reset: true,
    },
    {
      case: "a task that fails to read",
      fault: { wrongField: "data.items.*.mode" },
      dialogs: ["服务器返回的数据无法识别"],
      reset: true,
    },
    {
      case: "no data",
      fault: { dropField: "data" },
      dialogs: ["服务器返回的数据无法识别"],
      reset: true,
    },
    {
      case: "a server error",
      fault: { status: 500 },
      dialogs: ["服务器内部错误", "获取任务列表失败"],
      reset: true,
    },
  ])("$case keeps the user at home with $dialogs", async ({ fault, dialogs, reset }) => {
    // An open task has to exist first: the fault on "data.items.*.mode" needs an item to spoil,
    // and the empty home.tasks below then comes from the failure and not from an empty list.
    await requestJson(server.url, "POST", TASK_LIST, {
      token: session.token,
      body: { name: "门店盘点", mode: 2, type: 1, type_ids: ["1"] },
    });
    const home = await enterHome();
    const before = new InventoryTask({ task_id: "earlier" });
    session.share.setCurrentTask(before);
    // Limited to GET, since the same path also takes the POST that creates tasks.
    await injectFault(server.url, { method: "GET", path: TASK_LIST, ...fault });

    await home.goTask();

    expect(Nav.currentRoute).toBe("/home");
    expect(dialogTexts()).toEqual(dialogs);
    expect(overlay.busy).toBeNull();
    expect(home.tasks).toEqual([]);
    expect(session.share.currentTask.task_id).toBe(reset ? "" : "earlier");
  });
});
