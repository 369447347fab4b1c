import type { Locator, Page } from "@playwright/test";
import { DEMO_STORE_ID } from "../server/seed/core";
import { storeCategories } from "../server/test_client";
import { BackOffice, type TaskLineJson } from "./back_office";
import { expect, test } from "./fixtures";
import { type CheckingPage, LeaveSheet } from "./pages/checking";
import { CheckingCameraPage } from "./pages/checking_camera";
import { CountKeypad } from "./pages/count_keypad";
import { HomePage, SignInPage } from "./pages/sign_in";

/** A shelf of the demo store. */
const SHELF = "收银台前";

/** The open task's goods lines, as the back-office holds them. */
async function taskLines(url: string): Promise<TaskLineJson[]> {
  const office = new BackOffice(url);
  return office.lines((await office.openTaskNow()).task_id);
}

/** Signs in, creates a task over 饮料 and 零食 the way the app does, and lands on the counting screen. */
async function createTaskAndCount(page: Page): Promise<CheckingPage> {
  const signIn = new SignInPage(page);
  await signIn.open();
  const categories = await (await signIn.signIn("demo", "demo123")).createTask();
  await categories.tapRow("饮料");
  await categories.tapRow("零食");
  const checking = await (await categories.proceed()).confirm();
  await expect(checking.screen).toBeVisible();
  return checking;
}

/** Types a sum on the keypad: the number shown is cleared first, then `a`, "+", `b`. */
async function typeSum(keypad: CountKeypad, a: number, b: number): Promise<void> {
  await keypad.press("C");
  await keypad.typeNumber(String(a));
  await keypad.press("plus");
  await keypad.typeNumber(String(b));
  await expect(keypad.number).toHaveText(String(a + b));
  await expect(keypad.expression(`${a}+${b}`)).toBeVisible();
}

function markOf(card: Locator): Locator {
  return card.locator("img[data-mark]");
}

