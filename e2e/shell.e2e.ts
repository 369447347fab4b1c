/*
 * Checks how the app opens and how it treats the browser around it: the address, the tab and the
 * back button. The screen on show is told by the data-route attribute of the top page, not by the
 * address, which stays as it was typed while the route is /login.
 */
import { expect, test } from "./fixtures";
import { MessageDialog, Shell } from "./pages/shell";

test.describe("the shell", () => {
  for (const address of ["/", "/home", "/purchase/audit", "/#/home", "/?route=/purchase"]) {
    test(`opens at the sign-in whatever the address (${address}), and keeps the address`, async ({
      page,
    }) => {
      const shell = new Shell(page);
      await page.goto(address);
      await expect(shell.topPage).toHaveAttribute("data-route", "/login");
      await expect(page.getByRole("button", { name: "员工登录" })).toBeVisible();
      // The pictures are found from any address, not only from the root.
      const pictures = shell.topPage.locator("img");
      await expect(pictures.first()).toBeVisible();
      // A picture still loading is not complete, and a broken one is complete with a natural width
      // of 0, so both are listed. Polling gives slow ones time, and a failure prints the src of
      // each one at fault.
      await expect
        .poll(() =>
          pictures.evaluateAll((images) =>
            images
              .filter(
                (img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0,
              )
              .map((img) => img.getAttribute("src")),
          ),
        )
        .toEqual([]);
      // All three parts are joined because the addresses differ in where they carry a route:
      // /#/home has the path / and the hash #/home, so the path alone would not show a lost hash.
      expect(new URL(page.url()).pathname + new URL(page.url()).search + new URL(page.url()).hash).toBe(
        address,
      );
    });
  }

  test("the tab shows the app's icon and no title", async ({ page, request }) => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "员工登录" })).toBeVisible();
    expect(await page.title()).toBe("");
    // The href property is the absolute address, whatever form the attribute has, so it can be
    // requested as it is.
    const icon = await page.locator('link[rel="icon"]').evaluate((link) => (link as HTMLLinkElement).href);
    const reply = await request.get(icon);
    expect([reply.status(), reply.headers()["content-type"]]).toEqual([200, "image/png"]);
  });

  test("the browser's back closes the open dialog first and never leaves the app", async ({ page }) => {
    const shell = new Shell(page);
    const dialog = new MessageDialog(page);
    await page.goto("/");
    await page.getByPlaceholder("账号").fill("norights");
    await page.getByPlaceholder("密码").fill("norights123");
    await page.getByRole("button", { name: "员工登录" }).click();
    await expect(dialog.root).toBeVisible();
    expect(await dialog.lines()).toEqual(["用户没有使用权限，请联系管理员"]);

    await page.goBack();
    await expect(dialog.root).toHaveCount(0);
    await expect(shell.topPage).toHaveAttribute("data-route", "/login");

    // Nothing left to close: the app stays where it is, at the same address.
    await page.goBack();
    await expect(shell.topPage).toHaveAttribute("data-route", "/login");
    expect(new URL(page.url()).pathname).toBe("/");
    // The name still in the field shows that the form kept its state through both steps back.
    await expect(page.getByPlaceholder("账号")).toHaveValue("norights");
  });
});
