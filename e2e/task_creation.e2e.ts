/*
 * Takes a stock-taking task from the category choice to the counting screen in the browser, once
 * along the ordinary route and once with a failing download. Both groups reset the back-office
 * before signing in, since an open task would keep the home screen from leading to the category
 * choice. The first test meets the two refusals (nothing chosen, empty name) and goes back home
 * without creating a task. The second plants a single server error just before creation and
 * follows its messages until resuming the download brings the cards.
 */
import { injectFault } from "../server/testing";
import { expect, test } from "./fixtures";
import { CheckingPage } from "./pages/checking";
import { MessageBox } from "./pages/message_box";
import { MessageDialog } from "./pages/shell";
import { HomePage, SignInPage } from "./pages/sign_in";
import { CategoryPage } from "./pages/task_creation";

test.describe("creating a stock-taking task", () => {
  test.beforeEach(async ({ page, backOffice }) => {
    // No open task in the store: "智能盘点" leads to task creation.
    await backOffice.reset();
    const signIn = new SignInPage(page);
    await signIn.open();
    // Signing in answers the home page object, so it is awaited first and createTask is called on
    // its result. The test below starts on the category screen and builds its own page objects.
    await (await signIn.signIn("demo", "demo123")).createTask();
  });

  test("choosing categories and confirming the proposed task", async ({ page }, testInfo) => {
    const categories = new CategoryPage(page);
    const dialog = new MessageDialog(page);
    await expect(categories.screen).toBeVisible();
    await expect(categories.rows.first()).toContainText("饮料");
    await expect(categories.total).toHaveText("共 0 个分类 0 款商品");
    // Full opacity means the screen has finished fading in, so the screenshot does not catch it
    // half transparent.
    await expect(categories.screen).toHaveCSS("opacity", "1");
    await page.screenshot({ path: testInfo.outputPath("category.png") });

    // With nothing chosen the button must explain itself and stay on "/category".
    await categories.next.click();
    expect(await dialog.lines()).toEqual(["请选择需要盘点的商品分类"]);
    await dialog.press("确定");
    expect(await categories.shell.currentRoute()).toBe("/category");

    await categories.tapRow("饮料");
    await categories.tapRow("零食");
    await expect(categories.category("饮料")).toBeChecked();
    await expect(categories.total).toHaveText("共 2 个分类 60 款商品");
    // A second tap takes a category out again: 2 categories with 60 goods become 1 with 30, and
    // adding "酒水" brings the total back to 2 and 60.
    await categories.tapRow("饮料");
    await expect(categories.category("饮料")).not.toBeChecked();
    await expect(categories.total).toHaveText("共 1 个分类 30 款商品");
    await categories.tapRow("酒水");
    await expect(categories.total).toHaveText("共 2 个分类 60 款商品");
    await page.screenshot({ path: testInfo.outputPath("category-chosen.png") });

    const confirm = await categories.proceed();
    await expect(confirm.screen).toBeVisible();
    await expect(confirm.name).toBeFocused();
    await expect(confirm.name).toHaveValue(/^demo的盘点-\d{14}$/);
    await expect(confirm.name).toHaveAttribute("readonly");
    // "饮料" was taken out, so the rows hold just the two categories still chosen, each with its 30
    // goods.
    await expect(confirm.rows).toHaveText(["零食30", "酒水30"]);
    await expect(confirm.create).toHaveText("确认创建");
    await expect(confirm.screen).toHaveCSS("opacity", "1");
    await page.screenshot({ path: testInfo.outputPath("confirm-create.png") });

    await confirm.edit.click();
    await expect(confirm.name).not.toHaveAttribute("readonly");
    // The name is read-only until the edit button is pressed, and fill waits for an editable
    // field, so the order of these steps matters.
    await confirm.name.fill("");
    await confirm.create.click();
    expect(await dialog.lines()).toEqual(["请输入盘点名称"]);
    await dialog.press("关闭");
    await expect(confirm.create).toHaveText("确认创建");

    // Back on the category screen the choice is kept.
    await confirm.back.click();
    await expect(categories.screen).toBeVisible();
    await expect(categories.total).toHaveText("共 2 个分类 60 款商品");
    await expect(categories.category("酒水")).toBeChecked();

    await categories.back.click();
    await expect(new HomePage(page).screen).toBeVisible();
  });
});

test.describe("creating a task whose download fails", () => {
  test("both messages reach the counting screen, which says lines are missing until the download is resumed", async ({
    page,
    backOffice,
  }) => {
    await backOffice.reset();
    const signIn = new SignInPage(page);
    await signIn.open();
    const categories = await (await signIn.signIn("demo", "demo123")).createTask();
    await categories.tapRow("饮料");
    const confirm = await categories.proceed();
    // Set this late, the fault hits the goods download that creation starts. With times at 1 it is
    // used up by that request, which lets the resumed download further down succeed.
    await injectFault(backOffice.url, {
      method: "GET",
      path: "/api/v1/inventory/:taskId/subsection/goods",
      status: 500,
      times: 1,
    });
    await confirm.create.click();

    const checking = new CheckingPage(page);
    await expect(checking.screen).toBeVisible();
    // The tip opens half a second after the screen, under the two messages: the move to "/checking"
    // closes neither, and they keep the taps until the worker has read and answered each (the newest on
    // top).
    await expect(checking.tip.root).toBeVisible();
    // Visibility alone does not show whether something covers the button, so this asks the browser
    // which element lies at its centre. For a button at x 100 and 40 wide that is x 120. An icon
    // inside the button counts as the button.
    const tipTakesTaps = () =>
      checking.tip.close.evaluate((button) => {
        const { x, y, width, height } = button.getBoundingClientRect();
        return button.contains(document.elementFromPoint(x + width / 2, y + height / 2));
      });
    expect(await tipTakesTaps()).toBe(false);
    // Listed from the top of the stack down: the upper message has to be closed before the lower
    // one can take a click.
    for (const text of ["商品数据下载不完整，请重新进入盘点以继续下载", "服务器内部错误"]) {
      const box = new MessageBox(page, text);
      await expect(box.root).toBeVisible();
      await box.buttons.last().click();
      await expect(box.root).toBeHidden();
    }
    // Polled because the covering layer may need a moment to go after the last message closes.
    await expect.poll(tipTakesTaps).toBe(true);
    await checking.dismissTip();
    await expect(checking.incompleteLine).toBeVisible();
    // The planted error is spent by now, so this request gets its goods and the line about missing
    // data disappears.
    await checking.resumeDownload.click();
    await expect(checking.incompleteLine).toBeHidden();
    await expect(checking.cards.first()).toBeVisible();
  });
});
