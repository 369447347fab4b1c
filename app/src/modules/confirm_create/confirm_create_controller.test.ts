/*
 * Creates counting tasks from the confirmation screen against a test server and checks what is
 * left behind: the route, dialogs, notices, busy overlay and tasks on the server. confirmWith goes
 * through the category screen first, since the categories chosen there are what createTask sends.
 * openTasks then asks the server directly, past the app's own client, which tells a request that
 * was never sent or was refused from one that created a task. Failures come from injected faults,
 * a competing task or a closed port, and after each the form must be usable again.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { injectFault, requestJson, type TestServer } from "../../../../server/testing";
import { Nav } from "../../core/get/navigator";
import { DIALOG_RED } from "../../core/get/one_dialog";
import { overlay } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { ApiService } from "../../core/services/api_service";
import { Log } from "../../core/utils/logger";
import { closedPortUrl } from "../../test/closed_port";
import { dialogTexts, routesUnderRoot, type StocktakingSession } from "../../test/stocktaking_session";
import { setUpStocktakingSuite } from "../../test/stocktaking_suite";
import { CategoryBinding } from "../category/category_binding";
import { CategoryController } from "../category/category_controller";
import { ConfirmCreateBinding } from "./confirm_create_binding";
import { ConfirmCreateController } from "./confirm_create_controller";

let server: TestServer;
let session: StocktakingSession;

// The routes are passed as a function, so the bindings are built when the suite asks for them and
// not while this module loads.
setUpStocktakingSuite(
  () =>
    routesUnderRoot({
      "/home": undefined,
      "/category": new CategoryBinding(),
      "/confirm-create": new ConfirmCreateBinding(),
      "/checking": undefined,
    }),
  (suite) => {
    ({ server, session } = suite);
  },
);

afterEach(() => {
  // Takes the spy off the shared logger, so warnings recorded for one failure case are not counted
  // in the next.
  vi.restoreAllMocks();
});

/** The category screen with the store's categories, the given positions chosen, then the confirmation. */
async function confirmWith(positions: number[]): Promise<ConfirmCreateController> {
  void Nav.offAllNamed("/category");
  const category = Get.find(CategoryController);
  // Awaited because the positions are indexes into the loaded categories; selecting before the
  // load would find nothing to select.
  await category.initCategory();
  for (const position of positions) category.selectCategory(position);
  // Opened on top of the category screen, not in place of it, so that the chosen categories are
  // still there for the confirmation to read.
  void Nav.toNamed("/confirm-create");
  return Get.find(ConfirmCreateController);
}

async function openTasks(): Promise<{ task_id: string; name: string }[]> {
  // Reads a single page of ten, which is enough because the tests expect one task at most.
  const reply = await requestJson<{ items: { task_id: string; name: string }[] }>(
    server.url,
    "GET",
    "/api/v1/inventory?page=1&page_size=10&status=1",
    { token: session.token },
  );
  return reply.body.data.items;
}

describe("the proposed name", () => {
  // Months count from 0, so [2025, 2, 1] is 1 March and gives 20250301. Hour 0 and hour 12 both
  // become 12, so the first two rows share a stamp; 13:05:09 becomes 010509, with each part padded
  // to two digits.
  test.each([
    { time: [2025, 2, 1, 0, 30, 0], stamp: "20250301123000" },
    { time: [2025, 2, 1, 12, 30, 0], stamp: "20250301123000" },
    { time: [2025, 11, 31, 13, 5, 9], stamp: "20251231010509" },
    { time: [2026, 0, 9, 23, 59, 59], stamp: "20260109115959" },
    { time: [2026, 0, 9, 9, 7, 3], stamp: "20260109090703" },
  ])("at $time it ends in $stamp (12-hour clock)", ({ time, stamp }) => {
    const [year, month, day, hours, minutes, seconds] = time;
    const now = new Date(year, month, day, hours, minutes, seconds);
    // Put into the registry by hand with a fixed clock, because the route's binding builds the
    // controller without options and would use the current time.
    const controller = Get.put(ConfirmCreateController, new ConfirmCreateController({ now: () => now }));
    expect(controller.nameController.text).toBe(`demo的盘点-${stamp}`);
    expect(controller.nameReadOnly).toBe(true);
  });
});