test.describe("the category counting screen", () => {
  test.beforeEach(async ({ page, backOffice }) => {
    await backOffice.reset();
    // Time runs as usual; the tip test jumps it forward.
    await page.clock.install();
  });

  test("counting lines with a shelf and an addition updates the card, the category badge and the totals", async ({
    page,
    backOffice,
  }, testInfo) => {
    const checking = await createTaskAndCount(page);
    await checking.dismissTip();
    const lines = (await taskLines(backOffice.url)).filter((line) => line.type_name === "饮料");
    const keypad = new CountKeypad(page);
    /** The line of the card at that position on screen (the screen keeps the database's order). */
    const lineOnCard = async (position: number): Promise<TaskLineJson> => {
      const name = await checking.cards.nth(position).getAttribute("aria-label");
      const line = lines.find((l) => l.goods_name === name);
      if (!line) throw new Error(`no line named ${name}`);
      return line;
    };

    await expect(checking.categories).toHaveCount(2);
    await expect(checking.categoryBadge("饮料")).toHaveText(`0 / ${lines.length}`);
    await expect(checking.category("饮料")).toHaveAttribute("aria-pressed", "true");
    await expect(checking.bottomBar).toHaveText("共盘点0款商品，库存总数0");
    await page.screenshot({ path: testInfo.outputPath("checking.png") });

    // More than the book stock: the warning mark.
    const over = await lineOnCard(1);
    await checking.card(over.goods_name).click();
    await expect(keypad.goodsName(over.goods_name)).toBeVisible();
    await keypad.chooseShelves(SHELF);
    await typeSum(keypad, over.stock, 5);
    await keypad.confirm.click();
    await expect(keypad.sheet).toBeHidden();
    await expect(checking.countOf(over.goods_name)).toHaveText(`已盘${over.stock + 5} /`);
    await expect(markOf(checking.card(over.goods_name))).toHaveAttribute("src", "assets/warn.png");

    // Exactly the book stock, typed as a sum: the success mark.
    const exact = await lineOnCard(3);
    const half = Math.floor(exact.stock / 2);
    await checking.card(exact.goods_name).click();
    await keypad.chooseShelves(SHELF);
    await typeSum(keypad, half, exact.stock - half);
    await keypad.confirm.click();
    await expect(keypad.sheet).toBeHidden();
    await expect(checking.countOf(exact.goods_name)).toHaveText(`已盘${exact.stock} /`);
    await expect(markOf(checking.card(exact.goods_name))).toHaveAttribute("src", "assets/success.png");

    await expect(checking.categoryBadge("饮料")).toHaveText(`2 / ${lines.length}`);
    await expect(checking.categoryBadge("零食")).toHaveText(/^0 \/ \d+$/);
    await expect(checking.bottomBar).toHaveText(`共盘点2款商品，库存总数${over.stock + 5 + exact.stock}`);
    await expect(markOf(checking.cards.nth(0))).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath("checking-counted.png") });

    // Another category: the highlight moves and its lines are shown; the totals stay.
    await checking.category("零食").click();
    await expect(checking.category("零食")).toHaveAttribute("aria-pressed", "true");
    await expect(checking.card(over.goods_name)).toBeHidden();
    await expect(checking.bottomBar).toHaveText(`共盘点2款商品，库存总数${over.stock + 5 + exact.stock}`);
  });

  test("the menu, the leave sheet and 提交 lead where they should", async ({ page }, testInfo) => {
    const checking = await createTaskAndCount(page);
    await checking.dismissTip();
    const leave = new LeaveSheet(page);

    await checking.openMenu();
    await expect(checking.menu.getByRole("menuitem")).toHaveText([
      "相机扫码模式",
      "搜索商品",
      "退出本次盘点",
    ]);
    await page.screenshot({ path: testInfo.outputPath("checking-menu.png") });
    // Scan counting takes the screen's place; its menu leads back to category counting.
    await checking.menuItem("相机扫码模式").click();
    const scanning = new CheckingCameraPage(page);
    await expect(scanning.screen).toBeVisible();
    await expect(checking.menu).toBeHidden();
    await scanning.openMenu();
    await expect(scanning.menu.getByRole("menuitem")).toHaveText([
      "分类菜单模式",
      "搜索商品",
      "退出本次盘点",
    ]);
    await page.screenshot({ path: testInfo.outputPath("checking-camera-menu.png") });
    await scanning.menuItem("分类菜单模式").click();
    await expect(checking.screen).toBeVisible();

    await checking.back.click();
    await expect(leave.root).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("checking-leave-sheet.png") });
    await leave.entry("继续盘点").click();
    await expect(leave.root).toBeHidden();
    expect(await checking.shell.currentRoute()).toBe("/checking");

    const overview = await (await checking.leave()).returnToOverview();
    await expect(overview.screen).toBeVisible();
    await expect(overview.start).toHaveText("开始盘点");
    await overview.startCounting();
    await expect(checking.screen).toBeVisible();

    const results = await checking.submitCounts();
    await expect(results.screen).toBeVisible();
    await expect(results.tile("漏盘")).toBeVisible();

    // From the overview's second step back into counting, then out through the menu to the home menu.
    await results.back.click();
    await expect(checking.screen).toBeVisible();
    await checking.openMenu();
    await checking.menuItem("退出本次盘点").click();
    const home = await leave.exitToHome();
    await expect(home.screen).toBeVisible();
  });

  test("the tip comes once, half a second after the first opening", async ({ page }, testInfo) => {
    const checking = await createTaskAndCount(page);
    await page.clock.fastForward(600);
    await expect(checking.tip.root).toBeVisible();
    await expect(checking.tip.root.getByText("点击...切换【扫码模式】")).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("checking-tip.png") });
    await checking.dismissTip();

    // Out to the overview and in again: a new screen, no tip.
    await (await (await checking.leave()).returnToOverview()).startCounting();
    await expect(checking.screen).toBeVisible();
    await page.clock.fastForward(2000);
    // Drawn by now if it had been due: the menu opens after it would have.
    await checking.openMenu();
    await expect(checking.tip.root).toHaveCount(0);
  });
});

