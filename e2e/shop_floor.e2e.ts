// What a worker's hands do on the first morning: double taps, the back key, a tap beside a menu, a server
// out of reach.

import type { Locator, Page } from "@playwright/test";
import { BackOffice } from "./back_office";
import { expect, test } from "./fixtures";
import { CheckingPage, LeaveSheet } from "./pages/checking";
import { continueTask } from "./pages/continue_task";
import { CountKeypad } from "./pages/count_keypad";
import { MessageBox } from "./pages/message_box";
import { HomePage, SignInPage } from "./pages/sign_in";
import { StartPage } from "./pages/start";
import { CategoryPage, ConfirmCreatePage } from "./pages/task_creation";

/**
 * Coordinates are those of the viewport, the same that page.mouse.click takes, so a point worked
 * out from the box can be tapped directly. An element that is not visible has no box; throwing
 * here spares the callers a null check.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on screen");
  return found;
}

/** Signs in as demo and opens task creation (the store has no open task). */
async function openCategories(page: Page): Promise<CategoryPage> {
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.signIn("demo", "demo123");
  await new HomePage(page).entry("智能盘点").click();
  const categories = new CategoryPage(page);
  await expect(categories.screen).toBeVisible();
  return categories;
}

/** Counts the first card of the counting screen as 1 and goes to the overview's results. */
async function countOneAndFinish(page: Page, checking: CheckingPage): Promise<StartPage> {
  // Only the first card gets a number. The other lines may stay uncounted, since the callers go on
  // to submit from the results all the same.
  const keypad = new CountKeypad(page);
  await checking.cards.first().click();
  await keypad.press("C", "1");
  await keypad.confirm.click();
  // The closed sheet shows that the number was taken before the counting screen is left.
  await expect(keypad.sheet).toBeHidden();
  await checking.submit.click();
  const start = new StartPage(page);
  await expect(start.submit).toBeVisible();
  return start;
}

