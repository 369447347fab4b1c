// Stock entry against the demo back-office, signed in as the stock keeper: the scan guard, the stock
// update's checks and entry, goods creation with its photo, and today's history.

import { when } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { PICTURES, type SampleGoods, storeGoods } from "../../../../server/test_client";
import { injectFault, requestJson, startTestServer, type TestServer } from "../../../../server/testing";
import { Api } from "../../api/api";
import { asJsonMap, readList } from "../../api/model/json_read";
import { ResponseData } from "../../api/model/model";
import { Shelves } from "../../api/model/shelves";
import { Nav } from "../../core/get/navigator";
import { overlay } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { ApiService } from "../../core/services/api_service";
import { network } from "../../core/services/network_state";
import type { Photo } from "../../platform/photo";
import type { LabelPrinter } from "../../platform/printer/types";
import { closedPortUrl } from "../../test/closed_port";
import {
  dialogTexts,
  openStocktakingSession,
  routesUnderRoot,
  type StocktakingSession,
} from "../../test/stocktaking_session";
import { GoodsBinding } from "../goods/goods_binding";
import {
  GoodsController,
  goodsCreatedText,
  goodsExistText,
  TEXT_SUBMITTING,
} from "../goods/goods_controller";
import { StockBinding } from "./stock_binding";
import { StockController, TEXT_SHELVES_FAILED, unknownBarcodeText } from "./stock_controller";
import { HISTORY_PAGE_SIZE, StockListController } from "./stock_list_controller";
import {
  goodsNotFoundText,
  StockUpdateController,
  TEXT_CHOOSE_SHELF,
  TEXT_GOODS_NOT_LOADED,
  TEXT_NO_PRINTER,
  TEXT_WRONG_QUANTITY,
} from "./stock_update_controller";

/**
 * Several creation tests make goods under this barcode and expect that to succeed, so each
 * session's store has to start without it.
 */
const UNKNOWN = "6999999999994";
/** The back-office's refusal of a file that is no picture. */
const REFUSED = "只能上传 PNG、JPEG 或 WebP 图片";

/**
 * One server serves the whole run, while the session and the store id are replaced before each
 * test. A test can therefore read both freely, but code that runs while the tests are being
 * collected finds neither of them set.
 */
let server: TestServer;
let session: StocktakingSession;
let storeId: number;

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // The two stock routes and the creation route carry their real bindings, so going to them in a
  // test registers controllers as in the app. The test that looks StockController up after an
  // entry depends on this.
  session = await openStocktakingSession(
    server,
    routesUnderRoot({
      "/home": undefined,
      "/stock": new StockBinding(),
      "/stock/update": new StockBinding(),
      "/stock/stock-history": undefined,
      "/goods-create": new GoodsBinding(),
    }),
    "stock",
  );
  storeId = Number(session.storage.storeId);
});
afterEach(async () => {
  await session.close();
});

/**
 * Looked up at each call instead of being held in a constant, because the registry has an Api to
 * give only once a session is open.
 */
const api = () => Get.find(Api);
/**
 * Reads the goods from the server's data directory and not through the app's client, so a check of
 * the stock does not pass through the code under test or through an injected fault.
 */
const goodsOf = (): SampleGoods[] => storeGoods(server.dataDir, storeId);
/**
 * The stock at the moment of the call, or undefined when the store has no goods with that barcode.
 * Tests compare it with `known.quantity`, which stays at the value read before the test acted.
 */
const stockOf = (sn: string): number | undefined => goodsOf().find((g) => g.sn === sn)?.quantity;

/** Copies the store's shelves into the local table, as the home menu does; answers them. */
async function syncShelves(): Promise<Shelves[]> {
  const envelope = ResponseData.fromJson((await api().getShelves()).data);
  const shelves = readList(asJsonMap(envelope.data).items, "items", Shelves.fromJson);
  await session.database.batchInsertShelves(shelves);
  // The shelves are read back through the shared controller, so a test picks from the same list
  // that the screens are given, not from the server's reply.
  return session.share.getShelves();
}

