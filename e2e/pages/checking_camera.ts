// The scan counting screen: the camera with its torch, the lines counted so far and the totals bar, and
// the menu of the three dots.

import type { Locator, Page } from "@playwright/test";
import { CountingScreen } from "./counting_screen";

export class CheckingCameraPage extends CountingScreen {
  readonly camera: Locator;
  readonly torch: Locator;
  readonly cards: Locator;

  constructor(page: Page) {
    super(page, "/checking-camera");
    this.camera = this.screen.locator("video");
    this.torch = this.screen.getByRole("button", { name: "手电筒" });
    this.cards = this.screen.getByRole("list", { name: "已盘商品" }).getByRole("button");
  }

  /** The card of a counted line, by the goods name. */
  card(goodsName: string): Locator {
    return this.screen
      .getByRole("list", { name: "已盘商品" })
      .getByRole("button", { name: goodsName, exact: true });
  }
}
