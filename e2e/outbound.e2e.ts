// Outbound from the phone: a loss reported for two goods, each scanned with a wedge scanner, counted on
// the keypad, given a reason and a voucher photo; the order submitted, found in the list by a barcode, and
// its detail shown with both lines and the voucher. A reload while building keeps the lines.

import type { Locator, Page } from "@playwright/test";
import { PICTURES, queryRows, storeGoods } from "../server/test_client";
import { requestJson, signInDemo } from "../server/testing";
import { expect, test } from "./fixtures";
import { recordFeedback, takeFeedback } from "./pages/feedback";
import { MessageBox } from "./pages/message_box";
import {
  OutboundCameraPage,
  OutboundDetailPage,
  OutboundGoodsPage,
  OutboundKeypad,
  OutboundListPage,
  OutboundOrderPage,
  PhotoSheet,
} from "./pages/outbound";
import { HomePage, SignInPage } from "./pages/sign_in";
import { wedgeScan } from "./pages/wedge";

// Runs before every test here, so the order that one test submits cannot shift the card counts, 20
// and then 26, that other tests expect of the list.
test.beforeEach(async ({ backOffice }) => {
  await backOffice.reset();
});

/**
 * Signs in and waits for a full first page of 20 cards, so callers start from a loaded list. A
 * test that makes the first page fail has to take these steps itself, since the wait for 20 would
 * never be met.
 */
async function openOutbound(page: Page): Promise<OutboundListPage> {
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.signIn("demo", "demo123");
  await new HomePage(page).entry("出库").click();
  const list = new OutboundListPage(page);
  await expect(list.cards).toHaveCount(20);
  return list;
}

/** Scans the goods from the order screen and fills their line: 报损出库, 3 on the keypad, a reason, a voucher. */
async function addLine(page: Page, barcode: string, reason: string): Promise<void> {
  // Needs the order screen to be showing and ends on it again, so calls can follow one another.
  // The barcode must not be in the order yet: a repeated one brings up a refusal instead of the
  // form.
  const order = new OutboundOrderPage(page);
  await order.choose.click();
  const camera = new OutboundCameraPage(page);
  await camera.openScanner();
  await wedgeScan(page, barcode);

  const form = new OutboundGoodsPage(page);
  // Waits until the form belongs to the scanned goods, so that nothing below is typed before the
  // scan has been taken.
  await expect(form.goods).toContainText(barcode);
  await form.chooseType("报损出库");
  await form.openKeypad();
  const keypad = new OutboundKeypad(page);
  await keypad.press("3");
  await keypad.confirm.click();
  await expect(keypad.above).toHaveCount(0);
  // The 3 reaches the form through the keypad's confirm button. Leaving the keypad with the back
  // key drops what was pressed, as the back key test checks.
  await expect(form.count).toHaveText("3");
  await form.reason.fill(reason);
  await form.upload.click();
  // The picture is handed over as bytes in memory under a made-up name, so no image file has to
  // exist on the disk.
  await new PhotoSheet(page).pickFromGallery({
    name: "凭证.png",
    mimeType: "image/png",
    buffer: PICTURES.png,
  });
  // The form is confirmed only once the chosen picture shows in it.
  await expect(form.voucher).toBeVisible();
  await form.confirm.click();
  await new MessageBox(page, "确认提交出库商品？").button("确认").click();
  // The form closes after the question is confirmed; waiting for the order screen lets the caller
  // count lines or add the next one at once.
  await expect(order.screen).toBeVisible();
}