/** Waits the stock scan's pauses until the test lets them end. */
class Pauses {
  /**
   * The resolvers of the pauses now running. `wait` adds one at each call and ignores the length
   * asked for, so a test does not sit through the real second of REARM_DELAY_MS.
   */
  private pending: (() => void)[] = [];
  /**
   * An arrow property, because tests hand `pauses.wait` over detached from its object; a plain
   * method would lose `this` there.
   */
  readonly wait = (_ms: number): Promise<void> => new Promise((resolve) => this.pending.push(resolve));
  get waiting(): number {
    return this.pending.length;
  }
  async end(): Promise<void> {
    // The list is emptied before any resolver is called, so a pause that starts as a result joins
    // the new list and stays open until the next call.
    for (const resolve of this.pending.splice(0)) resolve();
    // Resolving a promise only queues the code that waits on it. One timer turn lets that code
    // run, so the re-arming has happened by the time `end` returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Resolves at once when a dialog is already open, so a test that waits for a second dialog has to
 * close the first one before calling this.
 */
const dialogShown = () => when(() => overlay.dialogs.length > 0);

/** How many requests the back-office has had for the path since `countRequests` (a fault that changes nothing). */
async function countRequests(path: string): Promise<() => Promise<number>> {
  // The fault adds a delay of 0 ms, so requests are answered as usual while the server counts them
  // as hits. The path is the route pattern, such as "/api/v1/goods/:barcode/exist", and the lookup
  // below compares that same text.
  await injectFault(server.url, { path, delayMs: 0 });
  return async () => {
    const reply = await requestJson<{ items: { path: string; hits: number }[] }>(
      server.url,
      "GET",
      "/__test__/faults",
    );
    return reply.body.data.items.find((fault) => fault.path === path)?.hits ?? 0;
  };
}

/** Polls a condition that no observable carries. */
async function until(condition: () => boolean): Promise<void> {
  // Looks again every 5 ms on the real clock and has no limit of its own: a condition that stays
  // false is ended by the test runner's timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe("without shelves in the local table", () => {
  test("the stock scan says the shelf list could not be had", async () => {
    // Built by hand, and the constructor does not call `onInit`, so nothing but the shelf check
    // below runs. The table is empty because this group has no set-up that copies the shelves.
    const stock = new StockController();
    await stock.initShelvesList();
    expect(dialogTexts()).toEqual([TEXT_SHELVES_FAILED]);
    expect(overlay.dialogs[0].dialog.confirmText).toBe("关闭");
  });

  // A terminal's first sign-in: the home menu is still copying the shelves when 扫码入库 is tapped.
  test.each([
    { refresh: "fills the table", fills: true, texts: [] },
    { refresh: "leaves the table empty", fills: false, texts: [TEXT_SHELVES_FAILED] },
  ])(
    "with the home menu's copy of the shelves still under way, which $refresh, the stock scan waits for it",
    async ({ fills, texts }) => {
      // The empty function only gives the variable a value to start with. A promise's executor
      // runs synchronously, so `release` is the real resolver before the test can call it.
      let release = () => {};
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Stands in for the home menu's copy: it stays pending until `release` is called, and then
      // either fills the table or leaves it as it was.
      session.share.refreshingShelves(released.then(() => (fills ? syncShelves() : undefined)));
      const stock = new StockController();
      const opened = stock.initShelvesList();
      // The table is still empty here, so a check that did not wait for the copy would have shown
      // its dialog within this turn. No dialog afterwards shows that it is waiting.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(dialogTexts()).toEqual([]);
      release();
      await opened;
      expect(dialogTexts()).toEqual(texts);
      expect((await session.share.getShelves()).length > 0).toBe(fills);
    },
  );
});

describe("with the store's shelves", () => {
  let shelves: Shelves[];
  let known: SampleGoods;

  beforeEach(async () => {
    // The outer set-up has already opened the session when this one runs, so the API and the local
    // table are there to copy between.
    shelves = await syncShelves();
    // A snapshot of the first goods from before the test does anything: its quantity is the
    // starting stock that later stock is measured against.
    known = goodsOf()[0];
  });

  describe("the stock scan", () => {
    let pauses: Pauses;
    let stock: StockController;

    beforeEach(() => {
      // Makes "/stock" the current route, so that a test can tell staying there from moving on.
      // The controller under test is a separate one, built below with pauses that the test
      // controls.
      void Nav.offAllNamed("/stock");
      pauses = new Pauses();
      stock = new StockController({ wait: pauses.wait });
      // Opens the scanner, as `scanning` starts out false. Without this, the later checks that a
      // scan closed it would hold from the start.
      stock.switchScanner();
    });

    test("an empty barcode changes nothing", async () => {
      // The guard returns before it clears `acceptScan`. Were the flag cleared first, nothing
      // would set it again, since re-arming belongs to the later branches.
      await stock.scannerOn("");
      expect([stock.acceptScan, overlay.busy, dialogTexts()]).toEqual([true, null, []]);
    });

    test("a known barcode opens the stock update with it and closes the scanner", async () => {
      await stock.scannerOn(known.sn);
      expect([Nav.currentRoute, Nav.arguments]).toEqual(["/stock/update", known.sn]);
      // `acceptScan` stays false here, unlike after a skip: for known goods the method returns
      // without a pause or re-arming, because the scan screen is being left.
      expect([stock.scanning, stock.acceptScan, overlay.busy]).toEqual([false, false, null]);
    });

    test("two quick scans start one check; after 跳过 scans wait out the pause; then they are checked", async () => {
      // The first call runs synchronously up to its first await and has cleared `acceptScan` by
      // then. The second call, made in the same turn, meets the cleared flag and returns, which
      // leaves a single question.
      const first = stock.scannerOn(UNKNOWN);
      void stock.scannerOn(UNKNOWN);
      await dialogShown();
      expect(dialogTexts()).toEqual([unknownBarcodeText(UNKNOWN)]);
      const question = overlay.dialogs[0].dialog;
      expect([question.confirmText, question.cancelText, question.showCancel, question.showTitle]).toEqual([
        "新增商品",
        "跳过",
        true,
        false,
      ]);

      overlay.answerDialog(false);
      // Answering the dialog does not start the pause in the same step. Waiting for it ensures
      // that the next scan falls inside the pause and not before it.
      await until(() => pauses.waiting === 1);
      await stock.scannerOn(UNKNOWN);
      expect(dialogTexts()).toEqual([]);

      await pauses.end();
      await first;
      expect(stock.acceptScan).toBe(true);
      // Not awaited, because the call stays open until its question is answered. That the question
      // appears again is enough to show that scanning was re-armed.
      void stock.scannerOn(UNKNOWN);
      await dialogShown();
      expect(Nav.currentRoute).toBe("/stock");
    });

    test("closing and reopening the scanner during the pause accepts barcodes at once", async () => {
      void stock.scannerOn(UNKNOWN);
      await dialogShown();
      overlay.closeTop();
      await until(() => pauses.waiting === 1);
      // The first switch closes the scanner and leaves `acceptScan` false; the second opens it and
      // sets the flag to true. The scan that follows is taken although the pause has not been
      // ended.
      stock.switchScanner();
      stock.switchScanner();
      await stock.scannerOn(known.sn);
      expect(Nav.currentRoute).toBe("/stock/update");
    });

    test("新增商品 opens goods creation with the barcode; scanning is armed again a second later", async () => {
      void stock.scannerOn(UNKNOWN);
      await dialogShown();
      overlay.answerDialog(true);
      await when(() => Nav.currentRoute === "/goods-create");
      // On this branch `scannerOn` starts the pause without awaiting it, after it has asked for
      // the new route and closed the scanner. The flag is therefore still false here and turns
      // true only when the pause ends.
      expect([Nav.arguments, stock.scanning, stock.acceptScan]).toEqual([UNKNOWN, false, false]);
      await pauses.end();
      expect(stock.acceptScan).toBe(true);
    });

    test("today's totals stay 0 when the statistics fail; the client shows why", async () => {
      // With `times: 1` the first request gets the 500 and the next one goes through. The same
      // call made twice thus shows both that a failure keeps the zeros and that a later answer
      // replaces them.
      await injectFault(server.url, { path: "/api/v1/goods/history/statistics", status: 500, times: 1 });
      await stock.getHistoryStatistics();
      // The controller only logs a failure, so the one dialog counted here comes from the client.
      expect([stock.todaySkuCount, stock.todayQuantity, overlay.dialogs.length]).toEqual([0, 0, 1]);
      await stock.getHistoryStatistics();
      expect(stock.todaySkuCount).toBeGreaterThan(0);
    });

    test("with no network today's totals fail without a word; the scan's check says it once", async () => {
      const client = Get.find(ApiService);
      client.setBaseUrl(await closedPortUrl());
      try {
        await stock.getHistoryStatistics();
        expect([stock.todaySkuCount, network.offline, dialogTexts()]).toEqual([0, true, []]);
        const check = stock.scannerOn(known.sn);
        await dialogShown();
        // Both the check and the goods request beside it fail without a network. One dialog
        // instead of two shows that the held request keeps its failure to itself.
        expect(overlay.dialogs.map((entry) => entry.dialog.content)).toEqual(["网络连接不可用"]);
        await pauses.end();
        await check;
      } finally {
        // The network state is a module-level object that outlives this test. Restoring the
        // address and marking the network as answered in `finally` keeps a failed expectation from
        // leaving later tests offline.
        client.setBaseUrl(server.url);
        network.answered();
      }
    });

    test("a failed check shows only the client's dialog and re-arms after the pause", async () => {
      // Only the existence check is made to fail. The goods request goes to another path and is
      // answered normally, yet its result must not open the stock update.
      await injectFault(server.url, { path: "/api/v1/goods/:barcode/exist", status: 500, times: 1 });
      const check = stock.scannerOn(known.sn);
      await dialogShown();
      expect(overlay.dialogs).toHaveLength(1);
      expect(overlay.dialogs[0].dialog.showTitle).toBe(true);
      // The client's dialog appears before the controller reaches its pause, so the flag and the
      // busy overlay are looked at only once the pause has begun.
      await until(() => pauses.waiting === 1);
      expect([stock.acceptScan, overlay.busy]).toEqual([false, null]);
      await pauses.end();
      await check;
      expect([stock.acceptScan, Nav.currentRoute]).toEqual([true, "/stock"]);
    });
  });

  describe("the goods asked for beside the check", () => {
    let pauses: Pauses;
    let stock: StockController;
    // A printer that reports itself as not bound and prints nothing, so that opening the stock
    // update in these tests needs no printer of the platform.
    const unbound: LabelPrinter = { bind: async () => false, print: async () => undefined };
    // The fault hits one GET of the goods record and is then used up. A test that needs it for two
    // requests has to inject it twice.
    const GOODS = { method: "GET", path: "/api/v1/goods/:barcode", times: 1 };

    beforeEach(() => {
      void Nav.offAllNamed("/stock");
      pauses = new Pauses();
      stock = new StockController({ wait: pauses.wait });
      stock.switchScanner();
    });

    /** What the stock update shows once opened: its dialogs (title and text), whether it has the goods. */
    async function shown(screen: StockUpdateController): Promise<unknown[]> {
      // Opens the screen and reduces what the member would see to plain values, so that two ways
      // of opening it can be compared with a single `toEqual`.
      await screen.open();
      const dialogs = overlay.dialogs.map(({ dialog }) => [
        dialog.showTitle ? dialog.title : "",
        dialog.content,
      ]);
      return [dialogs, screen.loaded, screen.goods.sn, overlay.busy];
    }

    test.each([
      ["answered", undefined],
      ["refused by a server error", { status: 500 }],
      ["answered with a page that is no JSON", { notJson: true }],
      ["answered without the goods", { dropField: "data" }],
      ["answered with a record that does not read", { wrongField: "data.name" }],
    ])("%s, they open on the stock update as its own request would", async (_what, fault) => {
      // First the stock update makes its own request under the fault. What it shows then is the
      // yardstick for the screen that is handed the scan's request further down.
      if (fault) await injectFault(server.url, { ...GOODS, ...fault });
      const asking = await shown(
        new StockUpdateController(known.sn, { api: api(), share: session.share, printer: unbound }),
      );
      overlay.clear();

      // Injected again because the first opening used the fault up. This time it meets the request
      // that the scan makes beside its check.
      if (fault) await injectFault(server.url, { ...GOODS, ...fault });
      await stock.scannerOn(known.sn);
      // No dialog yet, even in the failing rows: the held request has settled with its failure by
      // now, and the failure is told only when the stock update opens.
      expect([Nav.currentRoute, dialogTexts()]).toEqual(["/stock/update", []]);
      const handed = stock.takeFoundGoods(known.sn);
      expect(handed).toBeDefined();
      const screen = new StockUpdateController(known.sn, {
        api: api(),
        share: session.share,
        printer: unbound,
        goodsRequest: handed,
      });
      expect(await shown(screen)).toEqual(asking);
    });

    test.each([
      ["unknown goods", UNKNOWN, undefined, undefined, [unknownBarcodeText(UNKNOWN)]],
      [
        "unknown goods whose request fails",
        UNKNOWN,
        undefined,
        { status: 500 },
        [unknownBarcodeText(UNKNOWN)],
      ],
      ["a failed check", "known", { status: 500 }, { notJson: true }, ["服务器内部错误"]],
    ])(
      "%s: the goods request beside it shows nothing and opens nothing",
      async (_what, barcode, check, goods, texts) => {
        // The rows of the table are built while the tests are collected, before any set-up has
        // given `known` a value. They carry the word "known" instead, and it is exchanged for the
        // barcode here.
        const code = barcode === "known" ? known.sn : barcode;
        if (check)
          await injectFault(server.url, { path: "/api/v1/goods/:barcode/exist", times: 1, ...check });
        if (goods) await injectFault(server.url, { ...GOODS, ...goods });
        // The spy still calls the real method. It is there to record the promise of the goods
        // request, which the test has no other way to wait for.
        const asked = vi.spyOn(api(), "getGoodsBySn");
        const scanned = stock.scannerOn(code);
        await dialogShown();
        // Its answer may come after the check's: it is waited for before looking.
        await Promise.allSettled(asked.mock.results.map((result) => result.value));
        // The promise having settled does not mean that the code waiting on it has run. One more
        // timer turn gives a dialog opened by mistake the chance to appear before the check.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect([Nav.currentRoute, dialogTexts(), stock.takeFoundGoods(code)]).toEqual([
          "/stock",
          texts,
          undefined,
        ]);
        // The scan is brought to its end by closing the dialog and ending the pause, so that
        // nothing of it is still running when the next test begins.
        overlay.closeTop();
        await until(() => pauses.waiting === 1);
        await pauses.end();
        await scanned;
      },
    );
  });

