// The Wi-Fi drops in the middle of a stock-take: the app, opened online, goes on calmly with one bar on
// every screen, opens the screens it has, counts the task on the device, and submits once back online.

import { readdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { BackOffice, TASK_COMPLETED } from "./back_office";
import { expect, test } from "./fixtures";
import { CheckingPage } from "./pages/checking";
import { CountKeypad } from "./pages/count_keypad";
import { MessageBox } from "./pages/message_box";
import { PurchaseListPage } from "./pages/purchase";
import { SignInPage } from "./pages/sign_in";

const OFFLINE = "网络不可用，已离线";
const CATEGORY = "饮料";

/** The code of every screen in the build, by file name. */
const SCREEN_CHUNKS = readdirSync("dist/assets").filter((name) =>
  /^[a-z_]+(_view|_detail)-.+\.js$/.test(name),
);

/** Records the app's requests that the network refused, and the chunk files that arrived. */
function watchNetwork(page: Page) {
  const failed: string[] = [];
  const fetched = new Set<string>();
  page.on("requestfailed", (request) => failed.push(new URL(request.url()).pathname));
  page.on("response", (response) => fetched.add(new URL(response.url()).pathname.split("/").pop() ?? ""));
  return { failed, missingChunks: () => SCREEN_CHUNKS.filter((name) => !fetched.has(name)) };
}

test.beforeEach(async ({ backOffice }) => {
  await backOffice.reset();
});

test("opened online, the app works on offline: one bar, screens that open, a task counted on the device and submitted back online", async ({
  page,
  context,
  backOffice,
}, testInfo) => {
  const office = new BackOffice(backOffice.url);
  const task = await office.openTask("离线盘点", [CATEGORY]);
  const network = watchNetwork(page);
  expect(SCREEN_CHUNKS.length).toBeGreaterThan(10);

  const signIn = new SignInPage(page);
  await signIn.open();
  const home = await signIn.signIn("demo", "demo123");
  const start = await home.continueTask();
  await expect(start.start).toHaveText("开始盘点");
  // Every screen's code came while the page was idle after start-up.
  await expect.poll(() => network.missingChunks()).toEqual([]);

  await context.setOffline(true);
  await start.back.click();
  await expect(home.screen).toBeVisible();
  const bar = page.getByText(OFFLINE, { exact: true });
  await expect(bar).toHaveCount(1);
  // Home's three refreshes fail on the way in, and say nothing.
  await expect
    .poll(() => network.failed.filter((path) => /shelves|category\/0|purchase\/count/.test(path)).length)
    .toBe(3);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(home.screen).toHaveCSS("opacity", "1");
  await page.screenshot({ path: testInfo.outputPath("offline-bar.png") });

  // 入库审核 opens; the list it asked for cannot come, which it says once.
  await home.entry("入库审核").click();
  const purchase = new PurchaseListPage(page);
  await expect(purchase.screen).toBeVisible();
  await expect(bar).toHaveCount(1);
  const noNetwork = new MessageBox(page, "网络连接不可用");
  await expect(noNetwork.root).toHaveCount(1);
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await noNetwork.button("确定").click();
  await purchase.back.click();

  // 智能盘点 opens the task whose lines are on the device, straight into counting.
  await home.entry("智能盘点").click();
  const checking = new CheckingPage(page);
  await expect(checking.screen).toBeVisible();
  await expect(checking.categories).toHaveText([/饮料$/]);
  await checking.dismissTip();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  const goods = (await checking.cardNames())[0];
  const keypad = new CountKeypad(page);
  await checking.card(goods).click();
  await keypad.chooseShelves("饮料区A1");
  await keypad.press("4");
  await keypad.confirm.click();
  await expect(keypad.sheet).toBeHidden();
  await expect(checking.countOf(goods)).toHaveText("已盘4 /");

  // 确认提交 with no network says so and keeps the count.
  const results = await checking.submitCounts();
  await expect(results.tile("已盘点")).toContainText("1");
  // The other lines are left uncounted: the submission asks first.
  const uncounted = new MessageBox(page, "款商品未盘点，确认提交？");
  await results.submit.click();
  await uncounted.button("确认").click();
  const kept = new MessageBox(page, "网络不可用，盘点数据已保存在本机，请联网后再提交");
  await expect(kept.root).toBeVisible();
  await kept.button("确定").click();
  expect(await office.tasks(TASK_COMPLETED)).toEqual([]);

  // Back online: the bar stays until the back-office answers, which the submission brings.
  await context.setOffline(false);
  await results.submit.click();
  await uncounted.button("确认").click();
  const success = new MessageBox(page, "盘点提交成功！3秒后自动返回首页。");
  await expect(success.root).toBeVisible();
  await expect(bar).toHaveCount(0);
  await expect(home.screen).toBeVisible();
  const completed = await office.tasks(TASK_COMPLETED);
  expect(completed.map((t) => t.task_id)).toEqual([task.task_id]);
  const counted = (await office.lines(task.task_id)).filter((line) => line.member_id !== "");
  expect(counted.map((line) => [line.goods_name, line.count])).toEqual([[goods, 4]]);
});

test("a screen whose code cannot be had says so and leaves the member where they were", async ({ page }) => {
  await page.route(/\/assets\/outbound_list_view-[^/]+\.js$/, (route) => route.abort("internetdisconnected"));
  const signIn = new SignInPage(page);
  await signIn.open();
  const home = await signIn.signIn("demo", "demo123");
  await expect(home.screen).toHaveCSS("opacity", "1");

  await home.entry("出库").click();

  const message = new MessageBox(page, "页面加载失败，请检查网络后重试");
  await expect(message.root).toBeVisible();
  await message.button("确定").click();
  await expect(home.screen).toBeVisible();
  expect(await signIn.shell.currentRoute()).toBe("/home");

  // Once the code can be had, the same tap opens the screen.
  await page.unrouteAll();
  await home.entry("出库").click();
  await expect(page.locator('[data-route="/outbound"]:not([inert])')).toBeVisible();
});

test("a sign-in whose services' code cannot be had says so, keeps what was typed, and signs in once it can", async ({
  page,
}) => {
  // The back-office client and the shared controller come after the sign-in screen is drawn.
  await page.route(/\/assets\/service_bindings-[^/]+\.js$/, (route) => route.abort("internetdisconnected"));
  const signIn = new SignInPage(page);
  await signIn.open();
  const home = await signIn.signIn("demo", "demo123");

  const message = new MessageBox(page, "页面加载失败，请检查网络后重试");
  await expect(message.root).toBeVisible();
  await message.button("确定").click();
  await expect(signIn.account).toHaveValue("demo");
  await expect(signIn.password).toHaveValue("demo123");
  expect(await signIn.shell.currentRoute()).toBe("/login");

  await page.unrouteAll();
  await signIn.submit.click();
  await expect(home.entries).toHaveText(["智能盘点", "扫码入库", "入库审核", "出库"]);
});