test("a loss of two goods is built by scanning, submitted, found by a barcode and shown with its vouchers", async ({
  page,
  backOffice,
}) => {
  // Stock of at least 5 leaves room for the 3 that addLine counts, and a digits-only code is one a
  // scanner can type. Both names must be filled: with fewer than two matching goods, reading
  // second.sn throws.
  const [first, second] = storeGoods(backOffice.dataDir, 1).filter(
    (g) => g.quantity >= 5 && /^\d+$/.test(g.sn),
  );
  const list = await openOutbound(page);
  await list.create.click();
  const order = new OutboundOrderPage(page);
  await expect(order.empty).toBeVisible();

  await addLine(page, first.sn, "包装破损");
  await addLine(page, second.sn, "过期");
  await expect(order.lines).toHaveCount(2);
  await expect(order.lines.first()).toContainText("报损出库");

  await order.submit.click();
  await new MessageBox(page, "确认提交当前出库数据？").button("确认").click();
  const after = new OutboundListPage(page);
  // The number is of lines, not of pieces: two lines of 3 pieces each show 2, not 6. The new order
  // is expected at the top of the list.
  await expect(after.cards.first()).toContainText("商品项数2");
  await expect(after.cards.first()).toContainText("报损出库");
  // The card's label is "出库单 " followed by the order's number. With the prefix cut off, the number
  // finds this same card again once the list is searched and reordered.
  const sn = ((await after.cards.first().getAttribute("aria-label")) ?? "").replace("出库单 ", "");

  // Searching for the second goods rather than the first means a search that looked only at an
  // order's first line would not pass.
  await after.search.fill(second.sn);
  await expect(after.card(sn)).toBeVisible();
  await after.card(sn).click();
  const detail = new OutboundDetailPage(page);
  await expect(detail.lines).toHaveCount(2);
  // The index counts from 0, so this is the line added second, with the reason given to it.
  await expect(detail.lines.nth(1)).toContainText("过期");
  // One voucher picture for each of the two lines.
  await expect(detail.lines.getByRole("img")).toHaveCount(2);
  await expect(detail.lines.getByRole("img").first()).toHaveJSProperty("complete", true);

  // Back from the detail: the search text is still there, with a fresh first page for it.
  await detail.back.click();
  const back = new OutboundListPage(page);
  await expect(back.search).toHaveValue(second.sn);
  await expect(back.card(sn)).toBeVisible();
});

test("a reload while building keeps the lines, restored with a notice", async ({ page, backOffice }) => {
  const [first] = storeGoods(backOffice.dataDir, 1).filter((g) => g.quantity >= 5 && /^\d+$/.test(g.sn));
  const list = await openOutbound(page);
  await list.create.click();
  await addLine(page, first.sn, "破损");

  await page.reload();
  // The reload ends at the sign-in screen, so the session has to be opened again before the kept
  // order can be reached. There is no open() call here because the page is already loaded.
  await new SignInPage(page).submit.waitFor();
  await new SignInPage(page).signIn("demo", "demo123");
  await new HomePage(page).entry("出库").click();
  // The notice appears on entering the list, before the order itself is opened again.
  await expect(page.getByText("已恢复未提交的出库单")).toBeVisible();
  await new OutboundListPage(page).create.click();
  const order = new OutboundOrderPage(page);
  await expect(order.lines).toHaveCount(1);
  await expect(order.lines.first()).toContainText(first.sn);
});