  describe("the stock update", () => {
    const printed: Uint8Array[] = [];
    let bound = true;
    const printer: LabelPrinter = {
      // Reads `bound` at each call, so a test can change the variable after the printer was made,
      // as long as it does so before the screen opens and asks.
      bind: async () => bound,
      print: async (job) => {
        printed.push(job);
      },
    };

    beforeEach(() => {
      // The printer keeps a reference to this one array, so it is emptied in place instead of
      // being replaced.
      printed.length = 0;
      bound = true;
    });

    async function openUpdate(barcode: string): Promise<StockUpdateController> {
      void Nav.offAllNamed("/stock/update", { arguments: barcode });
      const screen = new StockUpdateController(barcode, { api: api(), share: session.share, printer });
      await screen.open();
      return screen;
    }

    function choose(screen: StockUpdateController, chosen: readonly Shelves[]): void {
      // Walks a copy, because toggling takes shelves out of the choice while the loop runs. The
      // shelves wanted are then toggled on in the order given, and that is the order the entry
      // sends.
      for (const shelf of [...screen.chosenShelves]) screen.toggleShelf(shelf);
      for (const shelf of chosen) screen.toggleShelf(shelf);
    }

    test("opens with the goods, their own shelves chosen in their order and their shelf life", async () => {
      const screen = await openUpdate(known.sn);
      // The yardstick comes from the API's own record, which holds the shelves as comma-joined
      // names and ids to compare the screen's title and choices with.
      const sku = asJsonMap(ResponseData.fromJson((await api().getGoodsBySn(known.sn)).data).data);
      expect([screen.goods.sn, screen.goods.quantity, screen.loaded]).toEqual([
        known.sn,
        known.quantity,
        true,
      ]);
      expect(screen.shelvesTitle).toBe(sku.shelves);
      expect(screen.chosenShelves.map((s) => String(s.id)).join(",")).toBe(sku.shelves_id);
      expect(screen.shelfLife).toBe(sku.shelf_life);
      expect([dialogTexts(), overlay.busy, screen.printerBound]).toEqual([[], null, true]);
    });

    test("a shelf of the goods that the store's list lacks is not chosen; the others keep their order", async () => {
      const sku = asJsonMap(ResponseData.fromJson((await api().getGoodsBySn(known.sn)).data).data);
      const ids = String(sku.shelves_id).split(",");
      // Drops the first of the goods' own shelves from the store's list. This has to happen before
      // the screen opens: with ids "4,7", for example, only 7 may then be chosen.
      session.share.shelvesList = shelves.filter((shelf) => String(shelf.id) !== ids[0]);
      const screen = await openUpdate(known.sn);
      expect(screen.chosenShelves.map((shelf) => String(shelf.id))).toEqual(ids.slice(1));
    });

    test.each([
      [
        "goods that did not load",
        "unknown",
        "chosen",
        3,
        [goodsNotFoundText(UNKNOWN), TEXT_GOODS_NOT_LOADED],
      ],
      ["no shelf and no quantity", "known", "none", 0, [TEXT_CHOOSE_SHELF]],
      ["no shelf, whatever the quantity", "known", "none", 3, [TEXT_CHOOSE_SHELF]],
      ["a shelf but no quantity", "known", "chosen", 0, [TEXT_WRONG_QUANTITY]],
    ] as const)("confirming %s says so and sends nothing", async (_what, goods, shelf, count, texts) => {
      const barcode = goods === "known" ? known.sn : UNKNOWN;
      const screen = await openUpdate(barcode);
      choose(screen, shelf === "chosen" ? shelves.slice(0, 1) : []);
      // The rows also fix the order of the checks: with neither a shelf nor a quantity the shelf
      // is asked for first. Goods creation does it the other way round and names the quantity
      // first.
      await screen.keypadOn(count);
      expect(dialogTexts()).toEqual(texts);
      // The last dialog is the one of this press. For goods that did not load, the dialog from
      // opening the screen is still below it.
      const check = overlay.dialogs.at(-1)?.dialog;
      expect([check?.confirmText, check?.showTitle, check?.showCancel]).toEqual(["确定", false, false]);
      expect([Nav.currentRoute, stockOf(known.sn)]).toEqual(["/stock/update", known.quantity]);
    });

    test("an entry adds to the back-office's stock and goes back to the stock scan, which counts it today", async () => {
      const before = new StockController();
      // The demo store may already have entries today, so the totals are read before the entry
      // too, and the difference is checked instead of a fixed number.
      await before.getHistoryStatistics();
      const screen = await openUpdate(known.sn);
      choose(screen, [shelves[1], shelves[0]]);
      await screen.keypadOn(3);
      expect([Nav.currentRoute, stockOf(known.sn), overlay.busy, dialogTexts()]).toEqual([
        "/stock",
        known.quantity + 3,
        null,
        [],
      ]);
      // shelves[1] was chosen before shelves[0], and the record keeps that order in both its names
      // and its ids.
      const sku = asJsonMap(ResponseData.fromJson((await api().getGoodsBySn(known.sn)).data).data);
      expect([sku.shelves, sku.shelves_id]).toEqual([
        `${shelves[1].name},${shelves[0].name}`,
        `${shelves[1].id},${shelves[0].id}`,
      ]);

      // This is the controller registered by the binding when the entry returned to "/stock";
      // `before` was built by hand and was not in the registry.
      const after = Get.find(StockController);
      expect(after).not.toBe(before);
      await after.getHistoryStatistics();
      expect([after.todayQuantity - before.todayQuantity]).toEqual([3]);
    });

    test("a refused entry shows the server's message with 关闭 and keeps the screen and its choices", async () => {
      // A shelf the app still lists but the server does not have. It passes the check on the
      // screen, so the refusal has to come from the back-office, whose message names the id
      // 987654.
      const ghost = new Shelves({ id: 987654, name: "已拆除货架", store_id: storeId });
      session.share.shelvesList = [...shelves, ghost];
      const screen = await openUpdate(known.sn);
      choose(screen, [ghost]);
      // Left running, because the call ends only after the member has closed the refusal. Awaiting
      // it here would wait for a dialog that nobody answers.
      const entry = screen.keypadOn(2);
      await dialogShown();
      expect(dialogTexts()).toEqual(["货架不存在：987654"]);
      expect(overlay.dialogs[0].dialog.confirmText).toBe("关闭");
      overlay.answerDialog(true);
      await entry;
      expect([Nav.currentRoute, screen.chosenShelves, stockOf(known.sn)]).toEqual([
        "/stock/update",
        [ghost],
        known.quantity,
      ]);
    });

    test.each([
      ["an unbound printer", false, "known", 1, [TEXT_NO_PRINTER], 0],
      ["two quick presses", true, "known", 2, [], 1],
      ["goods without a barcode", true, "unknown", 1, [goodsNotFoundText(UNKNOWN)], 0],
    ] as const)("打印 with %s", async (_what, isBound, goods, presses, texts, jobs) => {
      bound = isBound;
      const screen = await openUpdate(goods === "known" ? known.sn : UNKNOWN);
      // All presses start in the same turn, so the second comes while the first is still printing.
      // Two presses must give one job, and `printing` must be false again at the end.
      await Promise.all(Array.from({ length: presses }, () => screen.print()));
      expect([dialogTexts(), printed.length, screen.printing]).toEqual([texts, jobs, false]);
    });
  });