describe("creating a task", () => {
  test("a successful creation downloads the task and opens the counting screen on its first category", async () => {
    const controller = await confirmWith([1, 0]);
    expect(controller.selectedCategories.map((c) => c.name)).toEqual(["饮料", "零食"]);
    // Taken before the creation, so the name stored on the server is compared with what the form
    // proposed.
    const name = controller.nameController.text;

    await controller.createTask();

    // The confirmation gives way to the counting screen; the category screen it was opened on stays below.
    expect(Nav.stack.map((entry) => entry.route.path)).toEqual(["/category", "/checking"]);
    const [created] = await openTasks();
    expect(created.name).toBe(name);
    const share = session.share;
    expect(share.currentTask.task_id).toBe(created.task_id);
    expect(share.taskItems.map((item) => item.type_name)).toEqual(["饮料", "零食"]);
    const first = share.taskItems[0];
    // The list on the counting screen holds the first category's lines alone, which both the
    // length and the type of every row confirm.
    expect(share.goodsList.length).toBe(first.goods_count);
    expect((await share.goodsList.rows()).every((line) => line.type_id === first.type_id)).toBe(true);
    // The device's database, in contrast, holds the lines of all categories, so its size must
    // equal the sum of their goods counts.
    expect((await session.database.taskGoodsList(created.task_id)).length).toBe(
      share.taskItems.reduce((sum, item) => sum + item.goods_count, 0),
    );
    expect({ busy: overlay.busy, dialogs: dialogTexts(), creating: controller.creating }).toEqual({
      busy: null,
      dialogs: [],
      creating: false,
    });
  });

  test("with no category chosen nothing is sent", async () => {
    const controller = await confirmWith([]);
    await controller.createTask();
    expect(dialogTexts()).toEqual(["请选择需要盘点的商品分类"]);
    // The button text differs between the two local checks: this one has 确定, while the check for
    // an empty name has 关闭.
    expect(overlay.dialogs[0].dialog.confirmText).toBe("确定");
    expect(controller.creating).toBe(false);
    expect(await openTasks()).toEqual([]);
  });

  test("an emptied name is refused before anything is sent; a name of blanks is taken as typed", async () => {
    const controller = await confirmWith([0]);
    // The proposed name is never empty, so this state has to be forced through the text
    // controller.
    controller.nameController.setText("");
    await controller.createTask();
    expect(dialogTexts()).toEqual(["请输入盘点名称"]);
    expect(overlay.dialogs[0].dialog.confirmText).toBe("关闭");
    expect(controller.creating).toBe(false);
    expect(await openTasks()).toEqual([]);

    // The back-office refuses a blank name itself: its message, and the user stays.
    overlay.clear();
    // Two blanks are not an empty string, so the local check lets them through and the request
    // goes out.
    controller.nameController.setText("  ");
    await controller.createTask();
    expect(dialogTexts()).toEqual(["请输入盘点名称"]);
    expect(Nav.currentRoute).toBe("/confirm-create");
    expect(controller.creating).toBe(false);
  });

  test("a refusal shows the server's message only and leaves the user on the confirmation", async () => {
    const controller = await confirmWith([0]);
    // Created straight through the server's interface, so the app knows nothing of this task and
    // learns of the conflict from the refusal of its own request.
    const other = await requestJson(server.url, "POST", "/api/v1/inventory", {
      token: session.token,
      body: { name: "先建的盘点", mode: 2, type: 1, type_ids: ["3"] },
    });
    // Code 0 means the competing task exists. If this creation had failed, the refusal expected
    // below would have no cause.
    expect(other.body.code).toBe(0);

    await controller.createTask();

    expect(dialogTexts()).toEqual(["门店已有未完成的盘点任务，请先完成或作废该任务"]);
    // A refusal is an answer, not a failure: neither the red notice nor the creation failure
    // dialog of the cases further down appears.
    expect(overlay.notices).toHaveLength(0);
    expect(Nav.currentRoute).toBe("/confirm-create");
    expect({ busy: overlay.busy, creating: controller.creating }).toEqual({ busy: null, creating: false });
  });

  test("pressing while a creation runs only resets the label; no second task is asked for", async () => {
    const controller = await confirmWith([0]);
    // Not awaited, so the press below lands in the middle of the creation. The flag is set before
    // createTask first yields, which is why it can be checked on the next line.
    const first = controller.createTask();
    expect(controller.creating).toBe(true);

    controller.pressCreate();
    // The flag drives the label and does not track the request: it is false here although the
    // first creation is still running.
    expect(controller.creating).toBe(false);

    // The first creation runs to its end on its own.
    await first;
    expect(Nav.currentRoute).toBe("/checking");
    expect(await openTasks()).toHaveLength(1);
    expect(dialogTexts()).toEqual([]);
  });

  // This request follows the creation itself, so by the time the fault strikes, the server already
  // has the task.
  const CATEGORIES = { method: "GET", path: "/api/v1/inventory/:taskId/items" };
  // In the status cases the notice carries the code in brackets, such as [500], while the client's
  // dialog shows the bare text. clientDialogs lists what the client shows before the creation's
  // own dialog, and logged names a field that must turn up in the log.
  test.each([
    {
      what: "a failed category download",
      fault: { ...CATEGORIES, status: 500 },
      message: "[500] 服务器内部错误",
      clientDialogs: ["服务器内部错误"],
    },
    {
      what: "a category download that is not found",
      fault: { ...CATEGORIES, status: 404 },
      message: "[404] 请求的资源不存在",
      clientDialogs: ["请求的资源不存在"],
    },
    {
      what: "a category download that does not read",
      fault: { ...CATEGORIES, wrongField: "data" },
      message: "服务器返回的数据无法识别",
      clientDialogs: ["服务器返回的数据无法识别"],
    },
    // The creation's own dialog says it all; the client's would be a second one over it.
    {
      what: "a created task that does not read",
      fault: { method: "POST", path: "/api/v1/inventory", wrongField: "data.task_id" },
      message: "服务器返回的数据无法识别",
      clientDialogs: [],
      logged: "task_id",
    },
  ])(
    "$what is told in a red notice and a titled dialog",
    async ({ fault, message, clientDialogs, logged }) => {
      const warnings = vi.spyOn(Log.instance, "w");
      const controller = await confirmWith([0]);
      // Injected once the confirmation is open, so loading the categories cannot run into it.
      await injectFault(server.url, fault);

      await controller.createTask();

      expect(overlay.notices).toHaveLength(1);
      const [notice] = overlay.notices;
      expect({ title: notice.title, color: notice.color }).toEqual({ title: "提示", color: DIALOG_RED });
      expect(notice.message).toBe(message);
      expect(dialogTexts()).toEqual([...clientDialogs, "盘点创建失败，请稍后重试!"]);
      // The creation's own dialog comes after any from the client, so the last entry is the right
      // one whether there are one or two.
      const own = overlay.dialogs.at(-1)?.dialog;
      expect({
        title: own?.title,
        showTitle: own?.showTitle,
        confirm: own?.confirmText,
        cancel: own?.showCancel,
      }).toEqual({ title: "提示", showTitle: true, confirm: "关闭", cancel: false });
      expect(Nav.currentRoute).toBe("/confirm-create");
      expect({ busy: overlay.busy, creating: controller.creating }).toEqual({ busy: null, creating: false });
      // The task stays on the server; nothing on the device undoes it.
      expect(await openTasks()).toHaveLength(1);
      // What did not read is in the log, though no dialog names it.
      if (logged) {
        // The spy still calls the real logger and merely records. One matching warning is enough,
        // so unrelated warnings do not disturb the check.
        expect(warnings.mock.calls.map(([text]) => String(text))).toContainEqual(
          expect.stringMatching(new RegExp(`did not read: .*${logged}`)),
        );
      }
    },
  );

  test("with no network the client's dialog alone says so; the form stays for another try", async () => {
    const controller = await confirmWith([0]);
    // Switched after the categories have loaded, so the creation is the request that finds no one
    // listening.
    Get.find(ApiService).setBaseUrl(await closedPortUrl());

    await controller.createTask();

    // Comparing the whole list also proves that the creation adds no failure dialog of its own
    // after the client's.
    expect(overlay.dialogs.map((entry) => [entry.dialog.title, entry.dialog.content])).toEqual([
      ["网络错误", "网络连接不可用"],
    ]);
    expect(overlay.notices).toEqual([]);
    expect(Nav.currentRoute).toBe("/confirm-create");
    expect({ busy: overlay.busy, creating: controller.creating }).toEqual({ busy: null, creating: false });
  });
});