test("a line of the order is changed by tapping it, and taken out by a swipe that offers 删除", async ({
  page,
  backOffice,
}, testInfo) => {
  const [first, second] = storeGoods(backOffice.dataDir, 1).filter(
    (g) => g.quantity >= 5 && /^\d+$/.test(g.sn),
  );
  const list = await openOutbound(page);
  await list.create.click();
  await addLine(page, first.sn, "包装破损");
  await addLine(page, second.sn, "过期");
  const order = new OutboundOrderPage(page);
  await expect(order.lines).toHaveCount(2);

  // Tapped, the line's form comes back filled with it; what is changed there takes the line's place.
  await order.lines.first().click();
  const form = new OutboundGoodsPage(page);
  await expect(form.goods).toContainText(first.sn);
  await expect(form.count).toHaveText("3");
  await expect(form.reason).toHaveValue("包装破损");
  await expect(form.voucher).toHaveJSProperty("complete", true);
  await form.openKeypad();
  const keypad = new OutboundKeypad(page);
  // The keypad starts afresh instead of adding to the count already there: pressing 1 on a line of
  // 3 gives 1, not 31.
  await keypad.press("1");
  await keypad.confirm.click();
  await expect(form.count).toHaveText("1");
  await form.reason.fill("包装破损，已拆");
  await form.confirm.click();
  await new MessageBox(page, "确认提交出库商品？").button("确认").click();
  // Still two lines, with the same goods first: confirming a tapped line replaces it where it
  // stands and does not append a third.
  await expect(order.lines).toHaveCount(2);
  await expect(order.lines.first()).toContainText(first.sn);
  await expect(order.lines.first()).toContainText(/出库数量\s*1/);

  // Swiped, it offers 删除, which asks first.
  await order.swipe(1);
  const remove = order.removeOf(1);
  // Being in the document is not enough here: the button has to lie within the visible part of the
  // page.
  await expect(remove).toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath("outbound-line-swiped.png") });
  await remove.click();
  const question = new MessageBox(page, "确定删除该商品？");
  // Given an array, toHaveText also checks the number and order of the buttons, so exactly these
  // two are allowed.
  await expect(question.buttons).toHaveText(["取消", "确认"]);
  await page.screenshot({ path: testInfo.outputPath("outbound-line-remove.png") });
  await question.button("确认").click();
  await expect(order.lines).toHaveCount(1);
  await expect(order.lines.first()).toContainText(first.sn);

  // The device keeps the order as it now is.
  await page.reload();
  await new SignInPage(page).submit.waitFor();
  await new SignInPage(page).signIn("demo", "demo123");
  await new HomePage(page).entry("出库").click();
  // The list and order objects made before the reload still work, because Playwright locators look
  // their elements up again at each use.
  await list.create.click();
  await expect(order.lines).toHaveCount(1);
  await expect(order.lines.first()).toContainText(/出库数量\s*1/);
});

// Each entry makes a test of its own, and the texts in "how" must differ because Playwright
// refuses two tests with the same title. The first keeps the mouse button down for 900 ms before
// letting go; the second sends a right click, which raises the context menu event that a long
// press raises on a touch screen.
for (const hold of [
  { how: "with the mouse", press: (line: Locator) => line.click({ delay: 900 }) },
  { how: "on a touch screen (its context menu)", press: (line: Locator) => line.click({ button: "right" }) },
]) {
  test(`a line held down ${hold.how} offers 删除 as a swipe does, and opens no form`, async ({
    page,
    backOffice,
  }) => {
    const [goods] = storeGoods(backOffice.dataDir, 1).filter((g) => g.quantity >= 5 && /^\d+$/.test(g.sn));
    const list = await openOutbound(page);
    await list.create.click();
    await addLine(page, goods.sn, "包装破损");
    const order = new OutboundOrderPage(page);
    await expect(order.lines).toHaveCount(1);

    await hold.press(order.lines.first());
    const remove = order.removeOf(0);
    // Wholly uncovered, and it stays so after the press ends.
    await expect(remove).toBeInViewport({ ratio: 1 });
    // Still the order's own route: letting go of the press did not count as the tap that opens the
    // line's form. The route is read once, without retrying, so it comes after the wait for the
    // button.
    expect(await new SignInPage(page).shell.currentRoute()).toBe("/outbound-goods-list");
    await remove.click();
    const question = new MessageBox(page, "确定删除该商品？");
    await expect(question.buttons).toHaveText(["取消", "确认"]);
    await question.button("确认").click();
    // The order had this one line, so removing it leaves none.
    await expect(order.lines).toHaveCount(0);
  });
}

