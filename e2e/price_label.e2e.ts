// The price label in a browser, where the preview printer stands in for the terminal's printer: 打印 on
// the stock update screen opens the label drawn from the job's bytes, whose bars read back, and
// 保存打印数据 downloads exactly those bytes.

import { readBarcodes } from "zxing-wasm/reader";
import { GoodsSKU } from "../app/src/api/model/goods";
import { labelJob } from "../app/src/core/utils/label_job";
import { realText } from "../app/src/core/utils/number_text";
import { prepareDecoderForTests } from "../app/src/platform/camera/test_symbols";
import { storeGoods } from "../server/test_client";
import { requestJson, signInDemo } from "../server/testing";
import { expect, test } from "./fixtures";
import { LabelPreviewSheet } from "./pages/label_preview";
import { SignInPage } from "./pages/sign_in";
import { StockScanPage, StockUpdatePage } from "./pages/stock";
import { wedgeScan } from "./pages/wedge";

test("打印 shows the label drawn from its bytes, its bars read back, and 保存打印数据 saves exactly those bytes", async ({
  page,
  backOffice,
}, testInfo) => {
  await requestJson(backOffice.url, "POST", "/__test__/reset");
  const token = await signInDemo(backOffice.url, "stock");
  let goods: GoodsSKU | undefined;
  for (const { sn } of storeGoods(backOffice.dataDir, 1)) {
    const reply = await requestJson<unknown>(backOffice.url, "GET", `/api/v1/goods/${sn}`, { token });
    const sku = GoodsSKU.fromJson(reply.body.data);
    if (/^\d{13}$/.test(sku.sn) && sku.name_en !== "" && !Number.isInteger(sku.price)) {
      goods = sku;
      break;
    }
  }
  if (!goods) throw new Error("the store needs goods with an EAN-13, an English name and pence in the price");

  const signIn = new SignInPage(page);
  await signIn.open();
  const home = await signIn.signIn("stock", "stock123");
  await home.entry("扫码入库").click();
  const scan = new StockScanPage(page);
  await scan.scanButton.click();
  await wedgeScan(page, goods.sn);
  const update = new StockUpdatePage(page);
  await expect(update.fact("商品名称")).toHaveText(goods.name);

  await update.print.click();
  const preview = new LabelPreviewSheet(page);
  await expect(preview.label).toBeVisible();
  expect(await preview.lines()).toEqual([goods.name, goods.name_en, `£ ${realText(goods.price)}`, goods.sn]);
  await page.screenshot({ path: testInfo.outputPath("label-preview.png") });

  const dots = await preview.dots();
  expect(dots.width).toBe(384);
  await prepareDecoderForTests();
  const read = await readBarcodes(
    {
      data: Uint8ClampedArray.from(dots.data),
      width: dots.width,
      height: dots.height,
      colorSpace: "srgb",
    } as ImageData,
    { formats: ["Code128"], maxNumberOfSymbols: 1 },
  );
  expect(read.map((symbol) => symbol.text)).toEqual([goods.sn]);

  const saved = await preview.save();
  expect(saved.name).toBe(`label-${goods.sn}.bin`);
  expect([...saved.bytes]).toEqual([...labelJob(goods)]);
  expect([...saved.bytes.subarray(0, 4)]).toEqual([0x1b, 0x24, 0x00, 0x00]);
  expect(saved.bytes.includes(Buffer.from(`{A${goods.sn}`, "latin1"))).toBe(true);

  // The print is over once the label is drawn: after 关闭, 打印 prints again.
  await preview.button("关闭").click();
  await expect(preview.root).toHaveCount(0);
  await update.print.click();
  await expect(preview.label).toBeVisible();
  await expect(preview.root).toHaveCount(1);
});
