// The receiving audit against the demo back-office (loopback, free port): the steppers' arithmetic, which
// lines are sent, the questions, and what the server makes of partial, complete and refused audits.

import { observe, reaction } from "mobx";
import { describe, expect, test, vi } from "vitest";
import { injectFault, requestJson, type TestServer } from "../../../../server/testing";
import { PurchaseOrder, StockPurchaseOrderItem } from "../../api/model/purchase";
import { Nav } from "../../core/get/navigator";
import { overlay } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { AppRoutes } from "../../routes/app_routes";
import { dialogTexts, type StocktakingSession } from "../../test/stocktaking_session";
import { setUpStocktakingSuite } from "../../test/stocktaking_suite";
import {
  PurchaseAuditController,
  TEXT_CHOOSE_GOODS,
  TEXT_CONFIRM_LEAVE,
  TEXT_CONFIRM_SUBMIT,
  TEXT_SUBMITTING,
} from "./purchase_audit_controller";
import { PurchaseDetailController } from "./purchase_detail_controller";
import { purchaseRoutes } from "./purchase_routes_fixture";

/**
 * The route pattern, with `:orderId` left as it is: faults are registered by pattern, while real
 * requests carry an id.
 */
const ITEMS_ROUTE = "/api/v1/purchase/:orderId/items";

/**
 * Only the fields these tests read; the whole object still goes to `PurchaseOrder.fromJson` when
 * an audit is opened.
 */
interface OrderJson {
  id: number;
  order_code: string;
  status: string;
  audit_status: string;
}
/**
 * A line as the server sends it. `damage_reason` is an empty object until the line has been
 * audited, which is what `isOpen` relies on.
 */
interface LineJson {
  id: number;
  purchase_quantity: number;
  stored_quantity: number;
  damage_reason: { oos?: number; reject?: number };
}

/**
 * Filled in by the suite's callback below, so they may be read inside tests and helpers but not
 * while the file is being loaded.
 */
let server: TestServer;
let session: StocktakingSession;

setUpStocktakingSuite(purchaseRoutes, (suite) => {
  ({ server, session } = suite);
});

/**
 * Talks to the server directly with the session's token, past the client under test, so the
 * server's state is checked independently. A refusal arrives as a non-zero code in the body and is
 * thrown, so a failed preparation stops the test at its cause.
 */
async function api<T>(method: string, path: string, body?: unknown): Promise<T> {
  const reply = await requestJson<T>(server.url, method, path, { token: session.token, body });
  if (reply.body.code !== 0) throw new Error(`${path}: ${reply.body.message}`);
  return reply.body.data;
}
/**
 * An order is in this list while it still has lines to audit, and moves to the list below once the
 * last one is done.
 */
const waitingOrders = () => api<OrderJson[]>("GET", "/api/v1/purchase/list?key=status");
const auditedOrders = () => api<OrderJson[]>("GET", "/api/v1/purchase/list?key=audit_status");
const serverLines = (orderId: number) => api<LineJson[]>("GET", `/api/v1/purchase/${orderId}/items`);
/**
 * Counts keys, not amounts: `{}` is open, while `{ oos: 0, reject: 0 }` is a line audited with
 * nothing missing or rejected.
 */
const isOpen = (line: LineJson) => Object.keys(line.damage_reason).length === 0;

/** Opens an order for audit as the list does, and waits for its lines. */
async function openAudit(which: (order: OrderJson) => boolean): Promise<PurchaseAuditController> {
  // Takes the first match, so which order a test gets depends on the server's data; tests
  // therefore read ids and quantities from the order instead of fixing them.
  const json = (await waitingOrders()).find(which);
  if (!json) throw new Error("no such waiting order");
  // Set before navigating, as the screen expects the shared order to be there when it opens. The
  // route itself carries only the id, as the decimal text that `orderIdOfArgument` accepts.
  session.share.setPurchaseOrder(PurchaseOrder.fromJson({ ...json }));
  void Nav.offAllNamed(AppRoutes.PURCHASE_AUDIT, { arguments: String(json.id) });
  const audit = Get.find(PurchaseAuditController);
  // Without this wait the lines would still be empty and taps by index would have nothing to hit.
  await audit.loading;
  return audit;
}