test.describe("a task of many categories", () => {
  /** More than the column shows at once, and more than it keeps drawn around the view. */
  const NAMES = Array.from({ length: 40 }, (_, i) => `测试分类${String(i + 1).padStart(2, "0")}`);
  const GOODS_EACH = 2;

  test.beforeEach(async ({ page, backOffice }) => {
    await backOffice.reset();
    storeCategories(backOffice.dataDir, DEMO_STORE_ID, NAMES, GOODS_EACH);
    await new BackOffice(backOffice.url).openTask("分类盘点", NAMES);
    await page.clock.install();
    const signIn = new SignInPage(page);
    await signIn.open();
    await signIn.signIn("demo", "demo123");
  });

  test("the column scrolls to the last category, which shows its lines, takes the highlight and its count", async ({
    page,
  }, testInfo) => {
    const start = await new HomePage(page).continueTask();
    const checking = await start.startCounting();
    await expect(checking.screen).toBeVisible();
    await checking.dismissTip();
    const first = NAMES[0];
    const last = NAMES[NAMES.length - 1];
    await expect(checking.category(first)).toHaveAttribute("aria-pressed", "true");
    await expect(checking.card(`${first} 商品1`)).toBeVisible();

    // Scrolled to its end, the column shows the last category clear of the bar across the bottom.
    await checking.scrollCategories("end");
    await expect(checking.category(last)).toBeVisible();
    await expect(checking.categoryBadge(last)).toHaveText(`0 / ${GOODS_EACH}`);
    const row = await checking.category(last).boundingBox();
    const bar = await checking.bottomBar.boundingBox();
    if (!row || !bar) throw new Error("the last category or the bottom bar is not on screen");
    expect(row.y + row.height).toBeLessThanOrEqual(bar.y);

    await checking.category(last).click();
    await expect(checking.category(last)).toHaveAttribute("aria-pressed", "true");
    await expect(checking.cards).toHaveCount(GOODS_EACH);
    await expect(checking.card(`${last} 商品1`)).toBeVisible();

    const keypad = new CountKeypad(page);
    await checking.card(`${last} 商品2`).click();
    await keypad.chooseShelves(SHELF);
    await keypad.press("C");
    await keypad.typeNumber("4");
    await keypad.confirm.click();
    await expect(keypad.sheet).toBeHidden();
    await expect(checking.categoryBadge(last)).toHaveText(`1 / ${GOODS_EACH}`);
    await expect(checking.bottomBar).toHaveText("共盘点1款商品，库存总数4");
    await page.screenshot({ path: testInfo.outputPath("checking-last-category.png") });

    // A tap on the row above, the column at rest: the highlight moves there.
    const previous = NAMES[NAMES.length - 2];
    await checking.category(previous).click();
    await expect(checking.category(previous)).toHaveAttribute("aria-pressed", "true");
    await expect(checking.category(last)).toHaveAttribute("aria-pressed", "false");
    await expect(checking.card(`${previous} 商品1`)).toBeVisible();

    // Back at the top, the first category has lost the highlight.
    await checking.scrollCategories("start");
    await expect(checking.category(first)).toHaveAttribute("aria-pressed", "false");
    await expect(checking.categoryBadge(first)).toHaveText(`0 / ${GOODS_EACH}`);
  });
});

test.describe("the task goods search", () => {
  test.beforeEach(async ({ backOffice }) => {
    await backOffice.reset();
  });

  test("a barcode and a name find the line; counting it from the result shows on both screens", async ({
    page,
    backOffice,
  }, testInfo) => {
    const checking = await createTaskAndCount(page);
    await checking.dismissTip();
    // A line shown on the counting screen, so that its card there can be seen afterwards.
    const name = await checking.cards.nth(2).getAttribute("aria-label");
    const wanted = (await taskLines(backOffice.url)).find((line) => line.goods_name === name);
    if (!wanted) throw new Error(`no line named ${name}`);

    const search = await checking.openSearch();
    await expect(search.screen).toBeVisible();
    await expect(search.empty).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("check-search-empty.png") });

    // Digit by digit, as a barcode is typed.
    await search.field.pressSequentially(wanted.goods_sn);
    // The searches of the shorter prefixes show first; the list settles on the whole barcode's lines.
    await expect(search.card(wanted.goods_name)).toBeVisible();
    await expect(search.cards.filter({ hasNotText: wanted.goods_sn })).toHaveCount(0);
    await expect(search.card(wanted.goods_name)).toBeVisible();
    const found = await search.cards.count();
    await expect(search.card(wanted.goods_name)).toContainText(`条码 ${wanted.goods_sn}`);
    await expect(search.card(wanted.goods_name)).toContainText("未盘点");
    await expect(search.card(wanted.goods_name)).toContainText(`账面库存 ${wanted.stock}`);

    // The clear icon empties the field; the results stay.
    await search.screen.getByLabel("清除").click();
    await expect(search.field).toHaveValue("");
    await expect(search.cards).toHaveCount(found);

    await search.field.fill(wanted.goods_name);
    await expect(search.card(wanted.goods_name)).toBeVisible();
    await search.card(wanted.goods_name).click();
    const keypad = new CountKeypad(page);
    await keypad.chooseShelves(SHELF);
    await typeSum(keypad, wanted.stock, 2);
    await keypad.confirm.click();
    await expect(keypad.sheet).toBeHidden();
    const card = search.card(wanted.goods_name);
    await expect(card).toContainText(`已盘 ${wanted.stock + 2}`);
    await expect(card.locator("img[data-badge]")).toHaveAttribute("src", "assets/surplus.png");
    await page.screenshot({ path: testInfo.outputPath("check-search-results.png") });

    await search.cancel.click();
    await expect(checking.screen).toBeVisible();
    await expect(checking.countOf(wanted.goods_name)).toHaveText(`已盘${wanted.stock + 2} /`);
    await expect(checking.categoryBadge("饮料")).toHaveText(/^1 \/ \d+$/);
    await expect(checking.bottomBar).toHaveText(`共盘点1款商品，库存总数${wanted.stock + 2}`);
  });
});