test("a wedge scan counts with the camera closed or open; goods already in the order are refused", async ({
  page,
  backOffice,
}) => {
  const [first] = storeGoods(backOffice.dataDir, 1).filter((g) => g.quantity >= 5 && /^\d+$/.test(g.sn));
  const list = await openOutbound(page);
  await list.create.click();
  await addLine(page, first.sn, "破损");

  const order = new OutboundOrderPage(page);
  await order.choose.click();
  const camera = new OutboundCameraPage(page);
  // The camera closed: the scan is taken all the same, and its Enter does not press the focused button.
  await camera.start.focus();
  await wedgeScan(page, first.sn);
  const refused = new MessageBox(page, "该商品已经存在");
  await refused.button("确认").click();
  // The box must be gone before the next scan, because the same locator, which goes by the text,
  // is used for the second refusal too.
  await expect(refused.root).toHaveCount(0);
  // Placeholder and start button together show a camera that is still closed. Had the scan's Enter
  // pressed the focused start button, the stop button would be expected instead, as it is after
  // openScanner.
  await expect(camera.placeholder).toBeVisible();
  await expect(camera.start).toBeVisible();

  await camera.openScanner();
  await wedgeScan(page, first.sn);
  await refused.button("确认").click();
  await expect(refused.root).toHaveCount(0);
  // Closing the refusal leaves an open camera open, ready for the next goods.
  await expect(camera.stop).toBeVisible();
  await camera.back.click();
  // Two refused scans have added nothing to the one line.
  await expect(order.lines).toHaveCount(1);
});

test("the end of the list brings the next page; after the last one it says there is no more", async ({
  page,
}) => {
  const list = await openOutbound(page);
  await expect(list.footer).toHaveText("上拉加载");
  await list.scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  // The second page brings 6 more after the first 20. It is the last one, so the footer changes
  // its text.
  await expect(list.cards).toHaveCount(26);
  await expect(list.footer).toHaveText("暂无更多入库信息~");

  // A search shows its first page only.
  await list.search.fill("1");
  await expect(list.cards).toHaveCount(26);
  await list.search.fill("zzzz");
  await expect(list.cards).toHaveCount(0);
  await list.clearSearch.click();
  await expect(list.search).toHaveValue("");
  // Clearing the search starts again from the first page: 20 cards, not the 26 that scrolling had
  // loaded before.
  await expect(list.cards).toHaveCount(20);
});

test.describe("a scan head's barcode on the list searches for it, the text replaced and the field focused", () => {
  for (const { focus, blur } of [
    { focus: "in the search field", blur: false },
    { focus: "outside any field", blur: true },
  ]) {
    // The query picks goods that are on fewer than 20 of the store's orders, so that every match
    // fits on the first page and the card count can be exact. Among those it takes the one on the
    // most orders, the lowest barcode first on a tie: goods on 22 orders are passed over, and one
    // on 7 is preferred to one on 3. An order with the goods on two lines counts once.
    test(`with the focus ${focus}`, async ({ page, backOffice }) => {
      // Goods on a few of the store's orders, with a barcode a scan head reads.
      const [wanted] = queryRows<{ sn: string; orders: number }>(
        backOffice.dataDir,
        `SELECT i.goods_sn AS sn, COUNT(DISTINCT o.id) AS orders
         FROM outbound_items i JOIN outbound_orders o ON o.id = i.order_id
         WHERE o.store_id = 1 AND length(i.goods_sn) = 13 AND i.goods_sn NOT GLOB '*[^0-9]*'
         GROUP BY i.goods_sn HAVING orders < 20 ORDER BY orders DESC, sn LIMIT 1`,
      );
      // Recording starts before the page is opened, and the test ends by expecting nothing
      // recorded.
      await recordFeedback(page);
      const list = await openOutbound(page);
      // Text that matches nothing serves twice: a scan that was appended would leave "zzzz" in
      // front of the barcode, and the empty list cannot be mistaken for the scan's result.
      await list.search.fill("zzzz");
      await expect(list.cards).toHaveCount(0);
      // Without focus in the field, the scan has to bring it there itself, which the focus check
      // below covers.
      if (blur) await list.search.blur();

      await wedgeScan(page, wanted.sn);

      await expect(list.search).toHaveValue(wanted.sn);
      await expect(list.search).toBeFocused();
      await expect(list.cards).toHaveCount(wanted.orders);
      expect(await takeFeedback(page)).toEqual([]);
    });
  }
});

