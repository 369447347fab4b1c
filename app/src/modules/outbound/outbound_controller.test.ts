// The outbound controllers against the demo back-office: the list with its paging and search, the detail,
// building an order by scanning, and submitting it; the order being built kept on the device.

import { when } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { PICTURES, queryRows, type SampleGoods, storeGoods } from "../../../../server/test_client";
import { injectFault, requestJson, startTestServer, type TestServer } from "../../../../server/testing";
import { OutboundGoodsSKU, OutboundOrderItem } from "../../api/model/outbound";
import { Nav } from "../../core/get/navigator";
import { overlay } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { MemoryKeyValueStore } from "../../platform/kv/memory";
import { AppRoutes } from "../../routes/app_routes";
import {
  openStocktakingSession,
  routesUnderRoot,
  type StocktakingSession,
} from "../../test/stocktaking_session";
import { OutboundBindings, OutboundCameraBinding, OutboundGoodsBinding } from "./outbound_binding";
import { OutboundCameraController, TEXT_GOODS_IN_ORDER } from "./outbound_camera_controller";
import {
  OutboundController,
  TEXT_CONFIRM_LEAVE,
  TEXT_CONFIRM_REMOVE,
  TEXT_CONFIRM_SUBMIT,
  TEXT_DUPLICATE_LINE,
  TEXT_NOTHING_TO_SUBMIT,
  TEXT_RESTORED,
} from "./outbound_controller";
import { OutboundDraftStore, setOutboundDraftsForTests } from "./outbound_draft";
import {
  OutboundGoodsController,
  TEXT_CHOOSE_TYPE,
  TEXT_CONFIRM_LINE,
  TEXT_COUNT_ZERO,
  TEXT_NO_GOODS,
  TEXT_UPLOADING_VOUCHER,
} from "./outbound_goods_controller";

/**
 * An undefined binding means the route registers no controller of its own. The order screen and
 * the detail therefore work with the OutboundController that the outbound list route registers,
 * and the goods form and the camera get their own on each opening.
 */
const ROUTES = routesUnderRoot({
  [AppRoutes.HOME]: undefined,
  [AppRoutes.OUTBOUND]: new OutboundBindings(),
  [AppRoutes.OUTBOUND_GOODS_LIST]: undefined,
  [AppRoutes.OUTBOUND_GOODS]: new OutboundGoodsBinding(),
  [AppRoutes.OUTBOUND_CAMERA]: new OutboundCameraBinding(),
  [AppRoutes.OUTBOUND_DETAIL]: undefined,
});

const LOSS = "APP_REPORT_LOSSES_OUT";
const LIST = "/api/v1/outbound/list";
/** The back-office's refusal of a file that is no picture. */
const REFUSED = "只能上传 PNG、JPEG 或 WebP 图片";

/**
 * One server serves the whole file, so tests that submit take the number of orders beforehand and
 * compare with that, not with a fixed number.
 */
let server: TestServer;
let session: StocktakingSession | undefined;
/** The device's disk: it outlives a session, as it outlives a reload of the app. */
let disk: MemoryKeyValueStore;
/** Goods of the demo store with some stock, in id order. */
let stocked: SampleGoods[];

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
  // The barcode must not be empty because scannerOn ignores an empty one. A stock of at least 5
  // leaves room for the small counts the tests submit, while quantity + 1 is used where a refusal
  // is wanted.
  stocked = storeGoods(server.dataDir, 1).filter((g) => g.quantity >= 5 && g.sn !== "");
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // A new disk for each test, but the same one for every openList within a test. That is what lets
  // a second openList stand for a reload.
  disk = new MemoryKeyValueStore();
});
afterEach(async () => {
  await session?.close();
  // Cleared so that the next openList does not close the same session a second time.
  session = undefined;
  setOutboundDraftsForTests(undefined);
});

/** Signs in (as the app after a reload would) and opens the outbound list from the home menu. */
async function openList(username = "demo"): Promise<OutboundController> {
  // The session before is closed while the disk is left as it is, so the order being built has to
  // come back from the disk and not from memory.
  await session?.close();
  session = await openStocktakingSession(server, ROUTES, username);
  // Must be in place before the lookup below creates the controller, which reads the kept order as
  // it starts.
  setOutboundDraftsForTests(new OutboundDraftStore(disk));
  void Nav.offAllNamed(AppRoutes.HOME);
  // Replaces home, so the outbound list is the bottom of the stack. The route lists expected in
  // the tests start with it for this reason.
  void Nav.offNamed(AppRoutes.OUTBOUND);
  const controller = Get.find(OutboundController);
  // The kept lines are read asynchronously; a test that looked at items earlier could find them
  // missing.
  await controller.restored;
  return controller;
}

const routes = () => Nav.stack.map((entry) => entry.route.path);
const dialogs = () => overlay.dialogs.map((d) => d.dialog.content);

/** How many requests the back-office has had for the path from now on (a fault that changes nothing). */
async function countRequests(path: string): Promise<() => Promise<number>> {
  await injectFault(server.url, { path, delayMs: 0 });
  return async () => {
    const reply = await requestJson<{ items: { path: string; delayMs?: number; hits: number }[] }>(
      server.url,
      "GET",
      "/__test__/faults",
    );
    // Matched by delay as well as path, because a test may have a second fault on the same path. A
    // counter that is not found counts as 0 hits.
    return reply.body.data.items.find((f) => f.path === path && f.delayMs === 0)?.hits ?? 0;
  };
}

