// The purchase order list against the demo back-office (loopback, free port): loading each tab with its
// rules, the route argument's tab, and opening an order for audit or for viewing.

import { describe, expect, test, vi } from "vitest";
import { injectFault, requestJson, signInDemo, type TestServer } from "../../../../server/testing";
import { Nav } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { AppRoutes } from "../../routes/app_routes";
import type { StocktakingSession } from "../../test/stocktaking_session";
import { setUpStocktakingSuite } from "../../test/stocktaking_suite";
import { PurchaseListController, TAB_AUDITED, TAB_RECEIVED, tabOfArgument } from "./purchase_list_controller";
import { purchaseRoutes } from "./purchase_routes_fixture";

/**
 * Both tabs load from this path, so a fault set on it meets whichever list request comes next.
 */
const LIST_ROUTE = "/api/v1/purchase/list";

let server: TestServer;
let session: StocktakingSession;

setUpStocktakingSuite(purchaseRoutes, (suite) => {
  ({ server, session } = suite);
});

/** Opens the list as the home menu does, and waits for its first loading. */
async function openList(argument?: string): Promise<PurchaseListController> {
  void Nav.offAllNamed(AppRoutes.PURCHASE, { arguments: argument });
  const list = Get.find(PurchaseListController);
  // Covers the loading begun at the start. A change of tab sets a new promise, so the tests await
  // list.loading again after each selectTab().
  await list.loading;
  return list;
}

const codes = (list: { order_code: string }[]) => list.map((order) => order.order_code);

describe("loading the tabs", () => {
  test("the waiting orders load at the start; each change of tab loads that tab again", async () => {
    const list = await openList();
    expect(list.tabIndex).toBe(TAB_RECEIVED);
    expect(list.receivedOrders).toHaveLength(5);
    expect(list.receivedOrders.every((order) => order.audit_status === "PENDING")).toBe(true);
    // The other tab stays empty until it is selected.
    expect(list.auditedOrders).toHaveLength(0);

    list.selectTab(TAB_AUDITED);
    await list.loading;
    expect(list.auditedOrders).toHaveLength(4);
    expect(list.auditedOrders.every((order) => order.auditor === "demo")).toBe(true);

    // Back and forth: each report reloads, so an order audited meanwhile elsewhere moves tabs.
    const [first] = list.receivedOrders;
    // A reply without data empties this list, which makes the reload visible: had the tab kept its
    // old orders, all 5 would still be there. The fault serves one request, so the next selection
    // fills the list again.
    await injectFault(server.url, { path: LIST_ROUTE, dropField: "data", times: 1 });
    list.selectTab(TAB_RECEIVED);
    await list.loading;
    expect(list.receivedOrders).toHaveLength(0);
    list.selectTab(TAB_RECEIVED);
    await list.loading;
    expect(codes(list.receivedOrders)[0]).toBe(first.order_code);
  });

  test("a refusal keeps the list as it was; a failure or a malformed order empties it", async () => {
    const list = await openList();
    const loaded = codes(list.receivedOrders);

    // A member without the receiving right is refused with a code, not an HTTP error.
    const stockToken = await signInDemo(server.url, "stock");
    const storage = session.storage;
    // Changes who is asking without a new sign-in: the following request goes out with the stock
    // member's token.
    await storage.saveToken(stockToken, "2999-01-01 00:00:00.000", "", "2", "stock", "1", ["/stock"]);
    await list.getPurchaseReceivedList();
    expect(codes(list.receivedOrders)).toEqual(loaded);

    // Back to the demo member, whose requests are accepted, so the next failures come from the
    // faults alone.
    await storage.saveToken(session.token, "2999-01-01 00:00:00.000", "", "1", "demo", "1", ["/purchase"]);
    // One wrong field in the second order is enough to empty the list; the well-formed orders are
    // not kept.
    await injectFault(server.url, { path: LIST_ROUTE, wrongField: "data.1.goods_count", times: 1 });
    await list.getPurchaseReceivedList();
    expect(list.receivedOrders).toHaveLength(0);

    // Fills the list again first, so that the emptiness after the 500 cannot be left over from the
    // malformed reply.
    await list.getPurchaseReceivedList();
    expect(codes(list.receivedOrders)).toEqual(loaded);
    await injectFault(server.url, { path: LIST_ROUTE, status: 500, times: 1 });
    await list.getPurchaseReceivedList();
    expect(list.receivedOrders).toHaveLength(0);
  });

  test("an answer to an earlier loading that arrives after a later one's is dropped", async () => {
    const list = await openList();
    const loaded = codes(list.receivedOrders);
    // The first request is held back by the server and then answers no data, which would empty the list.
    await injectFault(server.url, { path: LIST_ROUTE, delayMs: 400, dropField: "data", times: 1 });
    // Deliberately not awaited, so that two loadings overlap.
    const earlier = list.getPurchaseReceivedList();
    // The fault serves a single request. Waiting for its hit makes sure the earlier loading has
    // taken it; otherwise the later one might be the request that is delayed.
    await vi.waitFor(async () => {
      const faults = await requestJson<{ items: { hits: number }[] }>(server.url, "GET", "/__test__/faults");
      expect(faults.body.data.items[0].hits).toBe(1);
    });
    await list.getPurchaseReceivedList();
    // The late answer must have arrived before the check, or the test would pass without the stale
    // reply ever being handled.
    await earlier;
    expect(codes(list.receivedOrders)).toEqual(loaded);
  });

  test.each([
    { argument: undefined, tab: TAB_RECEIVED },
    { argument: "0", tab: TAB_RECEIVED },
    { argument: "1", tab: TAB_AUDITED },
    { argument: "1.9", tab: TAB_AUDITED },
    { argument: " 1 ", tab: TAB_AUDITED },
    { argument: "abc", tab: undefined },
    { argument: "", tab: undefined },
    { argument: "2", tab: undefined },
    { argument: "-1", tab: undefined },
  ])("the route argument $argument opens tab $tab", ({ argument, tab }) => {
    // Numeric text is cut to a whole number, so "1.9" gives 1, and spaces around it do not matter.
    // Empty text, other text and numbers outside the two tabs give undefined.
    expect(tabOfArgument(argument)).toBe(tab);
  });

  test("opened with the argument 1, the list shows and loads the audited orders", async () => {
    const list = await openList("1");
    // The tab is taken from the argument before the first loading, so the audited orders are there
    // without any selectTab().
    expect(list.tabIndex).toBe(TAB_AUDITED);
    expect(list.auditedOrders).toHaveLength(4);
  });
});