  describe("goods creation", () => {
    const photoOf = (data: BlobPart, path: string): Photo => ({
      path,
      data: new Blob([data]),
      url: "blob:x",
    });

    function openCreation(barcode: string, photo: Photo | null = null): GoodsController {
      void Nav.offAllNamed("/goods-create", { arguments: barcode });
      return new GoodsController(barcode, { choosePhoto: async () => photo });
    }

    async function created(sn: string) {
      // A reply without data means that the server has no such goods, and it becomes undefined
      // here, so a test can check that nothing was created.
      const envelope = ResponseData.fromJson((await api().getGoodsBySn(sn)).data);
      return envelope.data === undefined ? undefined : asJsonMap(envelope.data);
    }

    test.each([
      ["a quantity of 0 first, even with no shelf", UNKNOWN, "none", 0, [TEXT_WRONG_QUANTITY], []],
      ["two shelves chosen and cleared again", UNKNOWN, "cleared", 5, ["请选择货架!"], []],
      ["no barcode", "", "one", 5, [], ["商品条码不存在"]],
    ] as const)(
      "confirming with %s is refused on the screen",
      async (_what, barcode, picks, count, texts, notices) => {
        const goods = openCreation(barcode);
        await goods.initShelvesList();
        // In the "cleared" row the toggles are 0 on, 1 on, 0 off, 1 off. The choice ends up empty
        // again and has to be refused just like one that was never made.
        if (picks !== "none") goods.toggleShelf(shelves[0]);
        if (picks === "cleared") {
          goods.toggleShelf(shelves[1]);
          goods.toggleShelf(shelves[0]);
          goods.toggleShelf(shelves[1]);
        }
        await goods.keypadOn(count);
        expect(dialogTexts()).toEqual(texts);
        // A missing barcode is told by a notice and not by a dialog, so each row lists both kinds
        // and expects one of them to be empty.
        expect(overlay.notices.map((n) => [n.title, n.message])).toEqual(notices.map((n) => ["提示", n]));
        expect([Nav.currentRoute, await created(UNKNOWN)]).toEqual(["/goods-create", undefined]);
      },
    );

    test("goods the server already knows are not created again", async () => {
      const goods = openCreation(known.sn);
      await goods.initShelvesList();
      goods.toggleShelf(shelves[0]);
      const submit = goods.keypadOn(5);
      await dialogShown();
      expect(dialogTexts()).toEqual([goodsExistText(known.sn)]);
      expect(overlay.dialogs[0].dialog.confirmText).toBe("关闭");
      overlay.answerDialog(true);
      await submit;
      expect([Nav.currentRoute, stockOf(known.sn)]).toEqual(["/goods-create", known.quantity]);
    });

    test.each([
      ["with the uploaded photo", photoOf(new Uint8Array(PICTURES.png), "goods.png"), true, []],
      // The client shows the refusal; the creation goes on.
      ["without an image when the upload is refused", photoOf("not a picture", "x.png"), false, [REFUSED]],
      ["without an image when there is no photo", null, false, []],
    ] as const)(
      "creates the goods %s, with their shelves, and returns to the stock scan",
      async (_what, photo, hasImage, texts) => {
        const goods = openCreation(UNKNOWN, photo);
        await goods.initShelvesList();
        await goods.takePhoto();
        goods.toggleShelf(shelves[2]);
        goods.toggleShelf(shelves[0]);
        // Months count from 0 in a JavaScript date, so 1 is February, and the server has to
        // receive "2027-02-03".
        goods.setShelfLife(new Date(2027, 1, 3));
        await goods.keypadOn(5);

        expect([Nav.currentRoute, overlay.busy, dialogTexts()]).toEqual(["/stock", null, texts]);
        const sku = await created(UNKNOWN);
        // The shelves were tapped as 2 and then 0, but the record has 0 before 2. Unlike the stock
        // update, goods creation does not keep the order of the taps.
        expect([sku?.quantity, sku?.shelf_life, sku?.shelves_id]).toEqual([
          5,
          "2027-02-03",
          `${shelves[0].id},${shelves[2].id}`,
        ]);
        expect(sku?.original !== "").toBe(hasImage);
        expect(goods.goodsData.image !== "").toBe(hasImage);
      },
    );

    test("two quick presses of 确定 create the goods once", async () => {
      const goods = openCreation(UNKNOWN);
      await goods.initShelvesList();
      goods.toggleShelf(shelves[0]);
      const sent = vi.spyOn(goods.api, "addGoods");
      // Both presses start in one turn, before either has been answered. The count of `addGoods`
      // calls shows that the second was stopped in the app and not by a refusal of the server.
      await Promise.all([goods.keypadOn(5), goods.keypadOn(5)]);
      expect([sent.mock.calls.length, Nav.currentRoute, dialogTexts()]).toEqual([1, "/stock", []]);
      expect((await created(UNKNOWN))?.quantity).toBe(5);
    });

    // This back-office's sign-in asks for no idempotency keys, so nothing is kept: the next 确定 is a new
    // creation, which uploads the photo anew (a kept one reuses its address: the lost-answer browser test).
    test.each([
      ["failed", "服务器内部错误"],
      ["refused", "货架不存在：987654"],
    ] as const)(
      "after a %s creation the form stays; a second 确定 checks the barcode again and creates the goods",
      async (outcome, text) => {
        const ghost = new Shelves({ id: 987654, name: "已拆除货架", store_id: storeId });
        session.share.shelvesList = [...shelves, ghost];
        const photo = photoOf(new Uint8Array(PICTURES.png), "goods.png");
        const goods = openCreation(UNKNOWN, photo);
        await goods.initShelvesList();
        await goods.takePhoto();
        // The two failures have different sources: a removed shelf makes the back-office refuse
        // the goods, while with a real shelf the injected 500 makes the request itself fail.
        goods.toggleShelf(outcome === "refused" ? ghost : shelves[0]);
        const chosen = goods.goodsData.shelves_id;
        if (outcome === "failed") {
          await injectFault(server.url, { method: "POST", path: "/api/v1/goods", status: 500, times: 1 });
        }
        const checks = await countRequests("/api/v1/goods/:barcode/exist");
        const uploads = vi.spyOn(goods.api, "uploadImage");

        const first = goods.keypadOn(5);
        await dialogShown();
        expect(dialogTexts()).toEqual([text]);
        // A refusal is the back-office's word, shown as the stock update shows one.
        if (outcome === "refused") expect(overlay.dialogs[0].dialog.confirmText).toBe("关闭");
        overlay.answerDialog(true);
        await first;
        // The route, the very same photo object and the chosen shelves must all survive, since the
        // second press below sends the form without filling it in again.
        expect([Nav.currentRoute, goods.photo, goods.goodsData.shelves_id, overlay.busy]).toEqual([
          "/goods-create",
          photo,
          chosen,
          null,
        ]);
        expect(await created(UNKNOWN)).toBeUndefined();

        // The removed shelf would be refused a second time, so it is exchanged for a real one.
        // After the 500 nothing needs changing, as the fault was used up.
        if (outcome === "refused") {
          goods.toggleShelf(ghost);
          goods.toggleShelf(shelves[0]);
        }
        await goods.keypadOn(5);
        // The count of 2 is one existence check for each press: the second press does not rely on
        // what the first one learned.
        expect([Nav.currentRoute, dialogTexts(), overlay.notices.length, await checks()]).toEqual([
          "/stock",
          [],
          0,
          2,
        ]);
        const sku = await created(UNKNOWN);
        expect([sku?.quantity, sku?.shelves_id, sku?.original !== ""]).toEqual([
          5,
          String(shelves[0].id),
          true,
        ]);
        // The goods carry the address of the second upload.
        expect(uploads).toHaveBeenCalledTimes(2);
        // `results[1].value` is the promise that the second upload returned. Awaiting it again
        // gives the same reply, and from it the address the goods must carry.
        const lastUpload = ResponseData.fromJson((await uploads.mock.results[1].value).data);
        expect(sku?.original).toBe(asJsonMap(lastUpload.data).url);
      },
    );

    test("确定 during a creation is told to wait; an answer after the member has left is a notice and goes nowhere", async () => {
      const goods = openCreation(UNKNOWN);
      await goods.initShelvesList();
      goods.toggleShelf(shelves[0]);
      // The back-office creates the goods at once; its answer reaches the app only when the test lets it.
      let deliver = () => {};
      const delivered = new Promise<void>((resolve) => {
        deliver = resolve;
      });
      let acted = false;
      // The real method is taken, bound to its object, before the spy replaces it. Calling
      // `goods.api.addGoods` inside the replacement would call the replacement itself without end.
      const addGoods = goods.api.addGoods.bind(goods.api);
      vi.spyOn(goods.api, "addGoods").mockImplementation(async (data) => {
        const reply = await addGoods(data);
        acted = true;
        await delivered;
        return reply;
      });

      const submit = goods.keypadOn(5);
      // `acted` is a plain variable that MobX cannot observe, so it is polled. From here on the
      // goods exist on the server while the app still waits for the answer.
      await until(() => acted);
      // This press can be awaited although the first is still open: it ends with its notice and
      // sends nothing.
      await goods.keypadOn(5);
      expect(overlay.notices.map((n) => [n.title, n.message])).toEqual([["提示", TEXT_SUBMITTING]]);

      // The overlay has long closed: the member goes back and enters stock for other goods.
      void Nav.offNamed("/stock");
      // The member is now on another screen with other goods. The late answer must leave both the
      // route and its argument alone, which the check after `deliver` looks at.
      void Nav.offNamed("/stock/update", { arguments: known.sn });
      deliver();
      await submit;
      expect([Nav.currentRoute, Nav.arguments, dialogTexts()]).toEqual(["/stock/update", known.sn, []]);
      expect(overlay.notices.map((n) => n.message)).toEqual([TEXT_SUBMITTING, goodsCreatedText(UNKNOWN)]);
      expect((await created(UNKNOWN))?.quantity).toBe(5);
    });

    test("the chosen shelves are the two texts; a cancelled photo keeps the one there", async () => {
      const first = photoOf(new Uint8Array(PICTURES.png), "first.png");
      // The chooser reads this variable at each call, so setting it to null later turns the second
      // visit to the camera into a cancelled one.
      let next: Photo | null = first;
      const goods = new GoodsController(UNKNOWN, { choosePhoto: async () => next });
      await goods.initShelvesList();
      await goods.takePhoto();
      next = null;
      await goods.takePhoto();
      expect(goods.photo).toBe(first);

      goods.toggleShelf(shelves[0]);
      goods.toggleShelf(shelves[1]);
      expect([goods.goodsData.shelves, goods.isChosen(shelves[1])]).toEqual([
        `${shelves[0].name},${shelves[1].name}`,
        true,
      ]);
      // Taking the first shelf away must remove it from the names and the ids alike and leave no
      // comma behind.
      goods.toggleShelf(shelves[0]);
      expect([goods.goodsData.shelves, goods.goodsData.shelves_id]).toEqual([
        shelves[1].name,
        String(shelves[1].id),
      ]);
    });
  });