/** Answers the dialog on top once it is there. */
async function answer(content: string, yes: boolean): Promise<void> {
  // Waits for this very text, so a different dialog on top is not answered by mistake. If the
  // question does not come, the test runs into its timeout here.
  await when(() => overlay.dialogs.at(-1)?.dialog.content === content);
  overlay.answerDialog(yes);
}

/** Scans goods on the camera screen opened from the order screen; answers the goods screen's controller. */
async function scan(outbound: OutboundController, barcode: string): Promise<OutboundGoodsController> {
  void Nav.toNamed(AppRoutes.OUTBOUND_GOODS_LIST);
  // Opens the camera screen, whose route registers the controller looked up next.
  outbound.chooseGoods();
  const camera = Get.find(OutboundCameraController);
  camera.switchScanner();
  await camera.scannerOn(barcode);
  // Stops here if the lookup was refused or failed; otherwise the missing form would show up later
  // as a less clear error.
  expect(Nav.currentRoute).toBe(AppRoutes.OUTBOUND_GOODS);
  return Get.find(OutboundGoodsController);
}

/** Scans the goods and adds their line: type, count, and a voucher when given. */
async function addLine(
  outbound: OutboundController,
  goods: SampleGoods,
  count: number,
  voucher?: Blob,
): Promise<OutboundOrderItem> {
  const form = await scan(outbound, goods.sn);
  form.setType(LOSS);
  form.enterResult(count);
  form.setReason("包装破损");
  if (voucher) form.setVoucher({ path: "voucher.png", data: voucher, url: "" });
  // Not awaited yet, because submit waits for the confirmation. Awaiting it before the answer
  // would hang the test.
  const adding = form.submit();
  await answer(TEXT_CONFIRM_LINE, true);
  await adding;
  expect(Nav.currentRoute).toBe(AppRoutes.OUTBOUND_GOODS_LIST);
  // New lines are put at the end of the order, so the last one is the line just added.
  const line = outbound.items.at(-1);
  if (!line) throw new Error("no line added");
  return line;
}