/** Runs `submit` and answers its question; answers what it has left on screen. */
async function submitAnswering(audit: PurchaseAuditController, answer: boolean | undefined): Promise<void> {
  // Not awaited yet: `submit()` waits for the dialog's answer, which is given two lines further
  // down, so awaiting here would hang. The question must already be open when the call returns.
  const done = audit.submit();
  expect(dialogTexts()).toEqual([TEXT_CONFIRM_SUBMIT]);
  overlay.answerDialog(answer);
  await done;
}

const arrived = (order: OrderJson) => order.status === "ARRIVED";
const partlyStored = (order: OrderJson) => order.status === "PART_STORED";

// The rule under test is stored = ordered - oos - reject, with none of the three below 0. No
// server is involved; the lines are built by hand.
describe("the steppers", () => {
  /** "oos+" is a tap on the plus of 缺货, "reject-" one on the minus of 拒收. */
  type Tap = "oos+" | "oos-" | "reject+" | "reject-";

  // The third row traced with 3 ordered: reject 1, oos 1, reject 2, then the second plus on oos is
  // refused because 1 + 2 already makes 3, and the minus brings reject to 1. That leaves 3 - 1 - 1
  // = 1 to store.
  test.each<{ ordered: number; taps: Tap[]; oos: number; reject: number; stored: number }>([
    { ordered: 10, taps: ["oos+", "oos+", "oos+", "reject+", "reject+"], oos: 3, reject: 2, stored: 5 },
    // Nothing left to store: further plus taps change nothing.
    { ordered: 2, taps: ["oos+", "oos+", "oos+", "reject+"], oos: 2, reject: 0, stored: 0 },
    { ordered: 3, taps: ["reject+", "oos+", "reject+", "oos+", "reject-"], oos: 1, reject: 1, stored: 1 },
    // A minus at 0 changes nothing, yet selects the line.
    { ordered: 4, taps: ["oos-"], oos: 0, reject: 0, stored: 4 },
    { ordered: 4, taps: ["reject+", "reject-", "reject-"], oos: 0, reject: 0, stored: 4 },
    { ordered: 0, taps: ["oos+", "reject+"], oos: 0, reject: 0, stored: 0 },
  ])(
    "ordered $ordered, taps $taps: 缺货 $oos, 拒收 $reject, 入库 $stored",
    ({ ordered, taps, oos, reject, stored }) => {
      // The argument is given so the base constructor does not look for one on the top route.
      // `onInit()` is not called, so nothing is loaded and the lines below stay as placed.
      const audit = new PurchaseAuditController("not an id");
      // Sits at index 0 while the taps go to index 1, to show that a tap leaves the neighbouring
      // line alone.
      const other = new StockPurchaseOrderItem({ id: 1, purchase_quantity: 6 });
      const line = new StockPurchaseOrderItem({ id: 2, purchase_quantity: ordered });
      audit.lines.replace([other, line]);
      let redraws = 0;
      // Attached after `replace`, so only changes made by taps are counted. The array is not deep,
      // so altering a field of a line would not be reported; the line has to be put back into the
      // array.
      observe(audit.lines, () => {
        redraws += 1;
      });

      for (const tap of taps) {
        const increase = tap.endsWith("+");
        if (tap.startsWith("oos")) audit.goodsOOS(increase, 1);
        else audit.goodsReject(increase, 1);
      }

      // `selected` is true in every row, including those where no tap could change a count:
      // touching a stepper selects the line.
      expect(audit.lines[1]).toMatchObject({ oos, reject, storedQuantity: stored, selected: true });
      expect(audit.lines[1].damageReason).toEqual({ oos, reject });
      expect(audit.lines[0]).toMatchObject({ selected: false, storedQuantity: 6, damageReason: {} });
      // Every tap puts the line back in its place, which redraws its row.
      expect(redraws).toBe(taps.length);
    },
  );
});