describe("opening an order", () => {
  test("for audit: the order goes to the shared controller and the audit replaces the list", async () => {
    const list = await openList();
    const order = list.receivedOrders[2];
    list.gotoAudit(String(order.id));
    // The very object from the list, not a copy; the audit later reads the order id from it.
    expect(session.share.purchaseOrder).toBe(order);
    expect(Nav.stack.map((entry) => entry.route.path)).toEqual([AppRoutes.PURCHASE_AUDIT]);
    expect(Nav.arguments).toBe(String(order.id));
    // The list's controller went with its route: coming back builds a new one that loads again.
    expect(Get.isRegistered(PurchaseListController)).toBe(false);
  });

  test("for viewing: the detail opens on top, and going back finds the list as it was", async () => {
    const list = await openList();
    list.selectTab(TAB_AUDITED);
    await list.loading;
    const order = list.auditedOrders[0];
    list.gotoView(String(order.id));
    expect(session.share.purchaseOrder).toBe(order);
    // Unlike the audit, the detail leaves the list's route on the stack, so the list's controller
    // stays registered.
    expect(Nav.stack.map((entry) => entry.route.path)).toEqual([
      AppRoutes.PURCHASE,
      AppRoutes.PURCHASE_DETAIL,
    ]);
    expect(Nav.arguments).toBe(String(order.id));

    Nav.back();
    // The same instance, with its tab unchanged, so going back builds no new controller.
    expect(Get.find(PurchaseListController)).toBe(list);
    expect(list.tabIndex).toBe(TAB_AUDITED);
  });

  test("返回 replaces the list by the home menu", async () => {
    const list = await openList();
    list.backHome();
    // Home is the only entry left, so no list remains underneath to go back to.
    expect(Nav.stack.map((entry) => entry.route.path)).toEqual([AppRoutes.HOME]);
  });
});