describe("the list", () => {
  // The demo store is expected to hold 26 orders. The first page brings 20 and leaves more to
  // load; the second brings 6, which is fewer than 20 and therefore the end. A test that adds
  // orders to this store ahead of this group would shift these numbers.
  test("pages of 20 are appended; a short page ends load-more; a refresh shows the first page again", async () => {
    const controller = await openList();
    expect(await controller.refresh()).toBe(true);
    expect([controller.orders.length, controller.noMore, controller.page, controller.loadState]).toEqual([
      20,
      false,
      1,
      "idle",
    ]);
    const first = controller.orders.map((o) => o.sn);

    expect(await controller.loadMore()).toBe(true);
    expect([controller.orders.length, controller.noMore, controller.page, controller.loadState]).toEqual([
      26,
      true,
      2,
      "end",
    ]);
    expect(controller.orders.slice(0, 20).map((o) => o.sn)).toEqual(first);
    // 26 different numbers among 26 orders: the second page repeats nothing from the first.
    expect(new Set(controller.orders.map((o) => o.sn)).size).toBe(26);

    expect(await controller.refresh()).toBe(true);
    expect(controller.orders.map((o) => o.sn)).toEqual(first);
  });

  test("a page that fails to load is asked for again, and the orders stay as they were", async () => {
    const controller = await openList();
    await controller.refresh();
    // Fails one request, so the second loadMore gets a normal answer.
    await requestJson(server.url, "POST", "/__test__/faults", {
      body: { path: "/api/v1/outbound/list", status: 500, times: 1 },
    });
    expect(await controller.loadMore()).toBe(false);
    overlay.clear();
    // The page number stays at 1 after the failure. The next loadMore therefore asks for page 2
    // again and reaches 26 orders; had the number moved on, the last 6 would have been skipped.
    expect([controller.orders.length, controller.page, controller.loadState]).toEqual([20, 1, "idle"]);
    expect(await controller.loadMore()).toBe(true);
    expect([controller.orders.length, controller.page]).toEqual([26, 2]);
  });

  // Three ways to get no usable page: an HTTP error, a reply whose code is a refusal, and a body
  // whose list has the wrong type. All of them must leave the controller in the same state.
  test.each([
    ["fails", { status: 500 }],
    ["is refused", { setField: "code", value: 7 }],
    ["does not read", { wrongField: "data.items" }],
  ] as const)(
    "a first page that %s: no orders, the failure said, nothing paged on from; 重试 shows the newest",
    async (_what, fault) => {
      const controller = await openList();
      await injectFault(server.url, { path: LIST, times: 1, ...fault });
      // Set after the failing fault, which takes the first refresh. The counter thus starts with
      // the request after it: 0 once loadMore has returned false means loadMore sent nothing, and
      // 1 follows from the second refresh.
      const sent = await countRequests(LIST);
      expect(await controller.refresh()).toBe(false);
      // An empty list alone could also mean that there are no orders. listFailed tells the two
      // apart, and listed stays false until a first page has been read.
      expect([controller.orders, controller.listFailed, controller.listed]).toEqual([[], true, false]);
      expect(await controller.loadMore()).toBe(false);
      expect(await sent()).toBe(0);

      expect(await controller.refresh()).toBe(true);
      expect([controller.orders.length, controller.listFailed, controller.listed, await sent()]).toEqual([
        20,
        false,
        true,
        1,
      ]);
      expect(await controller.loadMore()).toBe(true);
      expect(controller.orders).toHaveLength(26);
    },
  );

  test("a search that fails shows none of the orders before it; a pull-down that fails keeps what is shown", async () => {
    const controller = await openList();
    await controller.refresh();
    // Loads both pages, so that keeping what is shown means 26 orders and page 2, not just the
    // first page.
    await controller.loadMore();
    const shown = controller.orders.map((o) => o.sn);
    await injectFault(server.url, { path: LIST, status: 500, times: 1 });
    expect(await controller.refresh()).toBe(false);
    // listFailed stays false here: orders are still on screen, so the failure does not take their
    // place.
    expect([controller.orders.map((o) => o.sn), controller.page, controller.listFailed]).toEqual([
      shown,
      2,
      false,
    ]);

    await injectFault(server.url, { path: LIST, status: 500, times: 1 });
    await controller.search("茶");
    // The orders shown before belonged to another key, so a failed search empties the list instead
    // of leaving them under the new one. With no first page, loadMore has nothing to go on from.
    expect([controller.orders, controller.listFailed, await controller.loadMore()]).toEqual([
      [],
      true,
      false,
    ]);
    await controller.search("");
    expect([controller.orders.map((o) => o.sn), controller.listFailed]).toEqual([shown.slice(0, 20), false]);
  });

  // Digits alone start a search from the fourth on: "123" leaves the key empty, "1234" is
  // searched. A letter or a Chinese character searches at once, and clearing the field takes
  // effect at once too.
  test.each([
    { typed: ["1", "12", "123"], searched: "" },
    { typed: ["1", "12", "123", "1234"], searched: "1234" },
    { typed: ["a"], searched: "a" },
    { typed: ["茶"], searched: "茶" },
    { typed: ["6901", ""], searched: "" },
  ])("typing $typed searches for $searched", async ({ typed, searched }) => {
    const controller = await openList();
    // Each keystroke is awaited in turn, so key holds the outcome of the last one that counted.
    for (const text of typed) await controller.search(text);
    expect(controller.key).toBe(searched);
  });

  test("a search by a line's barcode or part of its name finds just the orders holding such a line", async () => {
    const controller = await openList();
    // Taken straight from the database, so the keys are known to occur in an order of this store.
    const [sample] = queryRows<{ goods_sn: string; goods_name: string }>(
      server.dataDir,
      `SELECT i.goods_sn, i.goods_name FROM outbound_items i JOIN outbound_orders o ON o.id = i.order_id
       WHERE o.store_id = 1 ORDER BY i.id LIMIT 1`,
    );
    // Array.from splits the name by code points, so the two-character key cannot cut a surrogate
    // pair in half.
    for (const key of [sample.goods_sn, Array.from(sample.goods_name).slice(0, 2).join("")]) {
      await controller.search(key);
      expect(controller.orders.length).toBeGreaterThan(0);
      // Fewer than the 26 orders of the full list, which shows that the key did narrow the result.
      expect(controller.orders.length).toBeLessThan(26);
      for (const order of controller.orders) {
        const lines = await controller.loadOrderDetail(order);
        expect(lines.some((l) => l.goods_sn.includes(key) || l.goods_name.includes(key))).toBe(true);
      }
    }
    await controller.search("");
    expect(controller.orders).toHaveLength(20);
  });

  test("only the newest search's answer is shown, whichever answer comes last", async () => {
    const controller = await openList();
    // Delays one request, the first to arrive. The answer to the older search therefore comes in
    // after the answer to the newer one.
    await requestJson(server.url, "POST", "/__test__/faults", {
      body: { path: "/api/v1/outbound/list", delayMs: 300, times: 1 },
    });
    const slow = controller.search("找不到的商品");
    const fast = controller.search("");
    // Waits for both, so the late answer has had its chance to overwrite the list before the
    // check.
    await Promise.all([slow, fast]);
    expect([controller.key, controller.orders.length]).toEqual(["", 20]);
  });

  test("the detail's lines agree with the order's counts; the back arrow of the list clears the key", async () => {
    const controller = await openList();
    await controller.refresh();
    const order = controller.orders[0];
    controller.getOutboundOrderDetail(order);
    expect(routes()).toEqual([AppRoutes.OUTBOUND, AppRoutes.OUTBOUND_DETAIL]);
    // The same object is passed along, not a copy, so lines loaded for the order are also seen by
    // whoever holds it from the list.
    expect(Nav.arguments).toBe(order);
    const lines = await controller.loadOrderDetail(order);
    // loadOrderDetail returns the lines and also stores that same array on the order.
    expect(order.items).toBe(lines);
    expect(lines).toHaveLength(order.goods_count);
    // goods_count is the number of lines and goods_total the sum of their counts: two lines of 2
    // and 3 would give 2 and 5.
    expect(lines.reduce((sum, l) => sum + l.count, 0)).toBe(order.goods_total);

    await controller.search("abcd");
    // Leaves the detail first. leaveList then finds the outbound list as the current route and
    // ends at home with the key cleared.
    Nav.back();
    controller.leaveList();
    expect([controller.key, routes()]).toEqual(["", [AppRoutes.HOME]]);
  });
});

