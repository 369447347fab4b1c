// Replies of the demo back-office that do not read, through the screens' controllers: what the member
// asked for says so in Chinese in the client's dialog, with the field only in the log; the screens'
// background refreshes stay as quiet as they were; a body that is no JSON keeps its own text.

import { afterEach, describe, expect, test, vi } from "vitest";
import { storeGoods } from "../../../../server/test_client";
import { injectFault, type TestServer } from "../../../../server/testing";
import { Api } from "../../api/api";
import { CategoryBinding } from "../../modules/category/category_binding";
import { HomeBinding } from "../../modules/home/home_binding";
import { HomeController, TEXT_SHELVES_SYNC_FAILED } from "../../modules/home/home_controller";
import { PurchaseAuditBinding } from "../../modules/purchase/purchase_audit_binding";
import { PurchaseAuditController } from "../../modules/purchase/purchase_audit_controller";
import { PurchaseListBinding } from "../../modules/purchase/purchase_list_binding";
import { PurchaseListController } from "../../modules/purchase/purchase_list_controller";
import { StockBinding } from "../../modules/stock/stock_binding";
import { StockController } from "../../modules/stock/stock_controller";
import { StockUpdateController } from "../../modules/stock/stock_update_controller";
import { AppRoutes } from "../../routes/app_routes";
import { routesUnderRoot, type StocktakingSession } from "../../test/stocktaking_session";
import { setUpStocktakingSuite } from "../../test/stocktaking_suite";
import { Nav } from "../get/navigator";
import { overlay } from "../get/overlay";
import { Get } from "../get/registry";
import { Log } from "../utils/logger";
import { TEXT_REQUEST_FAILED, TEXT_UNREADABLE_REPLY } from "./api_service";

/**
 * Both are assigned by the suite's callback below, so they may be read only inside tests and the
 * helpers tests call, not while this module loads.
 */
let server: TestServer;
let session: StocktakingSession;

setUpStocktakingSuite(
  () =>
    routesUnderRoot({
      [AppRoutes.HOME]: new HomeBinding(),
      [AppRoutes.CATEGORY]: new CategoryBinding(),
      [AppRoutes.START]: undefined,
      [AppRoutes.PURCHASE]: new PurchaseListBinding(),
      [AppRoutes.PURCHASE_AUDIT]: new PurchaseAuditBinding(),
      [AppRoutes.STOCK]: new StockBinding(),
      [AppRoutes.STOCK_UPDATE]: new StockBinding(),
    }),
  (suite) => {
    // The parentheses make this a destructuring assignment to the outer variables; a bare brace
    // here would open a block.
    ({ server, session } = suite);
  },
);

afterEach(() => {
  // The log spy is taken off after each test, so a warning recorded for one case cannot satisfy
  // the log check of the next.
  vi.restoreAllMocks();
});

/**
 * A function rather than a constant, because the server and the signed-in store are known only
 * once the suite has set them. The stored id is text, hence the conversion, and the store must
 * have at least one item.
 */
const goodsSn = () => storeGoods(server.dataDir, Number(session.storage.storeId))[0].sn;

/** Every message on screen, dialogs (with their titles) and notices alike. */
const shown = () => [
  ...overlay.dialogs.map((d) =>
    d.dialog.showTitle ? `${d.dialog.title}: ${d.dialog.content}` : d.dialog.content,
  ),
  ...overlay.notices.map((n) => `${n.title}: ${n.message}`),
];

/**
 * The fault is injected before this runs, so the screen's first load may already meet it. Waiting
 * for that load and then clearing the overlay leaves only the messages of the action that follows.
 */
async function enterHome(): Promise<HomeController> {
  void Nav.offAllNamed(AppRoutes.HOME);
  const home = Get.find(HomeController);
  await home.loading;
  overlay.clear();
  return home;
}

/**
 * Same order as for the home screen: the first load must end before the clear, or a late message
 * from it would be counted in the test.
 */
async function openPurchaseList(): Promise<PurchaseListController> {
  void Nav.offAllNamed(AppRoutes.PURCHASE);
  const list = Get.find(PurchaseListController);
  await list.loading;
  overlay.clear();
  return list;
}

/**
 * Title and content joined as `shown` joins them for a dialog that shows its title.
 */
const UNREADABLE = `服务器错误: ${TEXT_UNREADABLE_REPLY}`;

/**
 * All values are text; keys beyond the two required ones, such as a method, are allowed.
 */
type Fault = Record<string, string> & { path: string; wrongField: string };

/**
 * `act` runs with the fault in force and makes its own checks of the screen's state; the messages
 * and the log are checked afterwards by the shared test.
 */
interface Case {
  what: string;
  fault: Fault;
  act(): Promise<void>;
  /** The screen's own messages after the client's. */
  own?: string[];
}