test("a page that fails to load is offered again, and a tap on the footer loads it", async ({
  page,
  backOffice,
}) => {
  const list = await openOutbound(page);
  // Set only after the first page has loaded, so the failure falls on the request for the second.
  // It is used up after one request, and the retry goes through.
  await requestJson(backOffice.url, "POST", "/__test__/faults", {
    body: { path: "/api/v1/outbound/list", status: 500, times: 1 },
  });
  await list.scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await new MessageBox(page, "服务器内部错误").button("确定").click();
  // The cards already loaded stay when the next page fails.
  await expect(list.cards).toHaveCount(20);
  // Found by its button role, so the footer has to be something that can be tapped, not just the
  // same words as plain text.
  const retry = list.screen.getByRole("button", { name: "上拉加载" });
  await retry.click();
  await expect(list.cards).toHaveCount(26);
  await expect(list.footer).toHaveText("暂无更多入库信息~");
});

test("a first page that fails says so and pages on from nothing; 重试 shows the newest orders", async ({
  page,
  backOffice,
}, testInfo) => {
  // Set before signing in, so that the list's very first request meets the failure.
  await requestJson(backOffice.url, "POST", "/__test__/faults", {
    body: { path: "/api/v1/outbound/list", status: 500, times: 1 },
  });
  const pages: string[] = [];
  // Notes the page number of each list request, from before the app is opened, so that the checks
  // below can tell what was asked for and how often.
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/api/v1/outbound/list") pages.push(url.searchParams.get("page") ?? "");
  });
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.signIn("demo", "demo123");
  await new HomePage(page).entry("出库").click();
  const list = new OutboundListPage(page);
  await new MessageBox(page, "服务器内部错误").button("确定").click();
  const failed = list.screen.getByRole("alert");
  await expect(failed).toContainText("出库单加载失败");
  await expect(page.locator('[class*="stills"] > *')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("outbound-list-failed.png") });
  await expect(list.footer).toHaveCount(0);
  // Has to be checked before the retry, since page 2 is rightly asked for further down.
  expect(pages.every((p) => p === "1")).toBe(true);

  await failed.getByRole("button", { name: "重试" }).click();
  await expect(list.cards).toHaveCount(20);
  await expect(failed).toHaveCount(0);
  await list.scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(list.cards).toHaveCount(26);
  // Scrolling to the end asks for the second page once, not several times over.
  expect(pages.filter((p) => p === "2")).toHaveLength(1);
});

