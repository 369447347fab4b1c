/*
 * Drives the overview of an open stock-taking task in a browser: arriving from the home menu,
 * counting, results, deletion, and downloads that are slow or break off. Before each test the back
 * office is reset, a task is created over its HTTP API, and the demo user signs in through the
 * page, so a test begins on the home menu with that task open. Faults are injected before
 * continueTask, because the download they are meant to hit starts once the task is opened. The
 * overview's page object hands out the counting screen and the results list.
 */
import type { Page } from "@playwright/test";
import { injectFault, requestJson, signInDemo } from "../server/testing";
import { expect, test } from "./fixtures";
import { MessageBox } from "./pages/message_box";
import { MessageDialog } from "./pages/shell";
import { HomePage, SignInPage } from "./pages/sign_in";

const TASK_NAME = "周末盘点";
/** The red of the app's buttons. */
const RED = "rgb(204, 43, 43)";

test.describe("continuing an open stock-taking task", () => {
  test.beforeEach(async ({ page, backOffice }) => {
    // The store has an open task: "智能盘点" continues it on the overview.
    await backOffice.reset();
    // This token serves the setup's own API calls; the page gets its session separately, through
    // the sign-in form below.
    const token = await signInDemo(backOffice.url);
    const path = "/api/v1/inventory/category/0";
    // The task covers the first category listed, so the store needs at least one: with an empty
    // list, reading its id throws before anything is created.
    const categories = await requestJson<{ id: string }[]>(backOffice.url, "GET", path, { token });
    const created = await requestJson(backOffice.url, "POST", "/api/v1/inventory", {
      token,
      body: { name: TASK_NAME, mode: 2, type: 1, type_ids: [categories.body.data[0].id] },
    });
    // Stops the setup when the back office refuses the task, which would otherwise surface later
    // as an overview that never opens.
    expect(created.body.code).toBe(0);

    // Signing in comes last, so the task exists before the app can ask for it.
    const signIn = new SignInPage(page);
    await signIn.open();
    await signIn.signIn("demo", "demo123");
  });

  /** "智能盘点" on the home menu: the open task's overview. */
  const continueTask = (page: Page) => new HomePage(page).continueTask();

  test("the overview downloads the task, 开始盘点 leads into counting, and 提交 there to the results", async ({
    page,
  }, testInfo) => {
    const start = await continueTask(page);
    await expect(start.screen).toBeVisible();
    await expect(start.title).toHaveText(TASK_NAME);
    await expect(start.steps).toHaveText(["1.盘点商品", "2.完成盘点"]);
    await expect(start.steps.first()).toHaveAttribute("aria-current", "step");
    await expect(start.start).toHaveText("开始盘点");
    await expect(start.start).toBeEnabled();
    await expect(start.screen.getByText("Step1.盘点商品")).toBeVisible();
    // This assertion retries until the screen has finished fading in; a screenshot does not wait
    // and could catch it half transparent.
    await expect(start.screen).toHaveCSS("opacity", "1");
    await page.screenshot({ path: testInfo.outputPath("start-step1.png") });

    const checking = await start.startCounting();
    await expect(checking.screen).toBeVisible();

    // Nothing counted: "提交" opens the results step, where every line is missing.
    await checking.dismissTip();
    await checking.submitCounts();
    await expect(start.screen).toBeVisible();
    await expect(start.steps.nth(1)).toHaveAttribute("aria-current", "step");
    // Each tile's text is its label run together with its number. The task has 30 lines and none
    // was counted, so the total and 漏盘 both read 30 and the other four 0.
    await expect(start.tiles).toHaveText(["总数量30", "已盘点0", "无差异0", "盘盈0", "盘亏0", "漏盘30"]);
    await expect(start.screen.getByText("请在联网状态提交！")).toBeVisible();
    await expect(start.screen).toHaveCSS("opacity", "1");
    await page.screenshot({ path: testInfo.outputPath("start-step2.png") });

    const results = await start.openTile("漏盘");
    await expect(results.title).toHaveText("漏盘");
    await expect(results.cards.first()).toContainText("未盘点");
    await expect(results.cards.first().locator("img[data-badge]")).toHaveCount(0);
    // Only the cards near the view are in the page, each read as it comes into view.
    expect(await results.cards.count()).toBeLessThan(30);
    await expect(results.screen).toHaveCSS("opacity", "1");
    await page.screenshot({ path: testInfo.outputPath("result-list.png") });
    // The name has to be read before scrolling: cards.first() is looked up afresh at each use and
    // would mean a different card afterwards. That the named card is gone at the end shows that
    // cards out of view leave the page.
    const firstName = await results.cards.first().getAttribute("aria-label");
    await results.scrollToEnd();
    await expect(results.screen.getByRole("article", { name: firstName ?? "" })).toHaveCount(0);
    await expect(results.cards.last()).toContainText("未盘点");
    await expect(results.cards.last()).toBeInViewport();

    await results.goBack();
    await expect(start.screen).toBeVisible();
    // From the results, back leads to the counting screen that was left.
    await start.back.click();
    await expect(checking.screen).toBeVisible();
  });

  test("the task deleted through the delete icon is gone, and the app returns home", async ({
    page,
    backOffice,
  }) => {
    const start = await continueTask(page);
    const dialog = new MessageDialog(page);
    await expect(start.start).toHaveText("开始盘点");

    // Cancelling keeps the task.
    await start.delete.click();
    expect(await dialog.lines()).toEqual(["确认作废盘点单吗？"]);
    await expect(dialog.root.getByRole("button")).toHaveText(["取消", "确定"]);
    await dialog.press("取消");
    await expect(dialog.root).toBeHidden();

    await start.delete.click();
    await dialog.press("确定");
    await expect(dialog.root).toBeVisible();
    expect(await dialog.lines()).toEqual(["删除盘点成功！3秒后自动返回首页。"]);
    await expect(dialog.root.getByRole("button")).toHaveText(["关闭"]);
    // The return is announced for 3 seconds later; the assertion's own retries bridge that time.
    await expect(new HomePage(page).screen).toBeVisible();
    // The message announced the return: it goes with it.
    await expect(dialog.root).toBeHidden();

    const token = await signInDemo(backOffice.url);
    // Asks the back office itself, since returning home alone would not prove that the task was
    // deleted there.
    const open = await requestJson<{ total: number }>(
      backOffice.url,
      "GET",
      "/api/v1/inventory?page=1&page_size=10&status=1",
      { token },
    );
    expect(open.body.data.total).toBe(0);
  });

  test("while the task is downloading, the start button is grey, says so and does nothing", async ({
    page,
    backOffice,
  }) => {
    // Holds one goods request for 3000 ms, long enough for the assertions on the waiting button to
    // see it.
    await injectFault(backOffice.url, {
      method: "GET",
      path: "/api/v1/inventory/:taskId/subsection/goods",
      delayMs: 3000,
      times: 1,
    });
    const start = await continueTask(page);
    await expect(start.start).toHaveText("数据同步中...");
    await expect(start.start).toBeDisabled();
    // toHaveCSS compares computed values, which is why RED is written in the rgb() form.
    await expect(start.start).not.toHaveCSS("background-color", RED);
    await expect(page.getByLabel("正在同步数据，请稍后...")).toBeVisible();

    // The 15 seconds have to cover the injected 3-second delay and the rest of the download.
    await expect(start.start).toHaveText("开始盘点", { timeout: 15_000 });
    await expect(start.start).toBeEnabled();
    await expect(start.start).toHaveCSS("background-color", RED);
    await expect(page.getByLabel("正在同步数据，请稍后...")).toHaveCount(0);
    await expect((await start.startCounting()).screen).toBeVisible();
  });

  test("a download that stops part-way says so on step 1, and counting can still start", async ({
    page,
    backOffice,
  }, testInfo) => {
    // The fault is spent on a single request, so the download resumed at the end of the test meets
    // a working server.
    await injectFault(backOffice.url, {
      method: "GET",
      path: "/api/v1/inventory/:taskId/subsection/goods",
      status: 500,
      times: 1,
    });
    const start = await continueTask(page);
    const incomplete = "商品数据下载不完整，请重新进入盘点以继续下载";
    // Over the API client's dialog of the failed page, the shared controller's message about the download.
    for (const text of [incomplete, "服务器内部错误"]) {
      // The texts are listed from the top dialog down: the upper one must be gone before a click
      // can reach the button of the one below.
      const box = new MessageBox(page, text);
      await expect(box.root).toBeVisible();
      await box.buttons.last().click();
      await expect(box.root).toBeHidden();
    }
    // With both dialogs closed, the warning still stands on the screen itself.
    await expect(start.screen.getByRole("alert")).toHaveText(incomplete);
    await expect(start.start).toHaveText("开始盘点");
    await page.screenshot({ path: testInfo.outputPath("start-incomplete.png") });

    const checking = await start.startCounting();
    await expect(checking.screen).toBeVisible();
    await checking.dismissTip();
    // The counting screen says, for as long as it lasts, that lines are missing, and continues the download.
    await expect(checking.incompleteLine).toBeVisible();
    // The download broke off at its first goods request, so there is not one card until it is
    // resumed.
    await expect(checking.cards).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath("checking-incomplete.png") });
    await checking.resumeDownload.click();
    await expect(checking.incompleteLine).toBeHidden();
    await expect(checking.cards.first()).toBeVisible();
  });
});
