/*
 * Takes three accounts through the sign-in form and checks what each one gets. Every test starts
 * with the form open; a successful sign-in leads to the home page, whose entries show the
 * account's rights, while a refusal shows a dialog and leaves the route at /login. The last test
 * ends the session at the back-office to follow the way from home back to the form.
 */
import { requestJson } from "../server/testing";
import { expect, test } from "./fixtures";
import { MessageDialog } from "./pages/shell";
import { SignInPage } from "./pages/sign_in";

test.describe("sign-in and the home menu", () => {
  test.beforeEach(async ({ page }) => {
    // The tests make their own SignInPage over the same browser page, which already shows the form
    // by then.
    await new SignInPage(page).open();
  });

  test("demo signs in and sees all four functions", async ({ page }, testInfo) => {
    const signIn = new SignInPage(page);
    await page.screenshot({ path: testInfo.outputPath("sign-in.png") });
    const home = await signIn.signIn("demo", "demo123");
    // A list of texts checks number and order as well, so one entry too many fails too.
    await expect(home.entries).toHaveText(["智能盘点", "扫码入库", "入库审核", "出库"]);
    expect(await signIn.shell.currentRoute()).toBe("/home");
    // The refreshes of the home route (shelves, categories, purchase count) end without a word.
    await page.waitForLoadState("networkidle");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Let the home page finish its fade-in before taking its picture.
    await expect(home.screen).toHaveCSS("opacity", "1");
    await page.screenshot({ path: testInfo.outputPath("home.png") });
  });

  test("after a restart the sign-in offers the last name again; the clear button empties it", async ({
    page,
  }) => {
    const signIn = new SignInPage(page);
    const home = await signIn.signIn("stock", "stock123");
    await expect(home.entries).toHaveText(["扫码入库", "出库"]);

    await signIn.open();
    // Being signed in does not outlast the restart: the form comes back with the name filled in
    // and the password empty.
    expect(await signIn.shell.currentRoute()).toBe("/login");
    await expect(signIn.account).toHaveValue("stock");
    await expect(signIn.password).toHaveValue("");
    await signIn.clearAccount.click();
    await expect(signIn.account).toHaveValue("");
  });

  test("a tap anywhere on a field's row, off the text itself, focuses that field", async ({ page }) => {
    const signIn = new SignInPage(page);
    // A tap at a point is not held back until the screen has faded in, as a click on an element is.
    await expect(page.getByTestId("tap-absorber")).toHaveCount(0);
    // The password goes first, so the account field then has to take the focus away from it and
    // cannot pass by having it already.
    for (const field of [signIn.password, signIn.account]) {
      // The nearest label around the field is its row.
      const row = field.locator("xpath=ancestor::label[1]");
      const rowBox = await row.boundingBox();
      const fieldBox = await field.boundingBox();
      if (!rowBox || !fieldBox) throw new Error("the field is not on the screen");
      // Below the text strip, halfway between its left end and the row's icon.
      const x = (rowBox.x + fieldBox.x) / 2 + fieldBox.width / 4;
      // Three pixels above the row's lower edge: a row at y 300 and 56 high is tapped at y 353.
      const y = rowBox.y + rowBox.height - 3;
      // If the text field reached down to that point, the tap would hit the field itself and say
      // nothing about the row.
      expect(y).toBeGreaterThan(fieldBox.y + fieldBox.height);
      await page.mouse.click(x, y);
      await expect(field).toBeFocused();
    }
  });

  test("stock sees only stock entry and outbound", async ({ page }) => {
    const home = await new SignInPage(page).signIn("stock", "stock123");
    await expect(home.entries).toHaveText(["扫码入库", "出库"]);
  });

  test("a member without rights is refused and stays on the sign-in", async ({ page }) => {
    const signIn = new SignInPage(page);
    // The call returns for a refused account too, so it is no proof of a sign-in; tests that
    // expect one check the home page.
    await signIn.signIn("norights", "norights123");

    const dialog = new MessageDialog(page);
    await expect(dialog.root).toBeVisible();
    expect(await dialog.lines()).toEqual(["用户没有使用权限，请联系管理员"]);
    await dialog.press("关闭");
    await expect(dialog.root).toBeHidden();
    expect(await signIn.shell.currentRoute()).toBe("/login");
  });

  test("a wrong password shows the server's message and keeps both fields", async ({ page }) => {
    const signIn = new SignInPage(page);
    await signIn.signIn("demo", "wrong-password");

    const dialog = new MessageDialog(page);
    await expect(dialog.root).toBeVisible();
    expect(await dialog.lines()).toEqual(["账号或密码错误"]);
    await dialog.press("关闭");
    await expect(signIn.account).toHaveValue("demo");
    // The refused password stays in the field, hidden until the reveal button turns the input into
    // plain text.
    await expect(signIn.password).toHaveValue("wrong-password");
    await expect(signIn.password).toHaveAttribute("type", "password");
    await signIn.revealPassword.click();
    await expect(signIn.password).toHaveAttribute("type", "text");
    expect(await signIn.shell.currentRoute()).toBe("/login");
  });
  test("a session the back-office has ended leads to the sign-in with 认证失败 over it, the name kept", async ({
    page,
    backOffice,
  }) => {
    const signIn = new SignInPage(page);
    const home = await signIn.signIn("demo", "demo123");
    await expect(home.entries).toHaveText(["智能盘点", "扫码入库", "入库审核", "出库"]);
    // The home route's refreshes must be over before the session ends, or a late one could meet
    // the 401 and bring dialogs of its own.
    await page.waitForLoadState("networkidle");

    // Only the back-office changes here. The app still takes itself for signed in until its next
    // request, which the tap on 智能盘点 sends.
    await requestJson(backOffice.url, "POST", "/__test__/tokens/expire", { body: {} });
    await home.entry("智能盘点").click();

    // The client's dialog for the 401, then the entry's own word on the failed task list.
    const dialogs = page.getByRole("dialog");
    // Waiting for both dialogs first makes the positions used below reliable.
    await expect(dialogs).toHaveCount(2);
    await expect(dialogs.nth(0)).toHaveAccessibleName("认证失败");
    await expect(dialogs.nth(0).locator("p")).toHaveText(["登录已过期，请重新登录"]);
    await expect(dialogs.nth(1).locator("p")).toHaveText(["获取任务列表失败"]);
    expect(await signIn.shell.currentRoute()).toBe("/login");
    await expect(signIn.account).toHaveValue("demo");
    await expect(signIn.password).toHaveValue("");

    // The later dialog goes first, as it lies on top. Positions are looked up anew each time, so
    // closing the first one would turn the second into number 0.
    await dialogs.nth(1).getByRole("button", { name: "确定", exact: true }).click();
    await dialogs.nth(0).getByRole("button", { name: "确定", exact: true }).click();
    await expect(dialogs).toHaveCount(0);
    // The kept name is enough: only the password has to be typed again.
    await signIn.password.fill("demo123");
    await signIn.submit.click();
    await expect(home.entries).toHaveText(["智能盘点", "扫码入库", "入库审核", "出库"]);
  });
});