describe("building a line", () => {
  test("a scanned barcode opens the line's form with the goods, with the camera closed too (a scan head)", async () => {
    const outbound = await openList();
    void Nav.toNamed(AppRoutes.OUTBOUND_GOODS_LIST);
    outbound.chooseGoods();
    const camera = Get.find(OutboundCameraController);
    expect(camera.scanning).toBe(false);
    // An empty barcode returns before any lookup, so the camera screen stays.
    await camera.scannerOn("");
    expect(Nav.currentRoute).toBe(AppRoutes.OUTBOUND_CAMERA);
    await camera.scannerOn(stocked[0].sn);
    // The form has taken the camera's place, so going back from it leads to the order and not to
    // the camera.
    expect(routes()).toEqual([AppRoutes.OUTBOUND, AppRoutes.OUTBOUND_GOODS_LIST, AppRoutes.OUTBOUND_GOODS]);
    const goods = Nav.arguments;
    expect(goods).toBeInstanceOf(OutboundGoodsSKU);
    expect(goods).toMatchObject({ id: stocked[0].id, sn: stocked[0].sn });
    const form = Get.find(OutboundGoodsController);
    // The form picks the goods up from the route arguments, which are the very instance the camera
    // controller passed on.
    expect(form.goods).toBe(goods);
    expect([form.typeCode, form.count, form.amount, form.voucher]).toEqual(["", 0, 0, undefined]);
  });

  test("goods whose record does not read say so in Chinese, open nothing and leave the scanner ready", async () => {
    const outbound = await openList();
    void Nav.toNamed(AppRoutes.OUTBOUND_GOODS_LIST);
    outbound.chooseGoods();
    const camera = Get.find(OutboundCameraController);
    camera.switchScanner();
    // The request itself succeeds and the failure comes from reading the record. times: 1 leaves
    // the second scan with a good answer.
    await injectFault(server.url, {
      path: "/api/v1/outbound/goods/:barcode",
      wrongField: "data.name",
      times: 1,
    });
    await camera.scannerOn(stocked[0].sn);
    // This dialog comes from the client while the envelope is read. scannerOn logs the error and
    // shows nothing more, so there is one entry.
    expect(overlay.dialogs.map((d) => [d.dialog.title, d.dialog.content])).toEqual([
      ["服务器错误", "服务器返回的数据无法识别"],
    ]);
    expect(Nav.currentRoute).toBe(AppRoutes.OUTBOUND_CAMERA);
    overlay.clear();
    // Works because scannerOn clears its handling flag in a finally block; if the flag stayed set,
    // this barcode would be dropped without a word.
    await camera.scannerOn(stocked[0].sn);
    expect(Nav.currentRoute).toBe(AppRoutes.OUTBOUND_GOODS);
  });

  test("an unknown barcode leaves the scanner ready for the next one", async () => {
    const outbound = await openList();
    void Nav.toNamed(AppRoutes.OUTBOUND_GOODS_LIST);
    outbound.chooseGoods();
    const camera = Get.find(OutboundCameraController);
    camera.switchScanner();
    await camera.scannerOn("0000000000000");
    expect(dialogs()).toHaveLength(1);
    overlay.clear();
    await camera.scannerOn(stocked[0].sn);
    expect(Nav.currentRoute).toBe(AppRoutes.OUTBOUND_GOODS);
  });

  // The rows fix the order of the checks: type, then count, then goods. The first row lacks both
  // type and count and names the type; the third lacks count and goods and names the count.
  test.each([
    { type: "", count: 0, goods: true, message: TEXT_CHOOSE_TYPE },
    { type: "", count: 3, goods: false, message: TEXT_CHOOSE_TYPE },
    { type: LOSS, count: 0, goods: false, message: TEXT_COUNT_ZERO },
    { type: LOSS, count: 3, goods: false, message: TEXT_NO_GOODS },
  ])("adding with type $type, count $count and goods $goods says $message", async (form) => {
    const outbound = await openList();
    const goods = form.goods ? new OutboundGoodsSKU({ id: 1, purchase_price: 2 }) : undefined;
    // Built by hand and not through its route, which makes it possible to leave the goods out.
    const controller = new OutboundGoodsController(goods);
    controller.setType(form.type);
    controller.enterResult(form.count);
    await controller.submit();
    expect(dialogs()).toEqual([form.message]);
    expect(overlay.dialogs[0].dialog).toMatchObject({
      showTitle: false,
      showCancel: false,
      confirmText: "确认",
    });
    expect(outbound.items).toHaveLength(0);
  });

  test("the amount is the purchase price times the count, not rounded, whatever the order of choices", async () => {
    await openList();
    const controller = new OutboundGoodsController(new OutboundGoodsSKU({ id: 1, purchase_price: 1.1 }));
    controller.enterResult(3);
    // In floating point 1.1 * 3 gives 3.3000000000000003. Expecting exactly this value makes any
    // rounding to 3.3 fail the test.
    expect(controller.amount).toBe(3.3000000000000003);
    controller.setType(LOSS);
    // A changed count must bring the amount along even after the type has been chosen.
    controller.enterResult(5);
    expect(controller.amount).toBe(1.1 * 5);
  });

  test("cancelling the question adds nothing and stays", async () => {
    const outbound = await openList();
    const form = await scan(outbound, stocked[0].sn);
    form.setType(LOSS);
    form.enterResult(2);
    const adding = form.submit();
    await answer(TEXT_CONFIRM_LINE, false);
    await adding;
    expect([outbound.items.length, Nav.currentRoute]).toEqual([0, AppRoutes.OUTBOUND_GOODS]);
  });

  test("the voucher is uploaded when the line is added, under the busy overlay; without one it is empty", async () => {
    const outbound = await openList();
    const form = await scan(outbound, stocked[0].sn);
    form.setType(LOSS);
    form.enterResult(2);
    form.setVoucher({ path: "凭证.png", data: new Blob([PICTURES.png], { type: "image/png" }), url: "" });
    // Passing null leaves the photo chosen before in place, as the upload below shows. Taking a
    // photo away is the job of dropVoucher.
    form.setVoucher(null);
    const adding = form.submit();
    await answer(TEXT_CONFIRM_LINE, true);
    // The overlay is up while the upload runs. No line exists yet at that point, so the line is
    // added after the upload has given its address.
    await when(() => overlay.busy !== null);
    expect([overlay.busy?.message, outbound.items.length]).toEqual([TEXT_UPLOADING_VOUCHER, 0]);
    await adding;
    expect(overlay.busy).toBeNull();
    const [withVoucher] = outbound.items;
    // The line holds the address the server gave the picture, with 32 hex digits as its name, and
    // not the path on the device.
    expect(withVoucher.voucher).toMatch(/\/images\/uploads\/[0-9a-f]{32}\.png$/);
    expect(withVoucher).toMatchObject({
      sn: "",
      goods_id: String(stocked[0].id),
      count: 2,
      created_at: null,
    });

    const plain = await addLine(outbound, stocked[1], 1);
    expect(plain.voucher).toBe("");
  });

  // The last column tells whether the form still holds the photo afterwards: true after a server
  // error, false once the back-office has refused the file.
  test.each([
    ["a failed upload", { status: 500 }, "服务器内部错误", true],
    ["a voucher the back-office refuses", undefined, REFUSED, false],
  ] as const)(
    "%s adds no line: the form stays, then adds it without the photo",
    async (_what, fault, text, kept) => {
      const outbound = await openList();
      const form = await scan(outbound, stocked[0].sn);
      form.setType(LOSS);
      form.enterResult(1);
      form.setReason("过期");
      const photo = { path: "note.txt", data: new Blob(["not a picture"]), url: "" };
      form.setVoucher(photo);
      // The second row needs no fault, because the server itself refuses bytes that are not a
      // picture. In the first row the 500 answers before that can happen.
      if (fault) await injectFault(server.url, { path: "/api/v1/goods/images/uploader", times: 1, ...fault });
      let adding = form.submit();
      await answer(TEXT_CONFIRM_LINE, true);
      await adding;
      expect([outbound.items.length, Nav.currentRoute, overlay.busy, dialogs()]).toEqual([
        0,
        AppRoutes.OUTBOUND_GOODS,
        null,
        [text],
      ]);
      // A photo that failed on the way may be sent again; one the back-office refused is gone.
      expect([form.voucher === photo, form.count, form.reason, form.typeCode]).toEqual([
        kept,
        1,
        "过期",
        LOSS,
      ]);
      overlay.clear();

      // Needed for the failed upload, where the form still holds the file: sent again without a
      // fault it would be refused as no picture, and no line would be added.
      form.dropVoucher();
      adding = form.submit();
      await answer(TEXT_CONFIRM_LINE, true);
      await adding;
      expect(outbound.items.map((l) => [l.voucher, l.reason])).toEqual([["", "过期"]]);
    },
  );

  test("goods already in the order: the scan says so and stays; adding a second line for them is refused", async () => {
    const outbound = await openList();
    const first = await scan(outbound, stocked[0].sn);
    // A second form for the same goods, opened before the first line was added.
    const second = new OutboundGoodsController(first.goods);

    first.setType(LOSS);
    first.enterResult(2);
    let adding = first.submit();
    await answer(TEXT_CONFIRM_LINE, true);
    await adding;
    expect(outbound.items).toHaveLength(1);

    second.setType(LOSS);
    second.enterResult(1);
    // This form passed its scan while the order was still empty, so the check made when scanning
    // cannot catch the duplicate. The order itself has to refuse it when the line is added.
    adding = second.submit();
    await answer(TEXT_CONFIRM_LINE, true);
    await adding;
    expect(dialogs()).toEqual([TEXT_DUPLICATE_LINE]);
    expect(outbound.items).toHaveLength(1);
    overlay.clear();

    outbound.chooseGoods();
    const camera = Get.find(OutboundCameraController);
    camera.switchScanner();
    // Not awaited, because scannerOn waits until its message has been answered.
    const scanning = camera.scannerOn(stocked[0].sn);
    await answer(TEXT_GOODS_IN_ORDER, true);
    await scanning;
    // A refused scan does not navigate, and the next barcode can be taken straight from the same
    // screen.
    expect(Nav.currentRoute).toBe(AppRoutes.OUTBOUND_CAMERA);
    await camera.scannerOn(stocked[1].sn);
    expect(Nav.currentRoute).toBe(AppRoutes.OUTBOUND_GOODS);
  });
});

