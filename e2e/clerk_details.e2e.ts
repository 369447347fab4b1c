// The small things a clerk meets every hour: the outbound line's money, the outbound screens' scans
// with the camera closed, the purchase audit's answers, the shelf-life picker and Enter at sign-in.

import type { Page, Route } from "@playwright/test";
import { storeGoods } from "../server/test_client";
import { requestJson, signInDemo } from "../server/testing";
import { expect, test } from "./fixtures";
import { recordFeedback, takeFeedback, toast } from "./pages/feedback";
import { MessageBox } from "./pages/message_box";
import {
  OutboundCameraPage,
  OutboundDetailPage,
  OutboundGoodsPage,
  OutboundKeypad,
  OutboundListPage,
  OutboundOrderPage,
} from "./pages/outbound";
import { PurchaseAuditPage, PurchaseListPage } from "./pages/purchase";
import { HomePage, SignInPage } from "./pages/sign_in";
import { StockScanPage, StockUpdatePage } from "./pages/stock";
import { wedgeScan } from "./pages/wedge";

// Playwright runs this hook before the one inside the describe block below, so the sign-in there
// already meets a reset back-office.
test.beforeEach(async ({ backOffice }) => {
  await backOffice.reset();
});

test("outbound: a scan head's barcode is taken with the camera closed, the keypad refuses scans, amounts show in pounds", async ({
  page,
  backOffice,
}) => {
  const token = await signInDemo(backOffice.url);
  // Three pieces are booked out below, so a stock of at least 5 leaves some over. The digits-only
  // barcode goes into the request path as it is.
  const goods = storeGoods(backOffice.dataDir, 1).find((g) => g.quantity >= 5 && /^\d+$/.test(g.sn));
  if (!goods) throw new Error("the store needs goods in stock");
  const price = (
    await requestJson<{ purchase_price: number }>(
      backOffice.url,
      "GET",
      `/api/v1/outbound/goods/${goods.sn}`,
      {
        token,
      },
    )
  ).body.data.purchase_price;
  // The total is rounded to whole pence, then padded to two decimals: a price of 2.5 gives 7.5 for
  // three pieces and reads £7.50.
  const pounds = `£${(Math.round(price * 3 * 100) / 100).toFixed(2)}`;
  await recordFeedback(page);

  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.signIn("demo", "demo123");
  await new HomePage(page).entry("出库").click();
  await new OutboundListPage(page).create.click();
  const order = new OutboundOrderPage(page);
  await order.choose.click();
  const camera = new OutboundCameraPage(page);
  await expect(camera.placeholder).toBeVisible();
  await wedgeScan(page, goods.sn);

  const form = new OutboundGoodsPage(page);
  await expect(form.goods).toContainText(goods.sn);
  await form.chooseType("报损出库");
  await form.openKeypad();
  const keypad = new OutboundKeypad(page);
  // Taking the feedback also empties the record. Without this call the answer to the accepted scan
  // could stand beside the refusal, and the exact comparison below would fail.
  await takeFeedback(page);
  await wedgeScan(page, goods.sn);
  await expect(toast(page, "当前页面不能扫码")).toBeVisible();
  await expect.poll(() => takeFeedback(page)).toEqual(["refused"]);
  // Typed digits survive a stray tap above the keypad.
  await keypad.press("3");
  await keypad.above.click({ position: { x: 20, y: 20 } });
  await expect(keypad.number).toHaveText("3");
  await keypad.confirm.click();
  await expect(form.amount).toHaveText(pounds);
  await form.confirm.click();
  await new MessageBox(page, "确认提交出库商品？").button("确认").click();
  await order.submit.click();
  await new MessageBox(page, "确认提交当前出库数据？").button("确认").click();

  const list = new OutboundListPage(page);
  await list.search.fill(goods.sn);
  // The figure counts kinds of goods, not pieces: 1 here, although 3 pieces were booked.
  await expect(list.cards.first()).toContainText("商品项数1");
  await list.cards.first().click();
  const detail = new OutboundDetailPage(page);
  await expect(detail.lines.filter({ hasText: goods.name })).toContainText(pounds);
});