const asked: Case[] = [
  {
    what: "a scanned barcode's check on the stock scan",
    fault: { path: "/api/v1/goods/:barcode/exist", wrongField: "data.exist" },
    // The controller is built by hand so that its waits end at once. The overlay is cleared after
    // the scanner is switched, so only the scan's messages count, and the unchanged route shows
    // that a failed check leads nowhere.
    async act() {
      void Nav.offAllNamed(AppRoutes.STOCK);
      const stock = new StockController({ wait: async () => {} });
      stock.switchScanner();
      overlay.clear();
      await stock.scannerOn(goodsSn());
      expect(Nav.currentRoute).toBe(AppRoutes.STOCK);
    },
  },
  {
    what: "the goods of the stock update",
    fault: { path: "/api/v1/goods/:barcode", wrongField: "data.name" },
    async act() {
      const screen = new StockUpdateController(goodsSn(), { api: Get.find(Api), share: session.share });
      await screen.getGoods();
      expect(screen.loaded).toBe(false);
    },
  },
  {
    what: "the purchase order list",
    fault: { path: "/api/v1/purchase/list", wrongField: "data.*.supplier_name" },
    async act() {
      const list = await openPurchaseList();
      await list.getPurchaseReceivedList();
      expect(list.receivedOrders).toHaveLength(0);
    },
  },
  {
    what: "the lines of the order being audited",
    fault: { path: "/api/v1/purchase/:orderId/items", wrongField: "data.*.purchase_quantity" },
    own: [`提示: ${TEXT_UNREADABLE_REPLY}`],
    // The fault touches only the order's lines, so the list still loads and supplies an order to
    // open; without one, reading its id would throw. Nothing is cleared after the audit opens, so
    // the messages of its first load are the ones compared.
    async act() {
      const list = await openPurchaseList();
      const [order] = list.receivedOrders;
      list.gotoAudit(String(order.id));
      const audit = Get.find(PurchaseAuditController);
      await audit.loading;
      expect(audit.lines).toHaveLength(0);
    },
  },
  {
    what: "the open tasks behind 智能盘点",
    fault: { path: "/api/v1/inventory", method: "GET", wrongField: "data.items" },
    async act() {
      const home = await enterHome();
      await home.goTask();
      expect(Nav.currentRoute).toBe(AppRoutes.HOME);
    },
  },
];

describe("a reply the member asked for that does not read", () => {
  test.each(asked)("$what: 服务器错误 / 服务器返回的数据无法识别, the field in the log", async (c) => {
    const warnings = vi.spyOn(Log.instance, "w");
    await injectFault(server.url, c.fault);
    await c.act();
    // An exact comparison: an extra or repeated message fails too. Dialogs come before notices
    // whatever their order in time, so the client's dialog precedes the screen's own notice.
    expect(shown()).toEqual([UNREADABLE, ...(c.own ?? [])]);
    // The last part of the path, for example "supplier_name" from "data.*.supplier_name".
    const field = String(c.fault.wrongField).split(".").at(-1) ?? "";
    // One matching warning is enough; others may be logged beside it.
    expect(warnings.mock.calls.map(([message]) => String(message))).toContainEqual(
      expect.stringMatching(new RegExp(`did not read: .*${field}`)),
    );
  });

  test("a body that is no JSON keeps its own text", async () => {
    await injectFault(server.url, { path: "/api/v1/goods/:barcode", notJson: true });
    const screen = new StockUpdateController(goodsSn(), { api: Get.find(Api), share: session.share });
    await screen.getGoods();
    expect(shown()).toEqual([`服务器错误: ${TEXT_REQUEST_FAILED}`]);
  });
});

describe("a background refresh whose reply does not read stays as quiet as it was", () => {
  test.each([
    {
      what: "the waiting purchase orders' count on the home menu",
      fault: { path: "/api/v1/purchase/count", wrongField: "data" },
      refresh: async () => (await enterHome()).getPurchaseCount(),
      messages: [],
    },
    {
      what: "the shelves the home menu copies",
      fault: { path: "/api/v1/goods/shelves", wrongField: "data.items" },
      refresh: async () => (await enterHome()).syncShelves(),
      messages: [TEXT_SHELVES_SYNC_FAILED],
    },
    {
      what: "today's totals on the stock scan",
      fault: { path: "/api/v1/goods/history/statistics", wrongField: "data.sku" },
      // The overlay is cleared before the hand-built controller asks for the totals, so what
      // opening the screen showed up to then is left out.
      refresh: async () => {
        void Nav.offAllNamed(AppRoutes.STOCK);
        overlay.clear();
        await new StockController({ wait: async () => {} }).getHistoryStatistics();
      },
      messages: [],
    },
  ])("$what", async ({ fault, refresh, messages }) => {
    await injectFault(server.url, fault);
    await refresh();
    // An empty list means neither a dialog nor a notice appeared.
    expect(shown()).toEqual(messages);
  });
});