test.describe("on the shop floor", () => {
  test.beforeEach(async ({ backOffice }) => {
    await backOffice.reset();
  });

  test("a double tap on 下一步 stops at the confirmation, whose 确认创建 lies under it", async ({
    page,
    backOffice,
  }) => {
    const categories = await openCategories(page);
    await categories.tapRow("饮料");
    const next = await box(categories.next);
    await categories.next.dblclick();

    const confirm = new ConfirmCreatePage(page);
    await expect(confirm.screen).toBeVisible();
    // The second tap fell where 确认创建 now is: it went to the layer over the screen fading in.
    const create = await box(confirm.create);
    const [x, y] = [next.x + next.width / 2, next.y + next.height / 2];
    expect(
      x >= create.x && x <= create.x + create.width && y >= create.y && y <= create.y + create.height,
    ).toBe(true);
    await expect(page.getByTestId("tap-absorber")).toHaveCount(0);
    await expect(confirm.create).toHaveText("确认创建");
    expect(await new BackOffice(backOffice.url).tasks()).toEqual([]);
  });

  test("the back key on the counting screen opens the leave sheet, and on home after a submission does nothing", async ({
    page,
  }) => {
    const categories = await openCategories(page);
    await categories.tapRow("饮料");
    await categories.next.click();
    await new ConfirmCreatePage(page).create.click();
    const checking = new CheckingPage(page);
    await expect(checking.screen).toBeVisible();
    await checking.dismissTip();

    const leave = new LeaveSheet(page);
    await page.goBack();
    await expect(leave.root).toBeVisible();
    await expect(checking.screen).toBeVisible();
    // Once more: only the sheet closes.
    await page.goBack();
    await expect(leave.root).toBeHidden();
    await expect(checking.screen).toBeVisible();

    const start = await countOneAndFinish(page, checking);
    await start.submit.click();
    await new MessageBox(page, "款商品未盘点，确认提交？").button("确认").click();
    const success = new MessageBox(page, "盘点提交成功！3秒后自动返回首页。");
    await expect(success.root).toBeVisible();
    const home = new HomePage(page);
    await expect(home.screen).toBeVisible();
    // The success message goes with the return it announced.
    await expect(success.root).toBeHidden();
    // Home is the only route: no task-creation screen of the finished task is left under it.
    await expect(page.locator("[data-route]")).toHaveCount(1);
    await page.goBack();
    await expect(home.entry("智能盘点")).toBeVisible();
    await expect(page.locator("[data-route]")).toHaveAttribute("data-route", "/home");
  });

  test("the back key closes the top layer alone: the menu, then the date picker over the keypad, keeping the typed number", async ({
    page,
    backOffice,
  }) => {
    await new BackOffice(backOffice.url).openTask("早班盘点", ["饮料"]);
    const checking = await continueTask(page);
    await checking.dismissTip();
    await checking.openMenu();
    await page.goBack();
    await expect(checking.menu).toBeHidden();
    await expect(new LeaveSheet(page).root).toHaveCount(0);

    const keypad = new CountKeypad(page);
    await checking.cards.first().click();
    await keypad.press("C", "4", "2");
    await keypad.pickShelfLife.click();
    await expect(keypad.datePicker).toBeVisible();
    await page.goBack();
    await expect(keypad.datePicker).toBeHidden();
    await expect(keypad.number).toHaveText("42");
    await page.goBack();
    await expect(keypad.sheet).toHaveCount(0);
    await expect(checking.screen).toBeVisible();
  });

  test("back home with the server out of reach, the failed refreshes leave the offline bar alone to say so", async ({
    page,
  }) => {
    const categories = await openCategories(page);
    let refused = 0;
    await page.route("**/api/**", (route) => {
      refused++;
      return route.abort("connectionrefused");
    });
    await categories.back.click();
    await expect(new HomePage(page).screen).toBeVisible();

    // Shelves, categories and the purchase count all fail: one bar, no dialog.
    await expect.poll(() => refused).toBeGreaterThanOrEqual(3);
    await expect(page.getByText("网络不可用，已离线", { exact: true })).toHaveCount(1);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("a tap outside the open menu only closes it: the goods card under the tap opens no keypad", async ({
    page,
    backOffice,
  }) => {
    await new BackOffice(backOffice.url).openTask("早班盘点", ["饮料"]);
    const checking = await continueTask(page);
    await checking.dismissTip();
    await checking.openMenu();
    const menu = await box(checking.menu);
    // A card clear of the menu panel.
    const cards = await checking.cards.all();
    let target: { x: number; y: number } | undefined;
    for (const card of cards) {
      const b = await box(card);
      if (b.y > menu.y + menu.height + 4) {
        target = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
        break;
      }
    }
    if (!target) throw new Error("no card below the menu");
    const keypad = new CountKeypad(page);
    await page.mouse.click(target.x, target.y);
    await expect(checking.menu).toBeHidden();
    await expect(keypad.sheet).toHaveCount(0);

    // The card was there all along: the next tap opens it.
    await page.mouse.click(target.x, target.y);
    await expect(keypad.sheet).toBeVisible();
  });

  test("a double tap on the submission's 确认 with no time between the taps sends the counts once", async ({
    page,
    backOffice,
  }) => {
    await new BackOffice(backOffice.url).openTask("早班盘点", ["饮料"]);
    const puts: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "PUT" && request.url().includes("/check/batch")) puts.push(request.url());
    });
    const checking = await continueTask(page);
    await checking.dismissTip();
    const start = await countOneAndFinish(page, checking);
    // Lines are left uncounted: 确认提交 asks first, and the double tap lands on the question's 确认.
    await start.submit.click();
    await new MessageBox(page, "款商品未盘点，确认提交？").button("确认").dblclick({ delay: 0 });

    const success = new MessageBox(page, "盘点提交成功！3秒后自动返回首页。");
    await expect(success.root).toBeVisible();
    await expect(new HomePage(page).screen).toBeVisible();
    expect(puts).toHaveLength(1);
    await expect(page.getByText("盘点任务已结束，不能再提交")).toHaveCount(0);
  });
});