describe("changing the order being built", () => {
  /** What the device keeps of the signed-in member's order. */
  const keptLines = () =>
    new OutboundDraftStore(disk).load({
      memberID: session?.storage.memberID ?? "",
      storeId: session?.storage.storeId ?? "",
    });

  test("a tapped line opens its form filled with it; the changes take its place, on the device too", async () => {
    const outbound = await openList();
    await addLine(outbound, stocked[0], 1, new Blob([PICTURES.png], { type: "image/png" }));
    await addLine(outbound, stocked[1], 2);
    const [first, second] = outbound.items;

    outbound.editLine(first);
    // The argument is the order line here, whereas a scan passes goods. The form has to accept
    // both and fills its fields from the line.
    expect([Nav.currentRoute, Nav.arguments]).toEqual([AppRoutes.OUTBOUND_GOODS, first]);
    let form = Get.find(OutboundGoodsController);
    expect([form.goods?.id, form.goods?.sn, form.typeCode, form.count, form.reason]).toEqual([
      stocked[0].id,
      stocked[0].sn,
      LOSS,
      1,
      "包装破损",
    ]);
    // voucherShown is the address the line already has, and voucher is a photo newly chosen in
    // this form. Keeping them apart lets a change without a new photo keep the old picture.
    expect([form.voucherShown, form.voucher]).toEqual([first.voucher, undefined]);
    form.enterResult(4);
    form.setReason("变质");
    form.setVoucher({ path: "新凭证.png", data: new Blob([PICTURES.png], { type: "image/png" }), url: "" });
    let saving = form.submit();
    await answer(TEXT_CONFIRM_LINE, true);
    await saving;
    expect(Nav.currentRoute).toBe(AppRoutes.OUTBOUND_GOODS_LIST);
    const changed = outbound.items[0];
    // The changed line keeps its position instead of moving to the end, and no second line appears
    // for the same goods.
    expect(outbound.items.map((l) => l.goods_id)).toEqual([first.goods_id, second.goods_id]);
    // The amount follows the new count, at the purchase price the line was added with.
    expect([changed.count, changed.amount, changed.reason]).toEqual([4, first.purchase_price * 4, "变质"]);
    expect(changed.voucher).toMatch(/\/images\/uploads\//);
    expect(changed.voucher).not.toBe(first.voucher);

    // Changed again without a new photo: the voucher it has stays.
    outbound.editLine(changed);
    // Looked up again because each opening of the form gets a new controller; the variable still
    // held the one of the form that was closed.
    form = Get.find(OutboundGoodsController);
    form.enterResult(5);
    saving = form.submit();
    await answer(TEXT_CONFIRM_LINE, true);
    await saving;
    expect([outbound.items[0].count, outbound.items[0].voucher]).toEqual([5, changed.voucher]);
    expect((await keptLines()).map((l) => l.toJson())).toEqual(outbound.items.map((l) => l.toJson()));
  });

  test("删除 asks first: 取消 keeps the line, 确认 takes it out, on the device too; its goods can be scanned again", async () => {
    const outbound = await openList();
    await addLine(outbound, stocked[0], 1);
    await addLine(outbound, stocked[1], 2);
    const [first, second] = outbound.items;
    // The cancelled round comes first, so the line is still there to be removed in the second.
    for (const [yes, left] of [
      [false, [first, second]],
      [true, [second]],
    ] as const) {
      const removing = outbound.removeLine(first);
      await when(() => overlay.dialogs.length > 0);
      const question = overlay.dialogs[0].dialog;
      expect([question.content, question.confirmText, question.cancelText]).toEqual([
        TEXT_CONFIRM_REMOVE,
        "确认",
        "取消",
      ]);
      overlay.answerDialog(yes);
      await removing;
      expect(outbound.items).toEqual(left);
    }
    expect((await keptLines()).map((l) => l.goods_id)).toEqual([second.goods_id]);
    // The check is inside scan, which fails unless the goods form opens. A line left behind would
    // have the barcode refused as already in the order.
    await scan(outbound, stocked[0].sn);
  });

  test("while the order is on its way its lines are neither changed nor removed", async () => {
    const outbound = await openList();
    await addLine(outbound, stocked[0], 1);
    const [line] = outbound.items;
    // Not awaited: the order must still be on its way while the next lines try to change it.
    const sending = outbound.submit();
    // Already true right after the call, so submit sets the flag before it first waits. Were it
    // set later, there would be a gap in which lines could still be changed.
    expect(outbound.submitting).toBe(true);
    // Can be awaited without an answer because no question is asked. The empty list of dialogs
    // below confirms this.
    await outbound.removeLine(line);
    outbound.editLine(line);
    expect([dialogs(), Nav.currentRoute]).toEqual([[], AppRoutes.OUTBOUND_GOODS_LIST]);
    await sending;
    expect(outbound.items).toEqual([]);
  });
});

describe("submitting the order", () => {
  test("with no lines says so and sends nothing", async () => {
    const controller = await openList();
    // Counted in the database itself, so an order created in spite of the message would be
    // noticed.
    const before = queryRows<{ n: number }>(server.dataDir, "SELECT COUNT(*) AS n FROM outbound_orders")[0].n;
    await controller.submit();
    expect(dialogs()).toEqual([TEXT_NOTHING_TO_SUBMIT]);
    expect(queryRows<{ n: number }>(server.dataDir, "SELECT COUNT(*) AS n FROM outbound_orders")[0].n).toBe(
      before,
    );
  });

  test("success sends every line, drops the order and opens the list, which shows the new order first", async () => {
    const controller = await openList();
    await addLine(controller, stocked[0], 2, new Blob([PICTURES.png], { type: "image/png" }));
    await addLine(controller, stocked[1], 3);
    // confirmSubmit asks before it sends. The tests below that call submit directly skip the
    // question.
    const submitting = controller.confirmSubmit();
    await answer(TEXT_CONFIRM_SUBMIT, true);
    await submitting;
    expect(controller.items).toHaveLength(0);
    expect(routes().at(-1)).toBe(AppRoutes.OUTBOUND);
    // The whole entry is removed from the device, not replaced by an empty list, so the next
    // opening finds nothing to restore.
    expect(await disk.keys()).toEqual([]);

    await controller.refresh();
    const [newest] = controller.orders;
    // Two lines with counts 2 and 3 give a goods_count of 2 and a goods_total of 5. The order's
    // type is the one chosen on its lines.
    expect([newest.goods_count, newest.goods_total, newest.type]).toEqual([2, 5, LOSS]);
    const lines = await controller.loadOrderDetail(newest);
    expect(lines.map((l) => [l.goods_sn, l.count, l.reason])).toEqual([
      [stocked[0].sn, 2, "包装破损"],
      [stocked[1].sn, 3, "包装破损"],
    ]);
    expect(lines[0].voucher).toMatch(/\/images\/uploads\//);
  });

  test("a refused order keeps every line; sent again once it can be, it goes through", async () => {
    const controller = await openList();
    await addLine(controller, stocked[0], 1);
    // More than the stock holds: the server refuses the whole order.
    await addLine(controller, stocked[1], stocked[1].quantity + 1);
    await controller.submit();
    // The first line alone would have been accepted. Both staying shows that nothing is taken out
    // of the order unless all of it goes through.
    expect(controller.items).toHaveLength(2);
    expect(dialogs()).toHaveLength(1);
    overlay.clear();

    await requestJson(server.url, "POST", "/__test__/faults", {
      body: { path: "/api/v1/outbound", method: "POST", status: 500, times: 1 },
    });
    await controller.submit();
    // Besides the lines, the overlay and the submitting flag are checked: a flag left set after a
    // failure would block the next attempt.
    expect([controller.items.length, overlay.busy, controller.submitting]).toEqual([2, null, false]);
    overlay.clear();

    // Brings the line back within the stock, which removes the reason for the refusal.
    controller.items[1].count = 1;
    await controller.submit();
    expect(controller.items).toHaveLength(0);
    expect(routes().at(-1)).toBe(AppRoutes.OUTBOUND);
  });

  test("a second submission while one is on its way sends nothing more", async () => {
    const controller = await openList();
    await addLine(controller, stocked[0], 1);
    // The delay keeps the first submission on its way long enough for the second call to meet it.
    await requestJson(server.url, "POST", "/__test__/faults", {
      body: { path: "/api/v1/outbound", method: "POST", delayMs: 200, times: 1 },
    });
    const before = queryRows<{ n: number }>(server.dataDir, "SELECT COUNT(*) AS n FROM outbound_orders")[0].n;
    // Both calls start before either is awaited. The second must give way to the submitting flag,
    // so the number of orders goes up by one and not by two.
    await Promise.all([controller.submit(), controller.submit()]);
    expect(queryRows<{ n: number }>(server.dataDir, "SELECT COUNT(*) AS n FROM outbound_orders")[0].n).toBe(
      before + 1,
    );
  });
});

describe("the order being built", () => {
  test.each([
    { answer: false, kept: 1, route: AppRoutes.OUTBOUND_GOODS_LIST },
    { answer: true, kept: 0, route: AppRoutes.OUTBOUND },
  ])("backing out answered $answer keeps $kept lines", async ({ answer: yes, kept, route }) => {
    const controller = await openList();
    await addLine(controller, stocked[0], 1);
    const leaving = controller.leaveOrder();
    await answer(TEXT_CONFIRM_LEAVE, yes);
    await leaving;
    expect([controller.items.length, Nav.currentRoute]).toEqual([kept, route]);
    // The whole order is kept under one key, so one key stands for the kept order and none for a
    // dropped one. That this equals the number of lines holds because the order has a single line.
    expect((await disk.keys()).length).toBe(kept);
  });

  test("survives a reload: the next list of the same member restores it with a notice; others never see it", async () => {
    let controller = await openList();
    for (const goods of stocked.slice(0, 3)) await addLine(controller, goods, 1);
    const built = controller.items.map((l) => l.toJson());

    // Same disk, other member: the kept order belongs to an owner made of member and store, so
    // this session neither finds it nor disturbs it.
    controller = await openList("other");
    expect(controller.items).toHaveLength(0);
    controller = await openList("stock");
    expect(controller.items).toHaveLength(0);
    expect(overlay.notices).toHaveLength(0);

    controller = await openList("demo");
    expect(controller.items.map((l) => l.toJson())).toEqual(built);
    // One notice for the whole order, although three lines came back.
    expect(overlay.notices.map((n) => n.message)).toEqual([TEXT_RESTORED]);
    // What comes from the disk is plain JSON. The lines have to be rebuilt as OutboundOrderItem
    // for the rest of the controller to work with them.
    expect(controller.items[0]).toBeInstanceOf(OutboundOrderItem);

    // The restored order goes on as any other: another line, then the submission clears it.
    await addLine(controller, stocked[3], 1);
    await controller.submit();
    expect(controller.items).toHaveLength(0);
    // Opens the list once more to show that the submission also cleared the device: there are no
    // lines and no notice.
    controller = await openList("demo");
    expect([controller.items.length, overlay.notices.length]).toEqual([0, 0]);
  });

  // Two endings that must not lose the order: a count one above the stock, which the back-office
  // refuses, and a count of 1 whose request is answered with a server error.
  test.each([
    ["refused", (goods: SampleGoods) => goods.quantity + 1, undefined],
    ["failed", () => 1, { status: 500 }],
  ] as const)(
    "after a %s submission the next opening restores every line from the device",
    async (_what, countOf, fault) => {
      const controller = await openList();
      await addLine(controller, stocked[0], 1);
      // More than the stock holds is refused by the back-office.
      await addLine(controller, stocked[1], countOf(stocked[1]));
      // Taken before the submission, so the comparison after reopening also shows that the failed
      // attempt changed nothing in the lines.
      const built = controller.items.map((l) => l.toJson());
      if (fault)
        await injectFault(server.url, { path: "/api/v1/outbound", method: "POST", times: 1, ...fault });
      await controller.submit();
      expect([controller.items.length, dialogs().length]).toEqual([2, 1]);

      const reopened = await openList();
      expect(reopened.items.map((l) => l.toJson())).toEqual(built);
      expect(overlay.notices.map((n) => n.message)).toEqual([TEXT_RESTORED]);
    },
  );

  test("a line added before the kept ones were read is kept after them", async () => {
    const first = await openList();
    await addLine(first, stocked[0], 1);
    // The promise below sets this to its resolve function at once, as the executor runs
    // synchronously. Calling it later lets the held read go on.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slowDisk = {
      get: async (key: string) => {
        // Just reading waits; writes go straight to the disk. A line added now could therefore
        // overwrite the kept ones before they have been read, and that is the loss this test
        // guards against.
        await held;
        return disk.get(key);
      },
      set: (key: string, value: Parameters<MemoryKeyValueStore["set"]>[1]) => disk.set(key, value),
      remove: (key: string) => disk.remove(key),
      keys: () => disk.keys(),
    };
    const drafts = new OutboundDraftStore(slowDisk);
    const controller = new OutboundController({ drafts });
    // Called by hand because this controller does not come from the registry. It starts the read
    // that is now held up.
    controller.onInit();
    // Added while the read is still waiting, so the controller has to join two sets of lines when
    // it ends.
    controller.setItems(new OutboundOrderItem({ goods_id: String(stocked[1].id), count: 1 }));
    release();
    await controller.restored;
    // Waits for writes still under way; without this the check of the disk could read an earlier
    // state.
    await drafts.settled();
    const ids = [String(stocked[0].id), String(stocked[1].id)];
    // The kept line comes first and the new one after it, which is the order in which they were
    // added.
    expect(controller.items.map((l) => l.goods_id)).toEqual(ids);
    const kept = await new OutboundDraftStore(disk).load({
      memberID: session?.storage.memberID ?? "",
      storeId: session?.storage.storeId ?? "",
    });
    expect(kept.map((l) => l.goods_id)).toEqual(ids);
  });

  test("kept lines that no longer read are dropped, not restored", async () => {
    // Opened first to have a signed-in member, whose id and store make up the key the broken entry
    // is written under.
    await openList();
    const owner = { memberID: session?.storage.memberID ?? "", storeId: session?.storage.storeId ?? "" };
    // goods_id is a number where a line holds a string, so this entry cannot be read as a line.
    await disk.set(OutboundDraftStore.keyOf(owner) ?? "", [{ goods_id: 5 }]);
    const controller = await openList();
    // The entry is also removed from the disk, so it is not met again at the next opening.
    expect([controller.items.length, await disk.keys()]).toEqual([0, []]);
  });
});