  describe("today's history", () => {
    async function enterStock(goods: SampleGoods, count: number): Promise<void> {
      // Entries are made by a direct request and not through the app, so the list learns of them
      // only when it asks the server again.
      const reply = await requestJson(server.url, "PUT", `/api/v1/goods/${goods.id}/stock`, {
        token: session.token,
        body: {
          count,
          quantity: goods.quantity,
          shelves: [shelves[0].name],
          shelves_id: [String(shelves[0].id)],
        },
      });
      expect(reply.body.code).toBe(0);
    }

    test("pages of twenty until one comes back short; a refresh shows the first page only", async () => {
      const list = new StockListController(api());
      await list.refresh();
      const seeded = list.entries.length;
      const goods = goodsOf();
      // Tops today's entries up to one full page, one goods each. With 3 there already, `i` runs
      // from 3 to 19 and adds 17, which makes 20.
      for (let i = seeded; i < HISTORY_PAGE_SIZE; i++) await enterStock(goods[i], 1);

      await list.refresh();
      // A full page does not tell whether more follow, so the end is not known yet although there
      // are exactly 20 entries. It takes an empty second page to find that out.
      expect([list.entries.length, list.noMore]).toEqual([HISTORY_PAGE_SIZE, false]);
      await list.loadMore();
      expect([list.entries.length, list.noMore, list.loadState, list.page]).toEqual([20, true, "end", 2]);
      // Once the end is reached, asking for more changes nothing: the page stays at 2 instead of
      // moving to 3.
      await list.loadMore();
      expect([list.page, list.loadState]).toEqual([2, "end"]);

      await enterStock(goods[HISTORY_PAGE_SIZE], 4);
      await list.refresh();
      // A refresh starts over. The 21st entry exists, but only the first 20 are shown, and the end
      // found earlier no longer counts.
      expect([list.entries.length, list.noMore, list.loadState, list.page]).toEqual([20, false, "idle", 1]);
      await list.loadMore();
      expect([list.entries.length, list.noMore, list.loadState]).toEqual([21, true, "end"]);
      // The newest entry comes first, so the one just made with a count of 4 is at index 0.
      expect(list.entries[0]).toMatchObject({ goods_sn: goods[HISTORY_PAGE_SIZE].sn, count: 4 });
    });

    test.each([
      ["an entry whose count is sent as text", { wrongField: "data.items.*.count" }, true],
      ["a failed request", { status: 500 }, true],
      ["a refusal", { setField: "code", value: 7 }, true],
    ] as const)(
      "%s: the day cannot be read, which is no empty day; 重试 shows it",
      async (_what, fault, shown) => {
        const list = new StockListController(api());
        await list.refresh();
        const day = list.entries.map((e) => e.created_at);
        expect(day.length).toBeGreaterThan(0);
        // Two faulty answers: one for the refresh of the filled list and one for the list opened
        // afresh. The third request, which stands for 重试, is answered properly.
        await injectFault(server.url, { path: "/api/v1/goods/history/stock", times: 2, ...fault });

        // Pulled down: what was shown stays, the indicator says it failed.
        expect(await list.refresh()).toBe(false);
        expect([list.entries.map((e) => e.created_at), list.failed]).toEqual([day, true]);
        // Opened afresh: no entries, and no empty day either.
        const opened = new StockListController(api());
        expect(await opened.refresh()).toBe(false);
        // `refreshed` together with `failed` is what tells this state from a day without entries,
        // as the list is empty in both.
        expect([opened.entries, opened.refreshed, opened.failed]).toEqual([[], true, true]);
        // The client says why a request failed, was refused or did not read.
        expect(overlay.dialogs.length > 0).toBe(shown);

        expect(await opened.refresh()).toBe(true);
        expect([opened.entries.map((e) => e.created_at), opened.failed]).toEqual([day, false]);
      },
    );

    test("a further page that cannot be had adds nothing and is asked for again; the end is not reached", async () => {
      const goods = goodsOf();
      const list = new StockListController(api());
      await list.refresh();
      // Fills the day up to 21 entries, so that there is a second page and it holds a single one.
      for (let i = list.entries.length; i < HISTORY_PAGE_SIZE + 1; i++) await enterStock(goods[i], 1);
      await list.refresh();
      await injectFault(server.url, { path: "/api/v1/goods/history/stock", status: 500, times: 1 });
      expect(await list.loadMore()).toBe(false);
      // The page stays at 1 and the state goes back to idle. If the failed request had moved the
      // page on, the next call would ask for page 3 and miss the last entry.
      expect([list.entries.length, list.noMore, list.loadState, list.page]).toEqual([20, false, "idle", 1]);
      expect(await list.loadMore()).toBe(true);
      expect([list.entries.length, list.noMore, list.loadState, list.page]).toEqual([21, true, "end", 2]);
    });
  });

