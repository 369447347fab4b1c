// Stock entry's failures as the clerk sees them at phone size: goods another terminal created meanwhile,
// and today's history that cannot be had. Each says what happened and keeps what was entered.

import { join } from "node:path";
import type { Page } from "@playwright/test";
import { storeGoods } from "../server/test_client";
import { requestJson, signInDemo } from "../server/testing";
import { expect, test } from "./fixtures";
import { MessageBox } from "./pages/message_box";
import { SignInPage } from "./pages/sign_in";
import { GoodsCreatePage, StockHistoryPage, StockScanPage, StockUpdatePage } from "./pages/stock";
import { wedgeScan } from "./pages/wedge";

/**
 * The reset store must hold no goods under this barcode. One test below creates them, so the reset
 * before each test keeps the others independent of it.
 */
const UNKNOWN = "6901234567892";

test.beforeEach(async ({ backOffice }) => {
  await backOffice.reset();
});

/**
 * Returns once the stock scan is shown with scanning not yet started. A route meant to catch
 * requests made during sign-in has to be set before this call.
 */
async function openStockScan(page: Page): Promise<StockScanPage> {
  const signIn = new SignInPage(page);
  await signIn.open();
  const home = await signIn.signIn("stock", "stock123");
  await home.entry("扫码入库").click();
  const scan = new StockScanPage(page);
  await expect(scan.scanButton).toHaveText("开始扫码");
  return scan;
}

test("a terminal's first sign-in: 扫码入库 opened before the store's shelves have arrived waits for them, with no failure", async ({
  page,
  backOffice,
}) => {
  const [goods] = storeGoods(backOffice.dataDir, 1);
  // The shelves' answer is held until the stock scan is on screen.
  let release = () => {};
  // The Promise constructor runs its callback at once, so release is already the real resolver
  // when the test calls it.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/api/v1/goods/shelves", async (route) => {
    // The back office answers straight away; only the delivery to the page is held back.
    const answer = await route.fetch();
    await held;
    await route.fulfill({ response: answer });
  });
  const scan = await openStockScan(page);
  // The scan follows without waiting for the shelves to arrive, so the app may still be without
  // them when the barcode comes in.
  release();
  await wedgeScan(page, goods.sn);
  const update = new StockUpdatePage(page);
  await expect(update.fact("商品条码")).toHaveText(goods.sn);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(scan.screen).toHaveCount(0);
  await update.fields.shelvesField.click();
  // A label in the list shows that the held shelves did reach the app.
  await expect(update.fields.shelfList.locator("label").first()).toBeVisible();
});

test("goods another terminal created after the barcode was checked: the back-office's refusal, the form kept", async ({
  page,
  backOffice,
}, testInfo) => {
  // A second sign-in of the same account plays the other terminal.
  const other = await signInDemo(backOffice.url, "stock");
  const scan = await openStockScan(page);
  await scan.scanButton.click();
  await wedgeScan(page, UNKNOWN);
  await new MessageBox(page, `找不到条码${UNKNOWN}的商品`).button("新增商品").click();

  const create = new GoodsCreatePage(page);
  await create.pickPhoto(join(process.cwd(), "app/public/assets/logo.png"));
  const shelves = await requestJson<{ items: { id: number; name: string }[] }>(
    backOffice.url,
    "GET",
    "/api/v1/goods/shelves",
    { token: other },
  );
  // The form gets the shelf's name, the other terminal's request both name and id. At least one
  // shelf must exist, or this destructuring throws.
  const [{ id, name: shelf }] = shelves.body.data.items;
  await create.fields.chooseShelves(shelf);
  // The check answers "unknown"; before its answer arrives a second terminal creates the goods.
  await page.route(`**/api/v1/goods/${UNKNOWN}/exist`, async (route) => {
    // The order matters: the check is answered before the goods are created, and the page then
    // receives that outdated answer. Created first, the goods would be found by the check itself
    // and the refusal of the creation would go untested.
    const answer = await route.fetch();
    const created = await requestJson(backOffice.url, "POST", "/api/v1/goods", {
      token: other,
      body: { sn: UNKNOWN, stock: 1, shelves: shelf, shelves_id: String(id) },
    });
    expect(created.body.code).toBe(0);
    await route.fulfill({ response: answer });
  });
  await create.keypad.press("5");
  await create.keypad.confirm.click();

  const refusal = new MessageBox(page, `条码为${UNKNOWN}的商品已存在!`);
  await expect(refusal.buttons).toHaveText(["关闭"]);
  await page.screenshot({ path: testInfo.outputPath("goods-create-refused.png") });
  await refusal.button("关闭").click();
  await expect(refusal.root).toHaveCount(0);
  // Photo, shelf and typed number are each compared with what was entered before the refusal.
  await expect(create.thumbnail).toBeVisible();
  await expect(create.fields.shelvesField).toHaveText(shelf);
  await expect(create.keypad.number).toHaveText("5");
});

