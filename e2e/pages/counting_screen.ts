// What the two counting screens have in common: the title bar with its back arrow, 提交 and the three
// dots, the menu those open, and the totals bar across the bottom.

import type { Locator, Page } from "@playwright/test";
import { Shell } from "./shell";

export class CountingScreen {
  readonly shell: Shell;
  readonly screen: Locator;
  readonly back: Locator;
  readonly submit: Locator;
  readonly menuButton: Locator;
  readonly menu: Locator;
  readonly bottomBar: Locator;
  /** The lasting line while the task's download is incomplete, and its "继续下载". */
  readonly incompleteLine: Locator;
  readonly resumeDownload: Locator;

  constructor(
    readonly page: Page,
    route: string,
  ) {
    this.shell = new Shell(page);
    this.screen = page.locator(`[data-route="${route}"]:not([inert])`);
    this.back = this.screen.getByRole("button", { name: "返回" });
    this.submit = this.screen.getByRole("button", { name: "提交", exact: true });
    this.menuButton = this.screen.getByRole("button", { name: "更多操作" });
    this.menu = page.getByRole("menu");
    this.bottomBar = this.screen.locator("footer");
    this.incompleteLine = this.screen.getByRole("status").filter({ hasText: "商品数据未下载完整" });
    this.resumeDownload = this.incompleteLine.getByRole("button", { name: "继续下载" });
  }

  menuItem(name: string): Locator {
    return this.menu.getByRole("menuitem", { name });
  }

  async openMenu(): Promise<void> {
    await this.menuButton.click();
    await this.menu.waitFor();
  }
}
