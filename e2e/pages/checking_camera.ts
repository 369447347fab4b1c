// The scan counting screen: the camera with its torch, the lines counted so far and the totals bar, and
// the menu of the three dots.

import type { Locator, Page } from "@playwright/test";
import { Shell } from "./shell";

export class CheckingCameraPage {
  readonly shell: Shell;
  readonly screen: Locator;
  readonly back: Locator;
  readonly submit: Locator;
  readonly menuButton: Locator;
  readonly menu: Locator;
  readonly camera: Locator;
  readonly torch: Locator;
  readonly cards: Locator;
  readonly bottomBar: Locator;

  constructor(readonly page: Page) {
    this.shell = new Shell(page);
    this.screen = page.locator('[data-route="/checking-camera"]:not([inert])');
    this.back = this.screen.getByRole("button", { name: "返回" });
    this.submit = this.screen.getByRole("button", { name: "提交", exact: true });
    this.menuButton = this.screen.getByRole("button", { name: "更多操作" });
    this.menu = page.getByRole("menu");
    this.camera = this.screen.locator("video");
    this.torch = this.screen.getByRole("button", { name: "手电筒" });
    this.cards = this.screen.getByRole("list", { name: "已盘商品" }).getByRole("button");
    this.bottomBar = this.screen.locator("footer");
  }

  /** The card of a counted line, by the goods name. */
  card(goodsName: string): Locator {
    return this.screen
      .getByRole("list", { name: "已盘商品" })
      .getByRole("button", { name: goodsName, exact: true });
  }

  menuItem(name: string): Locator {
    return this.menu.getByRole("menuitem", { name });
  }

  async openMenu(): Promise<void> {
    await this.menuButton.click();
    await this.menu.waitFor();
  }
}
