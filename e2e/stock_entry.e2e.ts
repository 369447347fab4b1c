// A morning's stock entry as the stock keeper, at phone size, with a keyboard-wedge scanner (the browser
// has no camera): a known goods item gets 1 + 2 more, an unknown one is skipped, then created with a
// photo, and today's history lists both.

import { join } from "node:path";
import { formatDate } from "../app/src/core/utils/time";
import { PHONE } from "../scripts/phone";
import { storeGoods } from "../server/test_client";
import { requestJson, signInDemo } from "../server/testing";
import { expect, test } from "./fixtures";
import { MessageBox } from "./pages/message_box";
import { HomePage, SignInPage } from "./pages/sign_in";
import { GoodsCreatePage, StockHistoryPage, StockScanPage, StockUpdatePage } from "./pages/stock";
import { wedgeScan } from "./pages/wedge";

const UNKNOWN = "6901234567892";

interface SkuJson {
  id: number;
  name: string;
  sn: string;
  quantity: number;
  shelves: string;
  original: string;
  shelf_life: string;
}

test("scan a known barcode, add 1 + 2; skip an unknown one, then create it with a photo; today's history lists both", async ({
  page,
  backOffice,
}, testInfo) => {
  await backOffice.reset();
  const token = await signInDemo(backOffice.url, "stock");
  const goodsOf = async (sn: string) =>
    (await requestJson<SkuJson | undefined>(backOffice.url, "GET", `/api/v1/goods/${sn}`, { token })).body
      .data;
  let known: SkuJson | undefined;
  for (const goods of storeGoods(backOffice.dataDir, 1)) {
    const sku = await goodsOf(goods.sn);
    if (sku && sku.shelves !== "" && /^\d{8,13}$/.test(sku.sn)) {
      known = sku;
      break;
    }
  }
  if (!known) throw new Error("the store needs goods with shelves");

  const signIn = new SignInPage(page);
  await signIn.open();
  const home = await signIn.signIn("stock", "stock123");
  await home.entry("扫码入库").click();

  const scan = new StockScanPage(page);
  await expect(scan.placeholder).toBeVisible();
  await expect(scan.scanButton).toHaveText("开始扫码");
  await page.screenshot({ path: testInfo.outputPath("stock.png") });
  const statistics = async () =>
    (
      await requestJson<{ sku: number; count: number }>(
        backOffice.url,
        "GET",
        `/api/v1/goods/history/statistics?date=${formatDate(new Date())}`,
        { token },
      )
    ).body.data;
  await expect(scan.today).toHaveText(`今日已入库${(await statistics()).sku}`);

  // With the camera closed a scan head's trigger is taken all the same, and its Enter does not press the
  // focused button.
  await scan.scanButton.focus();
  await wedgeScan(page, known.sn);

  const update = new StockUpdatePage(page);
  await expect(update.fact("商品名称")).toHaveText(known.name);
  await expect(update.fact("商品条码")).toHaveText(known.sn);
  await expect(update.fact("当前库存")).toHaveText(String(known.quantity));
  await expect(update.fields.shelvesField).toHaveText(known.shelves);
  // The shelf-life picker spans the five years back to the five years on; cancelling it changes nothing.
  const year = new Date().getFullYear();
  const loadedShelfLife = await update.fields.shelfLife.allTextContents();
  await update.fields.pickShelfLife.click();
  const years = update.fields.datePicker.locator(".adm-picker-view-column").first();
  await expect(years.locator(".adm-picker-view-column-item")).toHaveText(
    Array.from({ length: 11 }, (_, i) => new RegExp(`^${year - 5 + i}`)),
  );
  await update.fields.datePicker.getByRole("button", { name: "取消" }).click();
  await expect(update.fields.datePicker).toBeHidden();
  expect(await update.fields.shelfLife.allTextContents()).toEqual(loadedShelfLife);
  // It ends on 1 January five years on: a date in that year comes down to it.
  await update.fields.pickDate({ year: 5 });
  await expect(update.fields.shelfLife).toHaveText(`${year + 5}-01-01`);
  await update.keypad.press("1", "+", "2");
  await expect(update.keypad.number).toHaveText("3");
  // A scan head fired here is refused out loud, and its Enter does not press the focused 确定.
  await update.keypad.confirm.focus();
  await wedgeScan(page, UNKNOWN);
  await expect(page.getByRole("status").filter({ hasText: "当前页面不能扫码" })).toBeVisible();
  await expect(update.keypad.number).toHaveText("3");
  await expect(update.screen).toBeVisible();
  await update.keypad.confirm.click();

  await expect(scan.scanButton).toHaveText("开始扫码");
  const entered = await goodsOf(known.sn);
  expect([entered?.quantity, entered?.shelf_life]).toEqual([known.quantity + 3, `${year + 5}-01-01`]);
  await expect(scan.today).toHaveText(`今日已入库${(await statistics()).sku}`);

  // Unknown goods: skipped first, then created.
  await scan.scanButton.click();
  await wedgeScan(page, UNKNOWN);
  const question = new MessageBox(page, `找不到条码${UNKNOWN}的商品`);
  await expect(question.root).toContainText("请选择操作");
  await page.screenshot({ path: testInfo.outputPath("stock-unknown.png") });
  await question.button("跳过").click();
  await expect(question.root).toHaveCount(0);
  // Scans within a second of the skip are ignored: scan until the question comes back.
  await expect(async () => {
    await wedgeScan(page, UNKNOWN);
    await expect(question.root).toBeVisible({ timeout: 400 });
  }).toPass();
  await question.button("新增商品").click();

  const create = new GoodsCreatePage(page);
  await expect(create.screen.getByText("暂无商品信息~")).toBeVisible();
  await create.takePhoto.click();
  await expect(create.sheetEntry("选择图片")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("photo-sheet.png") });
  const chooser = page.waitForEvent("filechooser");
  await create.sheetEntry("拍照").click();
  const files = await chooser;
  expect(await files.element().getAttribute("capture")).toBe("environment");
  await files.setFiles(join(process.cwd(), "app/public/assets/logo.png"));
  await expect(create.thumbnail).toBeVisible();
  await create.fields.chooseShelves(known.shelves.split(",")[0]);
  // ... and reaches back to five years ago.
  await create.fields.pickDate({ year: -5 });
  await expect(create.fields.shelfLife).toHaveText(new RegExp(`^${year - 5}-\\d{2}-\\d{2}$`));
  const createdShelfLife = await create.fields.shelfLife.textContent();
  await create.keypad.press("5");
  await create.keypad.confirm.click();

  await expect(scan.scanButton).toHaveText("开始扫码");
  const createdGoods = await goodsOf(UNKNOWN);
  expect([createdGoods?.quantity, createdGoods?.original !== "", createdGoods?.shelf_life]).toEqual([
    5,
    true,
    createdShelfLife,
  ]);

  await scan.today.click();
  const history = new StockHistoryPage(page);
  const totals = await statistics();
  await expect(history.total("SKU")).toHaveText(String(totals.sku));
  await expect(history.total("数量")).toHaveText(String(totals.count));
  await expect(history.entries.filter({ hasText: UNKNOWN })).toContainText("5");
  await expect(history.entries.filter({ hasText: known.sn }).first()).toContainText("3");
  await page.screenshot({ path: testInfo.outputPath("stock-history.png") });
  await history.back.click();
  await expect(scan.scanButton).toHaveText("开始扫码");
});

