// One terminal, two members of two stores: the first hands it over with 切换账号, and the second sees
// their own account, store and shelves, never the first one's.

import { storeGoods, storeShelves } from "../server/test_client";
import { requestJson, signInDemo } from "../server/testing";
import { expect, test } from "./fixtures";
import { MessageBox } from "./pages/message_box";
import { type HomePage, SignInPage } from "./pages/sign_in";
import { StockScanPage, StockUpdatePage } from "./pages/stock";
import { wedgeScan } from "./pages/wedge";

/**
 * The part of a goods reply these tests use: the barcode to scan, the shelves to choose goods by,
 * and the quantity to compare before and after.
 */
interface SkuJson {
  sn: string;
  quantity: number;
  shelves: string;
}

/** A goods item of the store that has shelves and a barcode a scanner types as it is. */
async function goodsWithShelves(url: string, dataDir: string, storeId: number, token: string) {
  // Goods are asked for one at a time with the token of a member of that store, and the first fit
  // is returned.
  for (const goods of storeGoods(dataDir, storeId)) {
    const sku = (await requestJson<SkuJson | undefined>(url, "GET", `/api/v1/goods/${goods.sn}`, { token }))
      .body.data;
    // Goods the API gives no data for are passed over, as are those without shelves or with a
    // barcode other than 8 to 13 digits.
    if (sku && sku.shelves !== "" && /^\d{8,13}$/.test(sku.sn)) return sku;
  }
  throw new Error(`store ${storeId} needs goods with shelves`);
}

/** From the home menu: 扫码入库, a scan, and the stock update of the scanned goods. */
async function openStockUpdate(home: HomePage, barcode: string): Promise<StockUpdatePage> {
  await home.entry("扫码入库").click();
  const scan = new StockScanPage(home.page);
  await scan.scanButton.click();
  // The changed text shows that scanning is on. Only then is the burst sent.
  await expect(scan.scanButton).toHaveText("关闭扫码");
  await wedgeScan(home.page, barcode);
  const update = new StockUpdatePage(home.page);
  await expect(update.fact("商品条码")).toHaveText(barcode);
  return update;
}

test("demo hands the terminal to other: home shows other's account and store, stock entry offers store 2's shelves only", async ({
  page,
  backOffice,
}, testInfo) => {
  await backOffice.reset();
  const demoToken = await signInDemo(backOffice.url, "demo");
  const otherToken = await signInDemo(backOffice.url, "other");
  // Both goods are picked before the terminal is used. The quantity read here for the second store
  // is the starting value for the check at the end.
  const demoGoods = await goodsWithShelves(backOffice.url, backOffice.dataDir, 1, demoToken);
  const otherGoods = await goodsWithShelves(backOffice.url, backOffice.dataDir, 2, otherToken);

  const signIn = new SignInPage(page);
  await signIn.open();
  let home = await signIn.signIn("demo", "demo123");
  // The pattern is anchored at both ends, so text left over from another account would fail it.
  await expect(home.account).toHaveText(/^当前账号：demo\s*Mirel 唐人街店\s*切换账号$/);

  // Demo's stock entry reads store 1's shelves.
  const demoUpdate = await openStockUpdate(home, demoGoods.sn);
  await demoUpdate.fields.shelvesField.click();
  await expect(demoUpdate.fields.shelfList.locator("label")).toHaveCount(
    storeShelves(backOffice.dataDir, 1).length,
  );
  await demoUpdate.fields.shelvesField.click();
  // Two steps back, from the update to the scan screen and from there home, where 切换账号 is.
  await demoUpdate.back.click();
  await new StockScanPage(page).back.click();

  await home.switchAccount.click();
  const question = new MessageBox(page, "确定要切换账号吗？");
  await expect(question.buttons).toHaveText(["取消", "确认"]);
  await question.button("确认").click();
  expect(await signIn.shell.currentRoute()).toBe("/login");
  // The sign-in screen keeps the last account name but not its password.
  await expect(signIn.account).toHaveValue("demo");
  await expect(signIn.password).toHaveValue("");

  await signIn.account.fill("");
  home = await signIn.signIn("other", "other123");
  await expect(home.account).toHaveText(/^当前账号：other\s*Mirel 曼彻斯特店\s*切换账号$/);
  // Waits until the screen is fully opaque, so the picture does not catch it half faded in.
  await expect(home.screen).toHaveCSS("opacity", "1");
  await page.waitForLoadState("networkidle");
  await page.screenshot({ path: testInfo.outputPath("home-other.png") });

  const update = await openStockUpdate(home, otherGoods.sn);
  await update.fields.shelvesField.click();
  // The shelves are expected with the highest id first: ids 4, 9 and 7 would be listed as 9, 7, 4.
  const ownShelves = storeShelves(backOffice.dataDir, 2)
    .sort((a, b) => b.id - a.id)
    .map((shelf) => shelf.name);
  // A list of texts checks number, order and wording together, so a single shelf of store 1 among
  // them fails.
  await expect(update.fields.shelfList.locator("label")).toHaveText(ownShelves);
  await update.fields.shelvesField.click();
  await update.fields.chooseShelves(ownShelves[0]);
  await update.keypad.press("2");
  await update.keypad.confirm.click();

  // The entry is booked in store 2.
  await expect(new StockScanPage(page).scanButton).toHaveText("开始扫码");
  const after = (
    await requestJson<SkuJson>(backOffice.url, "GET", `/api/v1/goods/${otherGoods.sn}`, { token: otherToken })
  ).body.data;
  // The amount keyed in is added to the stock, not put in its place: 10 becomes 12.
  expect(after.quantity).toBe(otherGoods.quantity + 2);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});
