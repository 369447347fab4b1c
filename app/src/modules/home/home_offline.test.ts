/*
 * Runs the home menu, category loading and task submission with the API client pointed at a closed
 * port, and checks the dialogs, the routes and what stays on the device. The suite helper hands
 * over a server and a session, which the tests reach through file-level variables. Tests that need
 * a task prepare it while the server can still be reached, then call networkDown and act. The
 * network flag is reset before each test and real timers come back after it, so neither leaks into
 * the next one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { requestJson, type TestServer } from "../../../../server/testing";
import { Nav } from "../../core/get/navigator";
import { overlay } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { ApiService } from "../../core/services/api_service";
import { keptTasks } from "../../core/services/kept_task";
import { network } from "../../core/services/network_state";
import { TEXT_SUBMIT_OFFLINE, TEXT_SUBMIT_SUCCESS } from "../../core/services/share_controller";
import { TaskStep } from "../../core/services/task_step";
import { closedPortUrl } from "../../test/closed_port";
import { prepareTask } from "../../test/counting_task_fixture";
import { dialogTexts, routesUnderRoot, type StocktakingSession } from "../../test/stocktaking_session";
import { setUpStocktakingSuite } from "../../test/stocktaking_suite";
import { CategoryBinding } from "../category/category_binding";
import { CategoryController } from "../category/category_controller";
import { HomeBinding } from "./home_binding";
import { HomeController } from "./home_controller";
import { returnHome } from "./return_home";

let server: TestServer;
let session: StocktakingSession;
let closed: string;

setUpStocktakingSuite(
  () =>
    routesUnderRoot({
      "/home": new HomeBinding(),
      "/category": new CategoryBinding(),
      "/start": undefined,
      "/checking": undefined,
    }),
  (suite) => {
    ({ server, session } = suite);
  },
);

beforeAll(async () => {
  closed = await closedPortUrl();
});
beforeEach(() => network.answered());
afterEach(() => vi.useRealTimers());

/** The terminal walks out of the Wi-Fi (or back into it). */
function networkDown(down: boolean): void {
  // Just the address changes here. network.offline is left alone and follows from how the next
  // requests end, so a test has to send something before it checks the flag.
  Get.find(ApiService).setBaseUrl(down ? closed : server.url);
}

/** A return home from another screen: a new home controller, whose refreshes have all ended. */
async function enterHome(): Promise<HomeController> {
  // Passing through "/start" takes "/home" off the stack first. Without this step a second call
  // could find the controller that has already loaded, and no new refresh would run.
  void Nav.offAllNamed("/start");
  void Nav.offAllNamed("/home");
  const home = Get.find(HomeController);
  // Without this wait the assertions would race with refreshes still on their way.
  await home.loading;
  return home;
}

const routes = () => Nav.stack.map((entry) => entry.route.path);

describe("going home with no network", () => {
  test("its refreshes fail without a word; the shelves stay; the next answer ends the offline state", async () => {
    await enterHome();
    const shelves = await session.database.getShelvesList(session.storage.storeId);
    // An empty list would make the comparison after the failed refresh pass without proving
    // anything.
    expect(shelves.length).toBeGreaterThan(0);
    networkDown(true);

    await enterHome();

    expect(network.offline).toBe(true);
    expect(dialogTexts()).toEqual([]);
    expect(await session.database.getShelvesList(session.storage.storeId)).toEqual(shelves);

    networkDown(false);
    // Restoring the address is not enough to end the offline state; entering home again sends the
    // requests whose answers do.
    await enterHome();
    expect(network.offline).toBe(false);
  });
});