  describe("with an earlier entry kept, its answer lost", () => {
    beforeEach(async () => {
      const s = session.storage;
      // Saves the sign-in again with the last flag set to true. These tests need it, since without
      // idempotency keys a write whose answer is lost is not kept.
      await s.saveToken(s.token, s.expireAt, "", s.memberID, s.username, s.storeId, s.menus, true);
    });

    /** Opens the screen with a shelf chosen; answers its 确定 for a quantity. */
    async function openStockUpdate(): Promise<(count: number) => Promise<void>> {
      void Nav.offAllNamed("/stock/update", { arguments: known.sn });
      const screen = new StockUpdateController(known.sn, { api: api(), share: session.share });
      await screen.open();
      // Toggling a shelf that is already chosen would take it away, so it is toggled only when the
      // goods did not bring it along themselves.
      if (!screen.chosenShelves.includes(shelves[0])) screen.toggleShelf(shelves[0]);
      return (count) => screen.keypadOn(count);
    }
    async function openGoodsCreation(): Promise<(count: number) => Promise<void>> {
      void Nav.offAllNamed("/goods-create", { arguments: UNKNOWN });
      const goods = new GoodsController(UNKNOWN, { choosePhoto: async () => null });
      await goods.initShelvesList();
      goods.toggleShelf(shelves[0]);
      return (count) => goods.keypadOn(count);
    }

    // The texts and numbers are functions because this table is built while the tests are
    // collected, when `known` has no value yet. They are called inside the tests.
    const earlier = [
      {
        screen: "the stock update",
        open: openStockUpdate,
        fault: { method: "PUT", path: "/api/v1/goods/:skuId/stock" },
        route: "/stock/update",
        question: () => `上次入库未确认：${known.name} +2`,
        toast: () => `入库成功：${known.name} +2`,
        stock: () => stockOf(known.sn),
        // The earlier entry of 2 must be in stock exactly once. When the changed entry of 5
        // follows under its own key, the stock is 2 + 5 = 7 above the start, as `again` expects.
        booked: () => known.quantity + 2,
        // Pressed again, the changed entry goes under a key of its own.
        again: { route: "/stock", dialogs: () => [], stock: () => known.quantity + 7 },
      },
      {
        screen: "goods creation",
        open: openGoodsCreation,
        fault: { method: "POST", path: "/api/v1/goods" },
        route: "/goods-create",
        question: () => `上次新增商品未确认：${UNKNOWN} +2`,
        toast: () => `入库成功：${UNKNOWN} +2`,
        stock: () => stockOf(UNKNOWN),
        booked: () => 2,
        // The earlier creation made the goods: the changed one is stopped by the existence check.
        again: { route: "/goods-create", dialogs: () => [goodsExistText(UNKNOWN)], stock: () => 2 },
      },
    ];

    /** Keeps an entry of 2 on the screen: the back-office answers its send with a 503. */
    async function keepTwo(row: (typeof earlier)[number]): Promise<(count: number) => Promise<void>> {
      const confirm = await row.open();
      // The 503 hits the first send alone. Sending the kept entry again therefore reaches the
      // back-office normally.
      await injectFault(server.url, { ...row.fault, status: 503, times: 1 });
      await confirm(2);
      // The client's dialog of the failure, closed.
      expect(dialogTexts()).toHaveLength(1);
      overlay.clear();
      return confirm;
    }

    test.each(earlier)(
      "on $screen, 重新提交 instead of a changed entry books the earlier one and says so; the changed one stays",
      async (row) => {
        const { route, question, toast, stock, booked, again } = row;
        const confirm = await keepTwo(row);

        // The quantity 5 differs from the kept 2, so the press brings up the question about the
        // earlier entry before anything of its own is sent.
        const changed = confirm(5);
        await dialogShown();
        expect(dialogTexts()).toEqual([question()]);
        overlay.answerDialog(true);
        await changed;
        // The toast names +2, the quantity of the entry that was booked, and not the 5 now on the
        // screen.
        expect(overlay.toasts.map((t) => t.message)).toEqual([toast()]);
        expect([Nav.currentRoute, dialogTexts(), stock()]).toEqual([route, [], booked()]);

        overlay.clear();
        // The earlier entry is settled by now, so this press asks no question about it and goes
        // ahead as an entry of its own.
        const pressedAgain = confirm(5);
        // Waits only in the row that expects a dialog. In the other row none comes, and the wait
        // would not end.
        if (again.dialogs().length > 0) await dialogShown();
        expect(dialogTexts()).toEqual(again.dialogs());
        overlay.answerDialog(true);
        await pressedAgain;
        expect([Nav.currentRoute, stock()]).toEqual([again.route, again.stock()]);
      },
    );

    test.each(earlier)(
      "offered on 扫码入库, the earlier one from $screen is booked once with the toast its first answer had shown",
      async (row) => {
        const { question, toast, stock, booked } = row;
        await keepTwo(row);
        void Nav.offAllNamed("/stock");
        const scan = new StockController();
        await scan.getHistoryStatistics();
        // The total before the offer. `offerKeptWrites` reads the totals again after a success, so
        // the same controller must show 2 more without being asked to.
        const today = scan.todayQuantity;

        const offered = scan.offerKeptWrites();
        await dialogShown();
        expect(dialogTexts()).toEqual([question()]);
        overlay.answerDialog(true);
        await offered;
        // For the kept creation the toast shows the barcode in place of a name, because
        // `tellKeptEntry` passes an empty name for that kind.
        expect([overlay.toasts.map((t) => t.message), dialogTexts(), stock()]).toEqual([
          [toast()],
          [],
          booked(),
        ]);
        expect(scan.todayQuantity - today).toBe(2);
        // Offered once: the next opening asks nothing.
        await new StockController().offerKeptWrites();
        // The second offer came from a new controller, whose own `offered` flag was still false.
        // That it asks nothing shows that the entry itself is no longer kept.
        expect(dialogTexts()).toEqual([]);
      },
    );
  });
});