test("the back key does what each outbound screen's arrow does, after closing what is open over it", async ({
  page,
  backOffice,
}) => {
  const [first] = storeGoods(backOffice.dataDir, 1).filter((g) => g.quantity >= 5 && /^\d+$/.test(g.sn));
  const list = await openOutbound(page);
  const order = new OutboundOrderPage(page);
  const camera = new OutboundCameraPage(page);
  const form = new OutboundGoodsPage(page);

  // An empty order goes back to a list; the camera screen back to the order.
  await list.create.click();
  await expect(order.empty).toBeVisible();
  // The browser's step back in history stands for the phone's back key throughout this test.
  await page.goBack();
  await expect(new OutboundListPage(page).cards).toHaveCount(20);
  await new OutboundListPage(page).create.click();
  await order.choose.click();
  await expect(camera.placeholder).toBeVisible();
  await page.goBack();
  await expect(order.empty).toBeVisible();

  // The line's form: the type drop-down, the keypad and the photo sheet each close alone, the form as it was.
  await order.choose.click();
  await camera.openScanner();
  await wedgeScan(page, first.sn);
  await expect(form.goods).toContainText(first.sn);
  await form.typeField.click();
  await expect(form.typeList).toBeVisible();
  await page.goBack();
  await expect(form.typeList).toBeHidden();
  await expect(form.goods).toBeVisible();
  await form.chooseType("退货出库");
  await form.openKeypad();
  const keypad = new OutboundKeypad(page);
  await keypad.press("4");
  // The 4 was pressed but not confirmed, so going back drops it and the count stays at 0.
  await page.goBack();
  await expect(keypad.above).toHaveCount(0);
  await expect(form.count).toHaveText("0");
  await form.upload.click();
  await expect(new PhotoSheet(page).gallery).toBeVisible();
  await page.goBack();
  await expect(new PhotoSheet(page).gallery).toHaveCount(0);
  await expect(form.typeField).toContainText("退货出库");
  // With nothing open over it, the form goes back to the order itself, not to the camera screen
  // the scan was made on. The order is still empty, because the form was never confirmed.
  await page.goBack();
  await expect(order.empty).toBeVisible();

  // An order with lines asks first; the key closes the question alone, keeping the lines.
  await addLine(page, first.sn, "破损");
  await page.goBack();
  const leave = new MessageBox(page, "当前数据未提交，返回会丢失出库数据，确认返回？");
  await expect(leave.root).toBeVisible();
  // The first press raised the question and this second one only closes it, which counts as
  // staying. The third press raises it again, and 确认 then gives up the line.
  await page.goBack();
  await expect(leave.root).toHaveCount(0);
  await expect(order.lines).toHaveCount(1);
  await page.goBack();
  await leave.button("确认").click();
  const again = new OutboundListPage(page);
  await expect(again.cards).toHaveCount(20);

  // The detail goes back to the list, and the list home, leaving home alone.
  await again.cards.first().click();
  await expect(new OutboundDetailPage(page).lines.first()).toBeVisible();
  await page.goBack();
  await expect(new OutboundListPage(page).cards).toHaveCount(20);
  await page.goBack();
  await expect(new HomePage(page).screen).toBeVisible();
  // Only one screen is left in the document, so the outbound screens have been removed and not
  // merely covered by home.
  await expect(page.locator("[data-route]")).toHaveCount(1);
});

test("a double tap on 创建出库单 or 选择商品 opens its screen once, even the first time", async ({
  page,
}) => {
  const list = await openOutbound(page);
  // Matches the screens held in the document, those under the visible one included. If the second
  // click of a double tap opened another copy, the count with the camera showing would be 4
  // instead of 3.
  const routes = page.locator("[data-route]");
  await list.create.dblclick();
  const order = new OutboundOrderPage(page);
  await expect(order.empty).toBeVisible();
  await order.choose.dblclick();
  const camera = new OutboundCameraPage(page);
  await expect(camera.placeholder).toBeVisible();
  await expect(routes).toHaveCount(3);
  await camera.back.click();
  await expect(order.empty).toBeVisible();
  await expect(routes).toHaveCount(2);
});

test.describe("on a device eight hours ahead of UTC", () => {
  // Sets the time zone of the browser alone; the test's own code keeps the zone of the machine it
  // runs on.
  test.use({ timezoneId: "Asia/Shanghai" });

  test("an order's creation time shows in local time on the list and on its detail", async ({
    page,
    backOffice,
  }) => {
    const token = await signInDemo(backOffice.url);
    const { body } = await requestJson<{ items: { sn: string; created_at: string }[] }>(
      backOffice.url,
      "GET",
      "/api/v1/outbound/list?page=1&page_size=20&key=",
      { token },
    );
    const [newest] = body.data.items;
    // The Z matters for the sum below: without it, Date.parse would read the text as local time of
    // the machine running the test.
    expect(newest.created_at).toMatch(/Z$/);
    // The same instant read on a UTC clock moved on eight hours.
    const local = new Date(Date.parse(newest.created_at) + 8 * 3600_000).toISOString();
    // Characters 0 to 9 are the date and 11 to 18 the time, so the T, the milliseconds and the Z
    // fall away. A creation time of 20:15:30 UTC becomes 04:15:30 on the following day, so the
    // date shown has to move on as well.
    const shown = `${local.slice(0, 10)} ${local.slice(11, 19)}`;

    const list = await openOutbound(page);
    await expect(list.card(newest.sn)).toContainText(`创建时间${shown}`);
    await list.card(newest.sn).click();
    const detail = new OutboundDetailPage(page);
    await expect(detail.lines.first()).toContainText(`创建时间${shown}`);
  });
});