describe("a count typed on the figure", () => {
  // With 10 ordered and oos at 3, at most 7 can be rejected, so a typed 999 becomes 7 while 4 is
  // kept. With 5 ordered, a typed 12 becomes 5.
  test.each<{
    ordered: number;
    oosTaps: number;
    typed: ["oos" | "reject", number];
    oos: number;
    reject: number;
  }>([
    // Held to what the order leaves after the other count.
    { ordered: 10, oosTaps: 3, typed: ["reject", 999], oos: 3, reject: 7 },
    { ordered: 10, oosTaps: 3, typed: ["reject", 4], oos: 3, reject: 4 },
    { ordered: 10, oosTaps: 3, typed: ["oos", 0], oos: 0, reject: 0 },
    { ordered: 5, oosTaps: 0, typed: ["oos", 12], oos: 5, reject: 0 },
    { ordered: 0, oosTaps: 0, typed: ["reject", 1], oos: 0, reject: 0 },
  ])(
    "ordered $ordered, 缺货 tapped $oosTaps times, $typed typed: 缺货 $oos, 拒收 $reject",
    ({ ordered, oosTaps, typed, oos, reject }) => {
      const audit = new PurchaseAuditController("not an id");
      audit.lines.replace([new StockPurchaseOrderItem({ id: 1, purchase_quantity: ordered })]);
      for (let i = 0; i < oosTaps; i++) audit.goodsOOS(true, 0);
      // The count's name, the line's index, then the typed number. Unlike a tap, this sets the
      // count rather than moving it by one.
      audit.setCount(typed[0], 0, typed[1]);
      expect(audit.lines[0]).toMatchObject({
        oos,
        reject,
        storedQuantity: ordered - oos - reject,
        selected: true,
      });
      // Holds even for the row with 0 ordered, where the typed 1 is cut to 0: typing marks the
      // audit as changed whatever number results.
      expect(audit.changed).toBe(true);
    },
  );
});

describe("choosing and sending lines", () => {
  // Needs a partly stored order, because only that has audited and open lines side by side. The
  // request is built and compared here but not sent.
  test("全选 then 提交 sends every open line untouched, and none of those audited already", async () => {
    const audit = await openAudit(partlyStored);
    // The server's own view, fetched separately, tells which lines are open without trusting the
    // controller's `audited` flag; the two are then compared.
    const before = await serverLines(audit.share.purchaseOrder.id);
    const open = before.filter(isOpen);
    expect(audit.lines.filter((line) => line.audited).length).toBe(before.length - open.length);

    audit.selectAll();
    // No counts were entered, so each open line goes with its full ordered quantity and zeros for
    // both reasons. The zeros are sent explicitly.
    expect(audit.auditRequest().toJson()).toEqual({
      order_id: audit.share.purchaseOrder.id,
      audit_goods: open.map((line) =>
        expect.objectContaining({
          id: line.id,
          stored_quantity: line.purchase_quantity,
          damage_reason: { oos: 0, reject: 0 },
        }),
      ),
    });

    audit.selectGoods();
    // The selection spans all lines, audited ones included, in the server's order. Being selected
    // is therefore not enough to be sent; `auditRequest()` makes that distinction.
    expect(audit.selectedLines.map((line) => line.id)).toEqual(before.map((line) => line.id));
  });

  test.each([
    { name: "no line chosen", choose: (_audit: PurchaseAuditController) => {} },
    {
      name: "a ticked line unticked again",
      // Selecting and unselecting must end in the same state as never having touched the line.
      choose: (audit: PurchaseAuditController) => {
        audit.setSelected(0, true);
        audit.setSelected(0, false);
      },
    },
  ])("提交 with $name asks, then says to choose and sends nothing", async ({ choose }) => {
    const audit = await openAudit(arrived);
    choose(audit);
    // The confirmation comes before the check for chosen lines. `submit()` ends without waiting
    // for the second dialog, which is why that one is still open for the checks below.
    await submitAnswering(audit, true);
    expect(dialogTexts()).toEqual([TEXT_CHOOSE_GOODS]);
    expect(overlay.dialogs[0].dialog).toMatchObject({
      confirmText: "确定",
      showTitle: false,
      showCancel: false,
    });
    // Asks the server, since an unsent audit shows only there: no line may have received a reason.
    expect((await serverLines(audit.share.purchaseOrder.id)).every(isOpen)).toBe(true);
  });

  // False is the cancel button and undefined a dialog closed without an answer; only true may
  // send.
  test.each([false, undefined])("提交 answered %s sends nothing and keeps the counts", async (answer) => {
    const audit = await openAudit(arrived);
    audit.goodsOOS(true, 0);
    await submitAnswering(audit, answer);
    expect(dialogTexts()).toEqual([]);
    expect(audit.lines[0].oos).toBe(1);
    expect((await serverLines(audit.share.purchaseOrder.id)).every(isOpen)).toBe(true);
  });
});