describe("智能盘点 with no network", () => {
  test("opens the store's last task, downloaded on the device, straight into counting", async () => {
    const task = await prepareTask(server, session, ["饮料"]);
    const home = await enterHome();
    // Starts from a different step, so the counting step expected below must have been set by
    // goTask.
    session.share.setStepCounter(TaskStep.results);
    networkDown(true);

    await home.goTask();

    expect(routes()).toEqual(["/checking"]);
    expect([session.share.currentTask.task_id, session.share.currentTask.name]).toEqual([
      task.task_id,
      task.name,
    ]);
    expect(session.share.stepCounter).toBe(TaskStep.counting);
    expect({ busy: overlay.busy, dialogs: dialogTexts() }).toEqual({ busy: null, dialogs: [] });
  });

  test.each([
    { case: "no task was ever opened in this store", prepare: async () => undefined },
    {
      case: "the last task's lines are no longer on the device",
      prepare: async () => {
        const task = await prepareTask(server, session, ["饮料"]);
        // The task stays remembered for the store while its lines are gone, so finding the
        // remembered entry alone must not open counting.
        await session.database.clearTask(task.task_id);
      },
    },
    {
      case: "the last task was opened in another store",
      prepare: async () => {
        const task = await prepareTask(server, session, ["饮料"]);
        // Moves the remembered entry from the session's store to store "2". The lines stay on the
        // device, so what keeps the task from opening is the store it is remembered under.
        await keptTasks().forget(session.storage.storeId, task.task_id);
        await keptTasks().remember("2", { task_id: task.task_id, name: task.name });
      },
    },
  ])("says once that the network is down when $case", async ({ prepare }) => {
    // Must come before networkDown, as preparing a task needs the server.
    await prepare();
    const home = await enterHome();
    networkDown(true);

    await home.goTask();

    expect(routes()).toEqual(["/home"]);
    expect(session.share.currentTask.task_id).toBe("");
    expect(overlay.dialogs.map((entry) => [entry.dialog.title, entry.dialog.content])).toEqual([
      ["网络错误", "网络连接不可用"],
    ]);
  });
});

describe("what the member asks for with no network", () => {
  test("says once that the network is down: the client's dialog, not a second one of its own", async () => {
    await enterHome();
    networkDown(true);

    await Get.find(CategoryController).initCategory();

    // Comparing the whole list makes a second dialog fail the test as surely as a missing one.
    expect(overlay.dialogs.map((entry) => [entry.dialog.title, entry.dialog.content])).toEqual([
      ["网络错误", "网络连接不可用"],
    ]);
  });
});

describe("确认提交 with no network", () => {
  test("says so and keeps every count; back online the task submits and is no longer kept", async () => {
    const task = await prepareTask(server, session, ["饮料"]);
    await session.share.initItemList();
    const line = session.share.goodsList.at(0)!;
    line.count = 3;
    await session.share.setCheckGoods(line);
    await session.share.complete();
    // Leaves a route other than home on the stack, so the failed submission can be seen not to
    // have called returnHome.
    void Nav.offAllNamed("/start");
    networkDown(true);

    await expect(session.share.submitOnline(returnHome)).rejects.toThrow("网络连接不可用");

    expect(overlay.dialogs.map((entry) => [entry.dialog.title, entry.dialog.content])).toEqual([
      ["网络错误", TEXT_SUBMIT_OFFLINE],
    ]);
    expect(overlay.busy).toBeNull();
    expect((await session.database.getCheckedGoods(task.task_id)).map((l) => l.count)).toEqual([3]);
    expect(await keptTasks().recall(session.storage.storeId)).toEqual({
      task_id: task.task_id,
      name: task.name,
    });
    expect([routes(), session.share.currentTask.task_id]).toEqual([["/start"], task.task_id]);

    overlay.clear();
    networkDown(false);
    // Faked from here on, so that the wait after the success dialog can be run at once instead of
    // in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Not awaited yet: the submission ends after a pending timer has run, and that timer is
    // released two lines further down.
    const done = session.share.submitOnline(returnHome);
    await vi.waitFor(() => expect(dialogTexts()).toEqual([TEXT_SUBMIT_SUCCESS]));
    await vi.runOnlyPendingTimersAsync();
    await done;

    expect(network.offline).toBe(false);
    expect(routes()).toEqual(["/home"]);
    // Polled, because the kept entry may still be there at the moment submitOnline settles.
    await vi.waitFor(async () => expect(await keptTasks().recall(session.storage.storeId)).toBeUndefined());
    const completed = await requestJson<{ items: { task_id: string }[] }>(
      server.url,
      "GET",
      "/api/v1/inventory?page=1&page_size=10&status=2",
      { token: session.token },
    );
    expect(completed.body.data.items.map((t) => t.task_id)).toEqual([task.task_id]);
  });
});
