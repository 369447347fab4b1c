// "打印" on the stock update screen, down to the Sunmi printer plugin's calls, against the demo back-office.

import { describe, expect, test } from "vitest";
import { type SampleGoods, storeGoods, storeShelves } from "../../../../server/test_client";
import { requestJson } from "../../../../server/testing";
import { Api } from "../../api/api";
import { Nav } from "../../core/get/navigator";
import { overlay } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { labelJob, TOO_LONG, TOO_SHORT, UNPRINTABLE } from "../../core/utils/label_job";
import { RecordingPlugin, type ServiceStatus, sentJob } from "../../platform/printer/recording_plugin";
import { SunmiLabelPrinter } from "../../platform/printer/sunmi";
import { dialogTexts, routesUnderRoot, type StocktakingSession } from "../../test/stocktaking_session";
import { setUpStocktakingSuite } from "../../test/stocktaking_suite";
import { StockBinding } from "./stock_binding";
import { StockUpdateController, TEXT_NO_PRINTER } from "./stock_update_controller";

/**
 * The calls that carry one label, in order. Binding the service records two calls before them, so
 * tests compare from slice(2), and a print broken at the nth call is expected to leave the first
 * n.
 */
const FOUR_CALLS = ["printerInit", "enterPrinterBuffer", "sendRAWBase64Data", "exitPrinterBuffer"];

/**
 * Assigned in the setup callback below, because the session, its store and the server's address
 * are known only once the suite hands them over.
 */
let session: StocktakingSession;
let known: SampleGoods;
let backOffice: { url: string; dataDir: string };

setUpStocktakingSuite(
  () => routesUnderRoot({ "/stock": new StockBinding(), "/stock/update": new StockBinding() }),
  (suite) => {
    session = suite.session;
    backOffice = suite.server;
    // The store's first goods serve as the default subject; a store without goods would leave this
    // undefined and openUpdate would throw on known.sn.
    known = storeGoods(suite.server.dataDir, Number(session.storage.storeId))[0];
  },
  "stock",
);

/**
 * The default barcode is evaluated at each call, so it follows whatever the setup last put in
 * known.
 */
async function openUpdate(plugin: RecordingPlugin, sn = known.sn): Promise<StockUpdateController> {
  void Nav.offAllNamed("/stock/update", { arguments: sn });
  const printer = new SunmiLabelPrinter(plugin, async () => {});
  // Built by hand instead of through the binding, so that the screen prints through the recording
  // plugin while still using the registered Api.
  const screen = new StockUpdateController(sn, { api: Get.find(Api), share: session.share, printer });
  // Has to finish before print(): by then bindService and getServiceStatus are recorded, the two
  // entries that slice(2) skips.
  await screen.open();
  return screen;
}

/** Goods the back-office knows by this barcode only, as goods creation leaves them. */
async function createGoods(sn: string): Promise<void> {
  const [shelf] = storeShelves(backOffice.dataDir, Number(session.storage.storeId));
  const reply = await requestJson<unknown>(backOffice.url, "POST", "/api/v1/goods", {
    token: session.storage.token,
    body: { sn, stock: 1, shelves: shelf.name, shelves_id: String(shelf.id) },
  });
  // A refusal is told by the code in the reply body, so it is thrown here with the barcode instead
  // of surfacing later as a puzzling label mismatch.
  if (reply.body.code !== 0) throw new Error(`goods ${sn} not created: ${reply.body.message}`);
}