describe("submitting to the demo back-office", () => {
  test("a partial audit leaves the order waiting, partly stored; its last lines move it to 已审核", async () => {
    const audit = await openAudit(arrived);
    const orderId = audit.share.purchaseOrder.id;
    const lineCount = audit.lines.length;
    // Two missing and one rejected make 3, so the first line has to have at least 3 ordered;
    // otherwise the steppers would stop early and the expected counts would not be reached.
    audit.goodsOOS(true, 0);
    audit.goodsOOS(true, 0);
    audit.goodsReject(true, 0);

    const busy: (string | undefined)[] = [];
    // A reaction skips the initial value, so the list holds changes only: the busy message
    // appearing, then undefined when it is taken away. An overlay left standing would be missing
    // its second entry.
    const stop = reaction(
      () => overlay.busy,
      (shown) => busy.push(shown?.message),
    );
    await submitAnswering(audit, true);
    stop();
    expect(busy).toEqual([TEXT_SUBMITTING, undefined]);
    expect(Nav.currentRoute).toBe(AppRoutes.PURCHASE);

    const order = (await waitingOrders()).find((o) => o.id === orderId);
    expect(order?.status).toBe("PART_STORED");
    // Only the first line was touched and thereby selected, so the others must come back open.
    const [first, ...rest] = await serverLines(orderId);
    expect(first.damage_reason).toEqual({ oos: 2, reject: 1 });
    expect(first.stored_quantity).toBe(first.purchase_quantity - 3);
    expect(rest.every(isOpen)).toBe(true);

    // Opened again: the audited line is hidden and kept out, the rest go in full.
    const again = await openAudit((o) => o.id === orderId);
    // Counts entered earlier return from the server with the line, which is marked audited; the
    // remaining ones start unaudited.
    expect(again.lines.map((line) => line.audited)).toEqual([true, ...rest.map(() => false)]);
    expect(again.lines[0]).toMatchObject({ oos: 2, reject: 1, selected: true });
    again.selectAll();
    // One fewer than the order has, because the line audited in the first round is left out
    // although it is selected.
    expect(again.auditRequest().audit_goods).toHaveLength(lineCount - 1);
    await submitAnswering(again, true);
    expect(Nav.currentRoute).toBe(AppRoutes.PURCHASE);
    // The order must leave the waiting list and also turn up in the audited one; either check
    // alone would miss an order that vanished or was listed twice.
    expect((await waitingOrders()).some((o) => o.id === orderId)).toBe(false);
    expect((await auditedOrders()).find((o) => o.id === orderId)?.audit_status).toBe("AUDITED");
  });

  test.each([
    {
      what: "a line audited by another terminal first (409)",
      // Another terminal audits the same line first.
      before: async (orderId: number) => {
        // Skips the first line and takes the second, the same index 1 that the test later rejects
        // on, so both audits meet on one line.
        const [, line] = await serverLines(orderId);
        await api("POST", `/api/v1/purchase/${orderId}/audit`, {
          order_id: orderId,
          audit_goods: [
            { id: line.id, stored_quantity: line.purchase_quantity, damage_reason: { oos: 0, reject: 0 } },
          ],
        });
        return orderId;
      },
      notice: /^提交数据失败409:商品行 \d+（.+）已审核，不能重复审核$/,
      message: "已审核",
      // Nothing is left to audit here: back to the list, no data-loss question on the way.
      route: AppRoutes.PURCHASE,
    },
    {
      what: "an order the back-office does not know (404)",
      // Returns an id the server has no order for, while the screen keeps the lines it loaded from
      // a real one.
      before: async () => 987_654,
      notice: /^提交数据失败404:采购单不存在$/,
      message: "采购单不存在",
      route: AppRoutes.PURCHASE_AUDIT,
    },
  ])(
    "a refused audit, $what, shows why; only 409 leaves for the list",
    async ({ before, notice, message, route }) => {
      const audit = await openAudit(arrived);
      const orderId = await before(audit.share.purchaseOrder.id);
      // Swaps the id in the shared order after loading, so the audit is sent for the id `before`
      // returned. For the 409 row it is the same id and changes nothing.
      session.share.setPurchaseOrder(
        PurchaseOrder.fromJson({ ...audit.share.purchaseOrder.toJson(), id: orderId }),
      );
      audit.goodsReject(true, 1);

      await submitAnswering(audit, true);
      expect(overlay.busy).toBeNull();
      expect(Nav.currentRoute).toBe(route);
      // The client's own dialog says what the server said; the notice adds the code.
      expect(dialogTexts()).toEqual([expect.stringContaining(message)]);
      expect(overlay.notices.map((n) => [n.title, n.message])).toEqual([
        ["提示", expect.stringMatching(notice)],
      ]);
      // The controller object keeps its counts in both rows, even where the route has already been
      // left.
      expect(audit.lines[1]).toMatchObject({ reject: 1, selected: true });
    },
  );

  test("two quick taps on 提交 answer one question and send the audit once", async () => {
    const audit = await openAudit(arrived);
    audit.goodsOOS(true, 0);
    // The spy only counts; without a replacement implementation the real request still goes out.
    const sent = vi.spyOn(audit.api, "purchaseAudit");
    // Both calls are made before any answer, so the second meets a submit that is still waiting.
    // It must neither open a second question nor remain pending, or `Promise.all` would not
    // complete.
    const taps = [audit.submit(), audit.submit()];
    expect(dialogTexts()).toEqual([TEXT_CONFIRM_SUBMIT]);
    overlay.answerDialog(true);
    await Promise.all(taps);
    expect([sent.mock.calls.length, Nav.currentRoute]).toEqual([1, AppRoutes.PURCHASE]);
  });

  // Here the request itself fails by HTTP status, unlike the refusals above, which arrive as a
  // code in a reply. The notice puts the status in brackets.
  test.each([
    { status: 503, notice: "[503] 服务器返回异常状态码: 503" },
    { status: 500, notice: "[500] 服务器内部错误" },
    { status: 404, notice: "[404] 请求的资源不存在" },
  ])(
    "a failed request ($status) shows its status and text in a notice and keeps the counts",
    async ({ status, notice }) => {
      const audit = await openAudit(arrived);
      audit.goodsOOS(true, 0);
      // Placed after the lines have loaded and limited to one request, so just the submit is hit.
      await injectFault(server.url, { path: "/api/v1/purchase/:orderId/audit", status, times: 1 });
      await submitAnswering(audit, true);
      expect(overlay.busy).toBeNull();
      expect(overlay.notices.map((n) => [n.title, n.message])).toEqual([["提示", notice]]);
      expect(audit.lines[0].oos).toBe(1);
      // The user stays on the audit, so the same counts can be sent again.
      expect(Nav.currentRoute).toBe(AppRoutes.PURCHASE_AUDIT);
    },
  );
});

