// The stock keypads on the phones staff really carry, with 56 units of the screen taken by the system
// bars: the whole keypad with "确定" lies in the view without scrolling, a quantity is entered and
// confirmed, and the scan screen answers with a toast, the accepted tone and a vibration. The scans
// come from a scan head with the camera closed.

import type { Locator } from "@playwright/test";
import { storeGoods } from "../server/test_client";
import { requestJson, signInDemo } from "../server/testing";
import { expect, test } from "./fixtures";
import { recordFeedback, takeFeedback, toast } from "./pages/feedback";
import { MessageBox } from "./pages/message_box";
import { SignInPage } from "./pages/sign_in";
import { GoodsCreatePage, type StockKeypad, StockScanPage, StockUpdatePage } from "./pages/stock";
import { wedgeScan } from "./pages/wedge";

/**
 * Taken off each phone's height to get the height the page is laid out in: 800 leaves 744, 720
 * leaves 664, and 640 leaves 584, the tightest case here.
 */
const SYSTEM_BARS = 56;

/**
 * Each phone brings its own unknown barcode: its test creates goods under that code, and the
 * worker's back-office is not reset between these tests. With a shared code the next phone would
 * find the goods, and the dialog offering 新增商品 would not come.
 */
const PHONES = [
  { width: 360, height: 800, scale: 3, unknown: "6909000000017" },
  { width: 360, height: 640, scale: 2, unknown: "6909000000024" },
  { width: 360, height: 640, scale: 3, unknown: "6909000000031" },
  { width: 320, height: 640, scale: 2, unknown: "6909000000048" },
  { width: 360, height: 720, scale: 2, unknown: "6909000000055" },
];

/** Every key of the grid lies inside the visible height as the screen first shows it. */
async function expectWholeKeypadInView(keypad: StockKeypad, visibleHeight: number): Promise<void> {
  // Exact names, because Playwright otherwise accepts any button whose name merely contains the
  // text.
  const keys: Locator[] = ["1", "C", "0", "."].map((face) =>
    keypad.within.getByRole("button", { name: face, exact: true }),
  );
  for (const key of [...keys, keypad.confirm, keypad.number]) {
    // boundingBox measures against the viewport and does not scroll, so a key below the fold shows
    // up as a bottom edge past the visible height. It is null when the element is not visible.
    const box = await key.boundingBox();
    if (!box) throw new Error("the keypad is not drawn");
    expect(box.y).toBeGreaterThanOrEqual(0);
    // Half a unit is left for fractional layout: with 584 visible, a bottom edge at 584.5 passes
    // and one at 585 fails.
    expect(box.y + box.height).toBeLessThanOrEqual(visibleHeight + 0.5);
    expect(box.height).toBeGreaterThanOrEqual(key === keypad.number ? 0 : 48);
  }
}

for (const phone of PHONES) {
  const visible = phone.height - SYSTEM_BARS;
  test.describe(`on a ${phone.width}×${phone.height} phone at ${phone.scale}×`, () => {
    // The layout gets the height without the bars, while the page can still read the phone's full
    // height from screen.
    test.use({
      viewport: { width: phone.width, height: visible },
      screen: { width: phone.width, height: phone.height },
      deviceScaleFactor: phone.scale,
    });

    test("stock update and goods creation: the whole keypad is in reach; each entry ends in a toast", async ({
      page,
      backOffice,
    }, testInfo) => {
      const token = await signInDemo(backOffice.url, "stock");
      let known: { name: string; sn: string; shelves: string } | undefined;
      // The candidates come from the store, but the name and shelves checked below are read
      // through the API, one request per goods until the first that fits.
      for (const goods of storeGoods(backOffice.dataDir, 1)) {
        const { body } = await requestJson<{ name: string; sn: string; shelves: string } | undefined>(
          backOffice.url,
          "GET",
          `/api/v1/goods/${goods.sn}`,
          { token },
        );
        if (
          body.data &&
          body.data.shelves !== "" &&
          body.data.name !== "" &&
          /^\d{8,13}$/.test(body.data.sn)
        ) {
          known = body.data;
          break;
        }
      }
      if (!known) throw new Error("the store needs named goods with shelves");
      await recordFeedback(page);

      const signIn = new SignInPage(page);
      await signIn.open();
      const home = await signIn.signIn("stock", "stock123");
      await home.entry("扫码入库").click();
      const scan = new StockScanPage(page);
      await expect(scan.scanButton).toHaveText("开始扫码");

      await wedgeScan(page, known.sn);
      const update = new StockUpdatePage(page);
      await expect(update.fact("商品条码")).toHaveText(known.sn);
      await expect(update.fields.shelvesField).toHaveText(known.shelves);
      await expectWholeKeypadInView(update.keypad, visible);
      await page.screenshot({ path: testInfo.outputPath("stock-update.png") });
      // Takes away what the scan has recorded, so that the comparison after the entry sees the
      // entry's own tone and vibration.
      await takeFeedback(page);
      await update.keypad.press("2");
      await update.keypad.confirm.click();
      await expect(toast(page, `入库成功：${known.name} +2`)).toBeVisible();
      await expect(scan.scanButton).toHaveText("开始扫码");
      expect(await takeFeedback(page)).toEqual(["accepted", "vibration"]);

      await wedgeScan(page, phone.unknown);
      await new MessageBox(page, `找不到条码${phone.unknown}的商品`).button("新增商品").click();
      const create = new GoodsCreatePage(page);
      await expect(create.keypad.number).toBeVisible();
      await expectWholeKeypadInView(create.keypad, visible);
      await page.screenshot({ path: testInfo.outputPath("goods-create.png") });
      // The shelves come as one comma-separated text, of which the first name is chosen: "A,B"
      // gives "A".
      await create.fields.chooseShelves(known.shelves.split(",")[0]);
      await create.keypad.press("4");
      await create.keypad.confirm.click();
      // No name was typed for the new goods, so the toast shows the barcode in its place.
      await expect(toast(page, `入库成功：${phone.unknown} +4`)).toBeVisible();
      await expect(scan.scanButton).toHaveText("开始扫码");
    });
  });
}