describe("打印 on a Sunmi terminal", () => {
  test("the screen binds and asks the status; 打印 sends the goods' label in four calls in order", async () => {
    const plugin = new RecordingPlugin();
    const screen = await openUpdate(plugin);
    expect([screen.printerBound, plugin.names]).toEqual([true, ["bindService", "getServiceStatus"]]);

    await screen.print();
    expect(plugin.names.slice(2)).toEqual(FOUR_CALLS);
    // The expected job is built by labelJob from the same goods, so this checks that the job
    // arrives whole, not that its layout is right.
    expect(sentJob(plugin.calls)).toEqual(labelJob(screen.goods));
    expect([screen.printing, dialogTexts()]).toEqual([false, []]);
  });

  test("a service without a printer leaves 打印 answering 未绑定打印机! and nothing is sent", async () => {
    const plugin = new RecordingPlugin(["NoPrinter" as ServiceStatus]);
    const screen = await openUpdate(plugin);
    await screen.print();
    expect([screen.printerBound, plugin.names, dialogTexts()]).toEqual([
      false,
      ["bindService", "getServiceStatus"],
      [TEXT_NO_PRINTER],
    ]);
  });

  test.each([
    ["printerInit", 1],
    ["enterPrinterBuffer", 2],
    ["sendRAWBase64Data", 3],
    ["exitPrinterBuffer", 4],
  ] as const)(
    "a failing %s ends the print with 打印失败 and the printer's reason; the next 打印 prints",
    async (failing, made) => {
      const plugin = new RecordingPlugin();
      const screen = await openUpdate(plugin);
      plugin.failing = failing;
      await screen.print();
      // The failing call is itself recorded, and nothing follows it: with sendRAWBase64Data, made
      // is 3 and exitPrinterBuffer is absent.
      expect([plugin.names.slice(2), screen.printing, dialogTexts()]).toEqual([
        FOUR_CALLS.slice(0, made),
        false,
        [`打印失败：${failing} failed`],
      ]);

      overlay.answerDialog(true);
      plugin.failing = undefined;
      await screen.print();
      // Skips the two binding calls and those of the failed attempt, five entries when made is 3;
      // the retry starts again from printerInit without binding anew.
      expect(plugin.names.slice(2 + made)).toEqual(FOUR_CALLS);
    },
  );

  test("a second 打印 while the label is being sent prints one label", async () => {
    const plugin = new RecordingPlugin();
    const screen = await openUpdate(plugin);
    // Set before printing starts, so that the first label stays stuck halfway until release() is
    // called.
    const release = plugin.hold("sendRAWBase64Data");
    const first = screen.print();
    // A zero timeout lets the pending promise steps run, so the first print is under way before
    // the second is tried.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.printing).toBe(true);
    // Awaited while the first is still held, so the second has to return without waiting for it;
    // otherwise release() would never be reached.
    await screen.print();
    release();
    await first;
    expect([plugin.names.slice(2), screen.printing]).toEqual([FOUR_CALLS, false]);
  });
});

describe("barcodes the label cannot carry are refused before the printer is called", () => {
  // Code 128 set A, 11 modules a character between a start, a check and a stop of 35, 2 dots a module:
  // 14 characters are 378 dots of the paper's 384, 15 are 400.
  test.each([
    { sn: "7", refusal: TOO_SHORT },
    { sn: "A7", refusal: undefined },
    { sn: "MRL-47/ 2%+$.", refusal: undefined },
    { sn: "12345678901234", refusal: undefined },
    { sn: "123456789012345", refusal: TOO_LONG },
    { sn: "12345678901234567890", refusal: TOO_LONG },
    { sn: "mrl-47", refusal: UNPRINTABLE },
    { sn: "AB{C", refusal: UNPRINTABLE },
    { sn: "AB~C", refusal: UNPRINTABLE },
  ])("$sn: $refusal", async ({ sn, refusal }) => {
    // The goods must exist before the screen opens, since it looks them up by barcode.
    await createGoods(sn);
    const plugin = new RecordingPlugin();
    const screen = await openUpdate(plugin, sn);
    // Makes sure the barcode came back unchanged, spaces and signs included, so that the verdict
    // below concerns the one in the table.
    expect(screen.goods.sn).toBe(sn);
    await screen.print();
    if (refusal === undefined) {
      expect([plugin.names.slice(2), dialogTexts()]).toEqual([FOUR_CALLS, []]);
      expect(sentJob(plugin.calls)).toEqual(labelJob(screen.goods));
    } else {
      // An empty list means the refusal came before printerInit. For 20 characters the width would
      // be (20 * 11 + 35) * 2 = 510 dots, well over 384.
      expect([plugin.names.slice(2), dialogTexts(), screen.printing]).toEqual([[], [refusal], false]);
    }
  });
});
