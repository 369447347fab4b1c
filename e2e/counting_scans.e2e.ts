// Counting with a scan head, as a clerk does it: every scan is answered (a keypad, a message, or the
// refused tone with "当前页面不能扫码"), typed digits survive a stray tap, the line just counted shows,
// and the submission asks about lines still uncounted and takes its message along on the way home.

import type { Page } from "@playwright/test";
import { BackOffice, type TaskLineJson } from "./back_office";
import { expect, test } from "./fixtures";
import type { CheckingPage } from "./pages/checking";
import { continueTask } from "./pages/continue_task";
import { CountKeypad } from "./pages/count_keypad";
import { recordFeedback, takeFeedback, toast } from "./pages/feedback";
import { MessageBox } from "./pages/message_box";
import { HomePage } from "./pages/sign_in";
import { StartPage } from "./pages/start";
import { wedgeScan } from "./pages/wedge";

/**
 * Thirteen digits without a leading 0: an EAN-13 that starts with 0 is the same symbol as a
 * 12-digit UPC-A. The check digit is not verified.
 */
const isEan13 = (line: TaskLineJson) => /^\d{13}$/.test(line.goods_sn) && !line.goods_sn.startsWith("0");
const NOT_IN_TASK = "99999999";

/**
 * Resets the back-office, opens a task there and then continues it in the browser; feedback
 * recording is set up before the app is opened. The lines returned are just those with a usable
 * barcode, so their number is not the size of the task.
 */
async function openTask(
  page: Page,
  office: BackOffice,
): Promise<{ lines: TaskLineJson[]; checking: CheckingPage }> {
  await office.reset();
  const task = await office.openTask("扫码枪盘点", ["饮料", "零食"]);
  const lines = (await office.lines(task.task_id)).filter(isEan13);
  // Nine is what the scan counting test books to push the last card below the fold; the other
  // tests use one or two.
  if (lines.length < 9) throw new Error("the task needs nine goods lines with an EAN-13 barcode");
  await recordFeedback(page);
  const checking = await continueTask(page);
  await checking.dismissTip();
  return { lines, checking };
}

/** The refusal a screen that takes no scan gives: the low tone and the toast. */
async function expectRefused(page: Page): Promise<void> {
  await expect(toast(page, "当前页面不能扫码")).toBeVisible();
  // The match is exact, so a caller must first take any feedback left by earlier scans, or their
  // sounds would be counted in.
  await expect.poll(() => takeFeedback(page)).toEqual(["refused"]);
}

test("category counting: a scan opens its line's keypad; the keypad refuses scans and keeps typed digits", async ({
  page,
  backOffice,
}) => {
  const { lines, checking } = await openTask(page, new BackOffice(backOffice.url));
  const [first, second] = lines;
  const keypad = new CountKeypad(page);

  await wedgeScan(page, first.goods_sn);
  await expect(keypad.goodsName(first.goods_name)).toBeVisible();
  await takeFeedback(page);
  await wedgeScan(page, second.goods_sn);
  await expectRefused(page);
  await expect(keypad.goodsName(first.goods_name)).toBeVisible();

  // A stray tap above the sheet keeps what was typed; the back key still closes it.
  await keypad.press("C", "2", "4");
  await page.mouse.click(180, 30);
  await expect(keypad.number).toHaveText("24");
  // The open sheet uses up the back step itself, even with digits typed, so the counting screen
  // beneath must still be there.
  await page.goBack();
  await expect(keypad.sheet).toBeHidden();
  await expect(checking.screen).toBeVisible();
  // With nothing typed, a tap outside closes it as before.
  await checking.card(first.goods_name).click();
  // A raw mouse click does not wait for anything, unlike a click on a locator, so the sheet has to
  // be open before the tap.
  await expect(keypad.sheet).toBeVisible();
  await page.mouse.click(180, 30);
  await expect(keypad.sheet).toBeHidden();

  await wedgeScan(page, NOT_IN_TASK);
  const outside = new MessageBox(page, NOT_IN_TASK);
  await expect(outside.root).toContainText("商品不在本次盘点范围中！");
  await outside.button("确定").click();
  await wedgeScan(page, second.goods_sn);
  await expect(keypad.goodsName(second.goods_name)).toBeVisible();
});

