// The price label in a browser, where the preview printer stands in for the terminal's printer: 打印 on
// the stock update screen opens the label drawn from the job's bytes, whose bars read back, and
// 保存打印数据 downloads exactly those bytes.

import type { Page } from "@playwright/test";
import { readBarcodes } from "zxing-wasm/reader";
import { GoodsSKU } from "../app/src/api/model/goods";
import { labelJob } from "../app/src/core/utils/label_job";
import { realText } from "../app/src/core/utils/number_text";
import { prepareDecoderForTests } from "../app/src/platform/camera/test_symbols";
import { storeGoods } from "../server/test_client";
import { requestJson, signInDemo } from "../server/testing";
import { expect, test, type WorkerBackOffice } from "./fixtures";
import { LabelPreviewSheet } from "./pages/label_preview";
import { MessageBox } from "./pages/message_box";
import { SignInPage } from "./pages/sign_in";
import { StockScanPage, StockUpdatePage } from "./pages/stock";
import { wedgeScan } from "./pages/wedge";

/** Signs in as the stock keeper and scans the barcode into the stock update screen. */
async function openStockUpdate(page: Page, sn: string): Promise<StockUpdatePage> {
  const signIn = new SignInPage(page);
  await signIn.open();
  const home = await signIn.signIn("stock", "stock123");
  await home.entry("扫码入库").click();
  const scan = new StockScanPage(page);
  // Scanning has to be switched on with this button before the burst is typed, so the tap comes
  // before the scan.
  await scan.scanButton.click();
  await wedgeScan(page, sn);
  const update = new StockUpdatePage(page);
  // The barcode on the update screen shows that the whole burst arrived and its goods are open.
  // Callers can use the returned page at once.
  await expect(update.fact("商品条码")).toHaveText(sn);
  return update;
}

test("打印 shows the label drawn from its bytes, its bars read back, and 保存打印数据 saves exactly those bytes", async ({
  page,
  backOffice,
}, testInfo) => {
  await backOffice.reset();
  const token = await signInDemo(backOffice.url, "stock");
  let goods: GoodsSKU | undefined;
  // Only the barcodes come from the store's data. Each full record is asked of the back-office in
  // turn, and the search stops at the first that fits.
  for (const { sn } of storeGoods(backOffice.dataDir, 1)) {
    const reply = await requestJson<unknown>(backOffice.url, "GET", `/api/v1/goods/${sn}`, { token });
    const sku = GoodsSKU.fromJson(reply.body.data);
    // Each condition gives the label something to show: thirteen digits for the bars, an English
    // name for the second line, and a price such as 12.5 whose decimals must be printed.
    if (/^\d{13}$/.test(sku.sn) && sku.name_en !== "" && !Number.isInteger(sku.price)) {
      goods = sku;
      break;
    }
  }
  if (!goods) throw new Error("the store needs goods with an EAN-13, an English name and pence in the price");

  const update = await openStockUpdate(page, goods.sn);
  await expect(update.fact("商品名称")).toHaveText(goods.name);

  await update.print.click();
  const preview = new LabelPreviewSheet(page);
  await expect(preview.label).toBeVisible();
  // The exact list fixes the order of the four lines as well as their text. The price goes through
  // realText, so the expected decimals follow the same rule as the app's own helper.
  expect(await preview.lines()).toEqual([goods.name, goods.name_en, `£ ${realText(goods.price)}`, goods.sn]);
  await page.screenshot({ path: testInfo.outputPath("label-preview.png") });

  const dots = await preview.dots();
  expect(dots.width).toBe(384);
  await prepareDecoderForTests();
  // The decoder takes pixels in the shape of a browser's ImageData, a class Node lacks, so a plain
  // object with the same fields is cast to it.
  const read = await readBarcodes(
    {
      data: Uint8ClampedArray.from(dots.data),
      width: dots.width,
      height: dots.height,
      colorSpace: "srgb",
    } as ImageData,
    { formats: ["Code128"], maxNumberOfSymbols: 1 },
  );
  // Comparing the whole list also fails when nothing could be decoded, since an empty list differs
  // from one barcode.
  expect(read.map((symbol) => symbol.text)).toEqual([goods.sn]);

  const saved = await preview.save();
  expect(saved.name).toBe(`label-${goods.sn}.bin`);
  // Both sides are spread into plain arrays so that the bytes alone are compared, not the kinds of
  // buffer that hold them.
  expect([...saved.bytes]).toEqual([...labelJob(goods)]);
  // These bytes are written out here because the comparison above takes its expected value from
  // labelJob itself: a change there would move both sides together.
  expect([...saved.bytes.subarray(0, 4)]).toEqual([0x1b, 0x24, 0x00, 0x00]);
  // latin1 turns each character into one byte, so the prefix and barcode must stand in the job as
  // one unbroken run.
  expect(saved.bytes.includes(Buffer.from(`{A${goods.sn}`, "latin1"))).toBe(true);

  // The print is over once the label is drawn: after 关闭, 打印 prints again.
  await preview.button("关闭").click();
  // The old sheet must be gone before the next tap, or the visibility check after it could be met
  // by the first label.
  await expect(preview.root).toHaveCount(0);
  await update.print.click();
  await expect(preview.label).toBeVisible();
  await expect(preview.root).toHaveCount(1);
});