describe("loading the lines", () => {
  test("a failure empties the audit's lines and says why in a notice; the detail only empties", async () => {
    const audit = await openAudit(arrived);
    expect(audit.lines.length).toBeGreaterThan(0);
    // Spoils one field of the first line. Reading the list then throws, and the whole list is
    // emptied rather than shown without that line.
    await injectFault(server.url, { path: ITEMS_ROUTE, wrongField: "data.0.purchase_quantity", times: 1 });
    await audit.getPurchaseOrderItemList(audit.share.purchaseOrder.id);
    expect(audit.lines).toHaveLength(0);
    // In Chinese, in the client's dialog; which field did not read is for the log.
    expect(overlay.notices.map((n) => [n.title, n.message])).toEqual([["提示", "服务器返回的数据无法识别"]]);
    expect(overlay.dialogs.map((d) => [d.dialog.title, d.dialog.content])).toEqual([
      ["服务器错误", "服务器返回的数据无法识别"],
    ]);

    // Removes the audit's notice and dialog, so the last check counts only what the detail screen
    // adds.
    overlay.clear();
    const order = (await auditedOrders())[0];
    void Nav.offAllNamed(AppRoutes.PURCHASE_DETAIL, { arguments: String(order.id) });
    const detail = Get.find(PurchaseDetailController);
    await detail.loading;
    expect(detail.lines.length).toBeGreaterThan(0);
    await injectFault(server.url, { path: ITEMS_ROUTE, status: 500, times: 1 });
    // Calls the loader directly on a screen that already has lines, to show that a failure really
    // removes them.
    await detail.getPurchaseOrderItemList(order.id);
    expect(detail.lines).toHaveLength(0);
    expect(overlay.notices).toHaveLength(0);
  });

  test("a failed load is kept for the screen to show; a retry loads the lines and clears it", async () => {
    const audit = await openAudit(arrived);
    const ids = audit.lines.map((line) => line.id);
    await injectFault(server.url, { path: ITEMS_ROUTE, status: 500, times: 1 });
    await audit.getPurchaseOrderItemList(audit.share.purchaseOrder.id);
    expect([audit.lines.length, audit.loadFailure !== null]).toEqual([0, true]);
    expect(overlay.notices.map((n) => [n.title, n.message])).toEqual([["提示", "[500] 服务器内部错误"]]);
    overlay.clear();
    audit.retry();
    // Checked before waiting: `retry()` drops the old failure at once, so the screen does not show
    // it during the new load.
    expect(audit.loadFailure).toBeNull();
    // `retry()` has put a new promise here; the one from the first load ended long ago.
    await audit.loading;
    expect(audit.lines.map((line) => line.id)).toEqual(ids);
    expect(audit.loadFailure).toBeNull();
  });

  test("a refusal of the first load leaves no blank audit: it is kept for the screen, and a retry loads", async () => {
    // Injected before the audit opens, since it has to hit the very first load. A code of 1 turns
    // an otherwise good reply into a refusal, and with no lines to keep, `loadRefused` is called.
    await injectFault(server.url, { path: ITEMS_ROUTE, setField: "code", value: 1, times: 1 });
    const audit = await openAudit(arrived);
    expect([audit.lines.length, audit.loadFailure !== null]).toEqual([0, true]);
    overlay.clear();
    audit.retry();
    await audit.loading;
    expect(audit.lines.length).toBeGreaterThan(0);
    expect(audit.loadFailure).toBeNull();
  });

  test("no data or a refusal keeps the lines shown", async () => {
    const audit = await openAudit(arrived);
    const ids = audit.lines.map((line) => line.id);
    // The reply is still a success but has no data, so the loader returns before it touches the
    // lines.
    await injectFault(server.url, { path: ITEMS_ROUTE, dropField: "data", times: 1 });
    await audit.getPurchaseOrderItemList(audit.share.purchaseOrder.id);
    expect(audit.lines.map((line) => line.id)).toEqual(ids);
    // An order that is not there is refused with a code.
    await audit.getPurchaseOrderItemList(999999);
    // A refusal with lines on screen does not reach `loadRefused`, so there is no notice either.
    expect(audit.lines.map((line) => line.id)).toEqual(ids);
    expect(overlay.notices).toHaveLength(0);
  });

  test.each(["", "abc", "7.5", undefined])("the route argument %j loads nothing", async (argument) => {
    const audit = new PurchaseAuditController(argument);
    // Called by hand because no route starts this controller. With no usable id, `loading` remains
    // the already completed promise it began with, and the wait below ends at once.
    audit.onInit();
    await audit.loading;
    expect(audit.lines).toHaveLength(0);
    expect(overlay.notices).toHaveLength(0);
  });
});