test("today's history that cannot be had says so, never that nothing was entered; 重试 shows it", async ({
  page,
}, testInfo) => {
  const scan = await openStockScan(page);
  // Set after sign-in but before the tap, since opening the history sends this request.
  await page.route("**/api/v1/goods/history/stock?*", (route) => route.abort("connectionreset"));
  await scan.today.click();
  const history = new StockHistoryPage(page);
  await new MessageBox(page, "网络连接不可用").button("确定").click();
  const failed = history.screen.getByRole("alert");
  await expect(failed).toContainText("入库记录加载失败");
  await expect(history.empty).toHaveCount(0);
  // The leaving screen's still fades out over it first.
  await expect(page.locator('[class*="stills"] > *')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("stock-history-failed.png") });

  // Takes the same pattern as the route above; with the handler gone, the retry reaches the back
  // office.
  await page.unroute("**/api/v1/goods/history/stock?*");
  await failed.getByRole("button", { name: "重试" }).click();
  // This test enters no stock itself, so the reset store must already have entries for today.
  await expect(history.entries.first()).toBeVisible();
  await expect(failed).toHaveCount(0);
});

// The scan asks for the goods beside its check. Of that request nothing is shown until the check says
// the goods exist; then the stock update tells what it met, as its own request's. Each answer below is lost
// after the back-office gave it.
for (const { title, known, lost } of [
  {
    title: "a known barcode whose goods' answer is lost: the stock update opens and says so, once",
    known: true,
    lost: "goods",
  },
  {
    title: "a known barcode whose check's answer is lost: only that is said, and nothing opens",
    known: true,
    lost: "check",
  },
  {
    title: "an unknown barcode whose goods' answer is lost after the question: only the question",
    known: false,
    lost: "goods",
  },
]) {
  test(title, async ({ page, backOffice }) => {
    // A known barcode must have 8 to 13 digits and nothing else; the first such goods item of the
    // store is used.
    const barcode = known
      ? (storeGoods(backOffice.dataDir, 1).find((g) => /^\d{8,13}$/.test(g.sn))?.sn ?? "")
      : UNKNOWN;
    const question = new MessageBox(page, `找不到条码${barcode}的商品`);
    let goodsAnswered = false;
    // The pattern has to match the whole address, so the check's request, which ends in /exist,
    // passes this route by.
    await page.route(`**/api/v1/goods/${barcode}`, async (route) => {
      const answer = await route.fetch();
      // For the unknown barcode the answer is lost only once the question is on screen, which
      // fixes the order the title speaks of.
      if (!known) await expect(question.root).toBeVisible();
      if (lost === "goods") await route.abort("connectionreset");
      else await route.fulfill({ response: answer });
      // Set after the answer was delivered or dropped. Polling for it keeps the dialog count below
      // from being taken before the goods request has ended.
      goodsAnswered = true;
    });
    if (lost === "check") {
      // The request does reach the back office; only its answer is dropped.
      await page.route(`**/api/v1/goods/${barcode}/exist`, async (route) => {
        await route.fetch();
        await route.abort("connectionreset");
      });
    }
    await openStockScan(page);
    await wedgeScan(page, barcode);
    await expect.poll(() => goodsAnswered).toBe(true);

    const update = new StockUpdatePage(page);
    const dialogs = page.getByRole("dialog");
    const failed = new MessageBox(page, "网络连接不可用");
    await expect(known ? failed.root : question.root).toBeVisible();
    // Exactly one dialog: a failure reported twice, or one shown beside the question, would make
    // two.
    await expect(dialogs).toHaveCount(1);
    // Only the first case goes on from here. With the check's answer lost, or the barcode unknown,
    // the stock update must not have opened.
    if (!known || lost === "check") {
      await expect(update.screen).toHaveCount(0);
      return;
    }
    await expect(update.screen).toBeVisible();
    await failed.button("确定").click();
    await expect(dialogs).toHaveCount(0);
    // The goods' answer never arrived, so the opened stock update has no barcode to show.
    await expect(update.fact("商品条码")).toHaveText("");
  });
}