test("the back key does what each stock screen's arrow does, after closing what is open over it", async ({
  page,
  backOffice,
}) => {
  await backOffice.reset();
  const token = await signInDemo(backOffice.url, "stock");
  let known: SkuJson | undefined;
  for (const goods of storeGoods(backOffice.dataDir, 1)) {
    const { body } = await requestJson<SkuJson | undefined>(
      backOffice.url,
      "GET",
      `/api/v1/goods/${goods.sn}`,
      {
        token,
      },
    );
    if (body.data && /^\d{8,13}$/.test(body.data.sn)) {
      known = body.data;
      break;
    }
  }
  if (!known) throw new Error("the store needs goods with a numeric barcode");

  const signIn = new SignInPage(page);
  await signIn.open();
  const home = await signIn.signIn("stock", "stock123");
  const scan = new StockScanPage(page);
  const routes = page.locator("[data-route]");

  // The stock scan returns home, leaving home alone on the stack.
  await home.entry("扫码入库").click();
  await expect(scan.placeholder).toBeVisible();
  await page.goBack();
  await expect(new HomePage(page).screen).toBeVisible();
  await expect(routes).toHaveCount(1);

  // Today's history goes back to a new stock scan.
  await home.entry("扫码入库").click();
  await scan.today.click();
  const history = new StockHistoryPage(page);
  await expect(history.screen).toBeVisible();
  await page.goBack();
  await expect(scan.scanButton).toHaveText("开始扫码");
  await expect(routes).toHaveCount(1);

  // The stock update: the shelf list and the date picker close alone and the typed number stays; then
  // back to the scan.
  await scan.scanButton.click();
  await wedgeScan(page, known.sn);
  const update = new StockUpdatePage(page);
  await expect(update.fact("商品条码")).toHaveText(known.sn);
  await update.keypad.press("4");
  await update.fields.shelvesField.click();
  await expect(update.fields.shelfList).toBeVisible();
  await page.goBack();
  await expect(update.fields.shelfList).toBeHidden();
  await expect(update.screen).toBeVisible();
  await update.fields.pickShelfLife.click();
  await expect(update.fields.datePicker).toBeVisible();
  await page.goBack();
  await expect(update.fields.datePicker).toBeHidden();
  await expect(update.screen).toBeVisible();
  await expect(update.keypad.number).toHaveText("4");
  await page.goBack();
  await expect(scan.scanButton).toHaveText("开始扫码");
  await expect(routes).toHaveCount(1);

  // The unknown barcode's question closes alone, as a skip; goods creation's photo sheet closes alone,
  // then the key leaves for the stock scan.
  await scan.scanButton.click();
  await wedgeScan(page, UNKNOWN);
  const question = new MessageBox(page, `找不到条码${UNKNOWN}的商品`);
  await expect(question.root).toBeVisible();
  await page.goBack();
  await expect(question.root).toHaveCount(0);
  await expect(scan.scanButton).toHaveText("关闭扫码");
  await expect(async () => {
    await wedgeScan(page, UNKNOWN);
    await expect(question.root).toBeVisible({ timeout: 400 });
  }).toPass();
  await question.button("新增商品").click();
  const create = new GoodsCreatePage(page);
  await create.takePhoto.click();
  await expect(create.sheetEntry("拍照")).toBeVisible();
  await page.goBack();
  await expect(create.sheetEntry("拍照")).toHaveCount(0);
  await expect(create.screen).toBeVisible();
  await page.goBack();
  await expect(scan.scanButton).toHaveText("开始扫码");
  await expect(routes).toHaveCount(1);
});