describe("the back arrow", () => {
  test("with nothing changed it leaves at once, asking nothing", async () => {
    const audit = await openAudit(arrived);
    await audit.goBack();
    expect(dialogTexts()).toEqual([]);
    // The list is the only entry left, so going back again cannot return to the audit.
    expect(Nav.stack.map((entry) => entry.route.path)).toEqual([AppRoutes.PURCHASE]);
  });

  test("asks first: 取消 keeps the screen and its counts, 确认 opens the list again", async () => {
    const audit = await openAudit(arrived);
    audit.goodsOOS(true, 0);

    // Held unawaited, as `goBack()` does not finish until the dialog is answered.
    let leaving = audit.goBack();
    expect(dialogTexts()).toEqual([TEXT_CONFIRM_LEAVE]);
    expect(overlay.dialogs[0].dialog).toMatchObject({
      confirmText: "确认",
      cancelText: "取消",
      showCancel: true,
    });
    overlay.answerDialog(false);
    await leaving;
    expect(Nav.currentRoute).toBe(AppRoutes.PURCHASE_AUDIT);
    expect(audit.lines[0].oos).toBe(1);

    // A cancelled attempt must not use up the question: the second one asks again and can be
    // confirmed.
    leaving = audit.goBack();
    overlay.answerDialog(true);
    await leaving;
    expect(Nav.stack.map((entry) => entry.route.path)).toEqual([AppRoutes.PURCHASE]);
    // The controller goes with its route, so the next audit starts from fresh counts.
    expect(Get.isRegistered(PurchaseAuditController)).toBe(false);
  });
});