test.describe("goods the back-office knows only by their barcode", () => {
  // Creates goods with a barcode, a stock of 1 and the first shelf the back-office lists, leaving
  // out every name. It resets the back-office first, so the same barcode can be created again by a
  // later test.
  async function createGoods(backOffice: WorkerBackOffice, sn: string): Promise<void> {
    await backOffice.reset();
    const token = await signInDemo(backOffice.url, "stock");
    const shelves = await requestJson<{ items: { id: number; name: string }[] }>(
      backOffice.url,
      "GET",
      "/api/v1/goods/shelves",
      { token },
    );
    const [shelf] = shelves.body.data.items;
    const reply = await requestJson(backOffice.url, "POST", "/api/v1/goods", {
      token,
      body: { sn, stock: 1, shelves: shelf.name, shelves_id: String(shelf.id) },
    });
    if (reply.body.code !== 0) throw new Error(`goods not created: ${reply.body.message}`);
  }

  test("no name and no English name: their lines are empty, the price and barcode stay in place", async ({
    page,
    backOffice,
  }) => {
    const sn = "6999999999994";
    await createGoods(backOffice, sn);
    const update = await openStockUpdate(page, sn);
    await update.print.click();
    const preview = new LabelPreviewSheet(page);
    await expect(preview.label).toBeVisible();
    // Two entries come back instead of four, so this list cannot show where the price stands. The
    // ink check below does that.
    expect(await preview.lines()).toEqual(["£ 0.0", sn]);
    // The price's double-height glyphs start below three empty lines of 30 dots.
    const { width, data } = await preview.dots();
    // The dots lie row by row with four bytes each, and the first byte is 0 where there is ink.
    // With a width of 384, dot 10 of row 2 starts at (2 * 384 + 10) * 4 = 3112.
    const inkInRow = (y: number) =>
      Array.from({ length: width }, (_, x) => data[(y * width + x) * 4]).includes(0);
    const firstInk = Array.from({ length: 200 }, (_, y) => y).find(inkInRow);
    expect(firstInk).toBeGreaterThanOrEqual(90);
    // With the lower bound, the first inked row must lie between 90 and 137.
    expect(firstInk).toBeLessThan(90 + 48);
  });

  // Each entry becomes a test of its own, with its reason in the title. One barcode fails by its
  // length, the other by its lower-case letters.
  for (const { sn, refusal, why } of [
    { sn: "12345678901234567890", refusal: "条码过长，无法打印", why: "bars wider than the paper" },
    { sn: "mrl-47", refusal: "条码含有无法打印的字符", why: "letters code set A lacks" },
  ]) {
    test(`${why}: 打印 says so and no label is drawn; 打印 says it again`, async ({
      page,
      backOffice,
    }, testInfo) => {
      await createGoods(backOffice, sn);
      const update = await openStockUpdate(page, sn);
      const preview = new LabelPreviewSheet(page);
      const message = new MessageBox(page, refusal);
      // The second round shows that a refused print does not leave the button blocked.
      for (let tap = 0; tap < 2; tap++) {
        await update.print.click();
        await expect(message.root).toBeVisible();
        // Checked only after the message is visible: before that, a count of zero would pass
        // simply because nothing had happened yet.
        await expect(preview.root).toHaveCount(0);
        if (tap === 0) await page.screenshot({ path: testInfo.outputPath(`label-refused-${sn}.png`) });
        await message.button("关闭").click();
        // Waits for the box to go, so that the next round sees a new message and not this one.
        await expect(message.root).toHaveCount(0);
      }
    });
  }
});