// 440 units visible (a short phone with its keyboard's suggestion strip, say) hold not even the keypad
// with its small keys under the rows: the screen scrolls as one.
test.describe("on a view too short to pin the keypad", () => {
  test.use({
    viewport: { width: 360, height: 440 },
    screen: { width: 360, height: 640 },
    deviceScaleFactor: 3,
  });

  test("goods creation scrolls as one list, the keypad right under the rows; on a taller one it is pinned", async ({
    page,
    browser,
    backOffice,
  }) => {
    /** Where the keypad's box lies against the shelf-life row above it and the screen's bottom edge. */
    const placement = async (screen: GoodsCreatePage) => {
      const row = await screen.fields.pickShelfLife.boundingBox();
      const box = await screen.keypad.number.locator("..").boundingBox();
      const grid = await screen.keypad.confirm.boundingBox();
      const height = screen.page.viewportSize()?.height ?? 0;
      if (!row || !box || !grid) throw new Error("the screen is not drawn");
      return {
        rowTop: row.y,
        gapAbove: box.y - (row.y + row.height),
        bottomGap: height - (grid.y + grid.height),
        contentBottom: grid.y + grid.height,
        keypadHeight: grid.y + grid.height - box.y,
      };
    };
    const open = async (phone: typeof page) => {
      const signIn = new SignInPage(phone);
      await signIn.open();
      const home = await signIn.signIn("stock", "stock123");
      await home.entry("扫码入库").click();
      const scan = new StockScanPage(phone);
      await scan.scanButton.click();
      await wedgeScan(phone, UNKNOWN);
      await new MessageBox(phone, `找不到条码${UNKNOWN}的商品`).button("新增商品").click();
      const create = new GoodsCreatePage(phone);
      await expect(create.keypad.number).toBeVisible();
      return create;
    };

    await backOffice.reset();
    const short = await open(page);
    const scroller = short.screen.locator('[data-layout="scrolling"]');
    await expect(scroller).toHaveCount(1);
    const {
      rowTop: shortRowTop,
      gapAbove: shortGap,
      bottomGap: shortBottom,
      contentBottom,
      keypadHeight: shortKeypad,
    } = await placement(short);
    // Only the parts' own margins lie between them: no free space.
    expect(shortGap).toBeLessThan(40);
    // The confirm key lies below the screen's edge until the list is scrolled.
    expect(shortBottom).toBeLessThan(0);
    await short.keypad.confirm.scrollIntoViewIfNeeded();
    await short.keypad.press("7");
    await expect(short.keypad.number).toHaveText("7");

    const tall = await browser.newContext({ ...PHONE, baseURL: backOffice.url });
    try {
      const pinned = await open(await tall.newPage());
      await expect(pinned.screen.locator('[data-layout="pinned"]')).toHaveCount(1);
      const { rowTop, gapAbove, bottomGap, keypadHeight } = await placement(pinned);
      // The rows keep their place at the top, the keypad (with its full-height keys) meets the screen's
      // edge, and all the height the content leaves free lies between them: clearly more than the parts'
      // own margins.
      const free = PHONE.viewport.height - (contentBottom - shortKeypad + keypadHeight);
      expect(free).toBeGreaterThan(shortGap);
      expect(Math.abs(rowTop - shortRowTop)).toBeLessThan(1);
      expect(Math.abs(bottomGap)).toBeLessThan(1);
      expect(Math.abs(gapAbove - (shortGap + free))).toBeLessThan(1);
    } finally {
      await tall.close();
    }
  });
});