test("a scan with the counting menu open closes the menu: the keypad it opens, and the message of a code outside the task, are in reach", async ({
  page,
  backOffice,
}) => {
  const { lines, checking } = await openTask(page, new BackOffice(backOffice.url));
  const [first] = lines;
  const keypad = new CountKeypad(page);
  // Category counting first, then scan counting opened from its menu.
  for (const reach of [async () => checking, () => checking.switchToScanning()]) {
    // The switch to scan counting happens here, at the start of the second round, when the first
    // round has closed its keypad and message.
    const screen = await reach();
    await screen.openMenu();
    await wedgeScan(page, first.goods_sn);
    await expect(keypad.goodsName(first.goods_name)).toBeVisible();
    await expect(screen.menu).toBeHidden();
    // Playwright clicks a button only if nothing covers it, so this also proves that the menu no
    // longer lies over the keypad.
    await keypad.cancel.click();
    await expect(keypad.sheet).toBeHidden();

    await screen.openMenu();
    await wedgeScan(page, NOT_IN_TASK);
    const outside = new MessageBox(page, NOT_IN_TASK);
    await expect(outside.root).toBeVisible();
    await expect(screen.menu).toBeHidden();
    await outside.button("确定").click();
    await expect(outside.root).toBeHidden();
  }
});

test("the task goods search: a scan replaces the search text, and the field keeps the focus for the next", async ({
  page,
  backOffice,
}) => {
  const { lines, checking } = await openTask(page, new BackOffice(backOffice.url));
  const [first, second] = lines;
  const search = await checking.openSearch();
  await expect(search.field).toBeFocused();
  await wedgeScan(page, first.goods_sn);
  await expect(search.field).toHaveValue(first.goods_sn);
  await expect(search.card(first.goods_name)).toBeVisible();
  await expect(search.field).toBeFocused();
  await wedgeScan(page, second.goods_sn);
  // The value must match exactly: a scan added to the old text would leave 26 digits instead of
  // 13.
  await expect(search.field).toHaveValue(second.goods_sn);
  await expect(search.card(second.goods_name)).toBeVisible();
  await expect(search.field).toBeFocused();
});

test("scan counting marks the line just counted in view; the results refuse scans; submitting asks about the uncounted and its message goes home with it", async ({
  page,
  backOffice,
}, testInfo) => {
  const { lines, checking } = await openTask(page, new BackOffice(backOffice.url));
  const scanning = await checking.switchToScanning();
  await expect(scanning.screen).toBeVisible();
  const keypad = new CountKeypad(page);
  const counted = lines.slice(0, 9);
  for (const [index, line] of counted.entries()) {
    await wedgeScan(page, line.goods_sn);
    await expect(keypad.goodsName(line.goods_name)).toBeVisible();
    await keypad.book(String(index + 1));
    // The next scan must wait for the sheet to close, since an open keypad refuses scans and that
    // line would stay uncounted.
    await expect(keypad.sheet).toBeHidden();
  }
  // The ninth line lies below the fold of the counted list, yet it is in view, and it alone is marked.
  const last = scanning.card(counted[8].goods_name);
  await expect(last).toBeInViewport({ ratio: 1 });
  await expect(last).toHaveAttribute("data-just-counted", "true");
  // One mark after nine counts means that it moved along with each booking and did not stay on the
  // earlier cards.
  await expect(scanning.screen.locator('[data-just-counted="true"]')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath("just-counted.png") });

  await scanning.submit.click();
  const start = new StartPage(page);
  await expect(start.submit).toBeVisible();
  await takeFeedback(page);
  // This barcode belongs to the task, so the refusal is down to the screen and not to an unknown
  // code.
  await wedgeScan(page, counted[0].goods_sn);
  await expectRefused(page);

  const uncounted = Number(await start.tile("漏盘").locator("span").last().textContent());
  // The question below names this number, so the test needs at least one line left uncounted.
  expect(uncounted).toBeGreaterThan(0);
  await start.submit.click();
  const ask = new MessageBox(page, `还有 ${uncounted} 款商品未盘点，确认提交？`);
  await expect(ask.buttons).toHaveText(["取消", "确认"]);
  await ask.button("取消").click();
  await expect(ask.root).toHaveCount(0);
  await expect(start.submit).toBeVisible();

  // The same locator serves again because it is looked up afresh on each use; cancelling left the
  // results screen ready for a second submission.
  await start.submit.click();
  await ask.button("确认").click();
  const done = new MessageBox(page, "盘点提交成功！3秒后自动返回首页。");
  await expect(done.root).toBeVisible();
  await expect(new HomePage(page).screen).toBeVisible();
  // Nothing presses a button in this message: it is still wanted while the app goes home, and must
  // then close by itself.
  await expect(done.root).toHaveCount(0);
});