test.describe("the purchase audit", () => {
  test.beforeEach(async ({ page }) => {
    const signIn = new SignInPage(page);
    await signIn.open();
    await signIn.signIn("demo", "demo123");
  });

  // How the first load of the lines fails: the connection lost, or the back-office refusing them.
  for (const [name, fail] of [
    ["a failed load", (route: Route) => route.abort("connectionreset")],
    [
      "a refused load",
      (route: Route) =>
        route.fulfill({ json: { code: 500, message: "采购单不存在", data: null }, status: 200 }),
    ],
  ] as const) {
    test(`${name} says so and tries again; an untouched audit leaves without asking`, async ({ page }) => {
      let failures = 1;
      await page.route("**/api/v1/purchase/*/items", async (route) => {
        // The comparison uses the value before the decrement: the first request sees 1 and fails,
        // the retry sees 0 and goes through to the back-office. The refused variant comes with
        // HTTP status 200 and the error code in its body, so the screen has to read the body to
        // notice it.
        if (failures-- > 0) await fail(route);
        else await route.continue();
      });
      await openFailedAudit(page);
    });
  }

  // Needs a signed-in page whose first load of the lines is set to fail. It checks the alert,
  // retries until the lines show, then leaves by the back arrow without having touched a count.
  async function openFailedAudit(page: Page): Promise<void> {
    await new HomePage(page).entry("入库审核").click();
    const list = new PurchaseListPage(page);
    await list.cards.first().getByRole("button", { name: "审核入库" }).click();
    const audit = new PurchaseAuditPage(page);
    const failure = audit.screen.getByRole("alert");
    await expect(failure).toContainText("采购单商品加载失败");
    await page.getByRole("dialog").getByRole("button").first().click();
    await failure.getByRole("button", { name: "重试" }).click();
    await expect(failure).toHaveCount(0);
    await expect(audit.lines.first()).toBeVisible();

    await audit.backArrow.click();
    await expect(list.screen).toBeVisible();
    // Checked after the list is back: a count of zero passes at once, so asked earlier it could
    // miss a question still about to open.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  }

  test("a count typed on the figure is held to what the order leaves; the submission ends in a toast", async ({
    page,
  }) => {
    await new HomePage(page).entry("入库审核").click();
    const list = new PurchaseListPage(page);
    await list.cards.first().getByRole("button", { name: "审核入库" }).click();
    const audit = new PurchaseAuditPage(page);
    const line = audit.lines.first();
    const ordered = Number((await line.getByText(/^采购数量：/).textContent())?.replace("采购数量：", ""));
    // One piece goes to 缺货 below, so at least one more must remain, or the two rounds would both
    // expect 0. A label without text gives NaN, which fails here as well.
    expect(ordered).toBeGreaterThan(1);
    const keypad = new OutboundKeypad(page);

    await audit.stepper(line, "缺货", "加一").click();
    // 拒收 typed far beyond the order: held to what 缺货 leaves.
    for (const [count, shown] of [
      ["999", ordered - 1],
      ["0", 0],
    ] as const) {
      await audit
        .count(line, "拒收")
        .getByRole("button", { name: /^拒收数量/ })
        .click();
      // The count is pressed digit by digit. In the second round the field already holds the
      // capped figure, so the expected 0 also shows that typing starts afresh: with 10 ordered, a
      // 0 added to the 9 would make 90 and be held to 9 again.
      await keypad.press(...count.split(""));
      await keypad.confirm.click();
      await expect(audit.count(line, "拒收")).toContainText(String(shown));
      // What is neither missing nor refused goes into stock: with 10 ordered and 1 missing,
      // refusing 9 leaves 0 and refusing 0 leaves 9.
      await expect(line).toContainText(`入库数量：${ordered - 1 - shown}`);
    }
    await expect(line.getByRole("checkbox")).toBeChecked();

    await audit.submit.click();
    await new MessageBox(page, "确认提交入库审核？").button("确认").click();
    await expect(toast(page, "审核已提交")).toBeVisible();
    await expect(list.screen).toBeVisible();
  });
});

test("the shelf-life picker opens on the date the field shows, or the nearest bound; the whole row opens it", async ({
  page,
  backOffice,
}) => {
  const token = await signInDemo(backOffice.url, "stock");
  const year = new Date().getFullYear();
  // Dates are relative to the current year because the picker's upper bound moves with it. In 2030
  // the second case stores 2039-05-05, beyond the bound, so the picker opens on 2035-01-01. The
  // first lies within the range and opens as stored; its month and day are single digits, which
  // the picker shows without the leading zero.
  const cases = [
    { stored: `${year + 1}-07-09`, opens: [`${year + 1}年`, "7月", "9日"], kept: `${year + 1}-07-09` },
    { stored: `${year + 9}-05-05`, opens: [`${year + 5}年`, "1月", "1日"], kept: `${year + 5}-01-01` },
  ];
  const known = storeGoods(backOffice.dataDir, 1).filter((g) => /^\d{8,13}$/.test(g.sn));
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.signIn("stock", "stock123");
  for (const [index, { stored, opens, kept }] of cases.entries()) {
    const goods = known[index];
    const sku = (
      await requestJson<{ id: number; quantity: number; shelves: string; shelves_id: string }>(
        backOffice.url,
        "GET",
        `/api/v1/goods/${goods.sn}`,
        { token },
      )
    ).body.data;
    // The date is stored through the API since the picker cannot reach the second one. Quantity
    // and shelves are sent back as read; the shelves arrive as comma-separated text, and the
    // filter drops the empty entry that splitting an empty text yields.
    await requestJson(backOffice.url, "PUT", `/api/v1/goods/${sku.id}/stock`, {
      token,
      body: {
        sku_id: String(sku.id),
        count: 1,
        quantity: sku.quantity,
        shelf_life: stored,
        shelves: sku.shelves.split(",").filter(Boolean),
        shelves_id: sku.shelves_id.split(",").filter(Boolean),
      },
    });

    await new HomePage(page).entry("扫码入库").click();
    await expect(new StockScanPage(page).scanButton).toBeVisible();
    await wedgeScan(page, goods.sn);
    const update = new StockUpdatePage(page);
    await expect(update.fields.shelfLife).toHaveText(stored);
    // A tap on the row's label, not the icon, opens it.
    await update.screen.getByText("请选择保质期", { exact: true }).click();
    const picker = update.fields.datePicker;
    for (const [column, label] of opens.entries()) {
      await expect(
        picker
          .locator(".adm-picker-view-column")
          .nth(column)
          .getByRole("button", { name: `当前选择的是：${label}`, exact: true }),
      ).toBeAttached();
    }
    // Confirming without turning a column saves the date the picker opened on, so an out-of-range
    // date is replaced by the bound.
    await picker.getByRole("button", { name: "确定" }).click();
    await expect(update.fields.shelfLife).toHaveText(kept);
    // Two steps back, from the update screen to the scan screen and on to home, where the next
    // case starts.
    await update.back.click();
    await new StockScanPage(page).back.click();
  }
});

test("Enter in the password field signs in", async ({ page }) => {
  const signIn = new SignInPage(page);
  await signIn.open();
  // The fields are filled one by one instead of through the page's signIn method, so that Enter
  // alone sends the form.
  await signIn.account.fill("demo");
  await signIn.password.fill("demo123");
  await signIn.password.press("Enter");
  await expect(new HomePage(page).screen).toBeVisible();
});

test("a scan fired at a screen that takes none is refused out loud; a focused field still takes typing", async ({
  page,
  backOffice,
}) => {
  const [goods] = storeGoods(backOffice.dataDir, 1).filter((g) => /^\d{13}$/.test(g.sn));
  await recordFeedback(page);
  const signIn = new SignInPage(page);
  await signIn.open();
  // Typed in one quick run, as a scan head would, each into its focused field; Enter signs in.
  await signIn.account.focus();
  // This run ends with Tab, because the Enter that ends the password run would send the form
  // before a password is there.
  await wedgeScan(page, "demo", "Tab");
  await signIn.password.focus();
  await wedgeScan(page, "demo123");
  const home = new HomePage(page);
  await expect(home.screen).toBeVisible();
  // Had the quick typing been taken for a scan and refused, its tone would be on record by the
  // time the home screen shows.
  await expect.poll(() => takeFeedback(page)).toEqual([]);

  await wedgeScan(page, goods.sn);
  await expect(toast(page, "当前页面不能扫码")).toBeVisible();
  await expect.poll(() => takeFeedback(page)).toEqual(["refused"]);
  await expect(home.screen).toBeVisible();

  await home.entry("入库审核").click();
  const list = new PurchaseListPage(page);
  await expect(list.cards.first()).toBeVisible();
  await wedgeScan(page, goods.sn);
  // The refusal on the home screen was already taken above, so this one belongs to the purchase
  // list.
  await expect.poll(() => takeFeedback(page)).toEqual(["refused"]);
  await expect(list.screen).toBeVisible();
});
