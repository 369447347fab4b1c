// The category counting screen with its menu, its one-time tip and its leave sheet, and the task goods
// search opened from its menu.

import type { Locator, Page } from "@playwright/test";
import { CheckingCameraPage } from "./checking_camera";
import { CountingScreen } from "./counting_screen";
import { HomePage } from "./sign_in";
import { StartPage } from "./start";

export class CheckingPage extends CountingScreen {
  readonly categories: Locator;
  readonly cards: Locator;
  readonly tip: ModelTip;

  constructor(page: Page) {
    super(page, "/checking");
    this.categories = this.screen.getByRole("list", { name: "商品分类" }).getByRole("button");
    this.cards = this.screen.getByRole("list", { name: "商品", exact: true }).getByRole("button");
    this.tip = new ModelTip(page);
  }

  category(name: string): Locator {
    return this.categories.filter({ hasText: name });
  }

  /** The red badge of a category: counted lines " / " all lines. */
  categoryBadge(name: string): Locator {
    return this.category(name).getByText(/^\d+ \/ \d+$/);
  }

  /** The card of a goods line, by the goods name. */
  card(goodsName: string): Locator {
    return this.screen
      .getByRole("list", { name: "商品", exact: true })
      .getByRole("button", { name: goodsName, exact: true });
  }

  /** Scrolls the category column to its top or its end. */
  async scrollCategories(to: "start" | "end"): Promise<void> {
    const list = this.screen.getByRole("list", { name: "商品分类" });
    await list.evaluate((element, end) => {
      // The list itself, or the box it scrolls in.
      const scroller = element.scrollHeight > element.clientHeight ? element : element.parentElement;
      if (!scroller) throw new Error("the category list has no scrolling box");
      scroller.scrollTop = end ? scroller.scrollHeight : 0;
    }, to === "end");
  }

  /** Scrolls the goods list to its top, its end, or that fraction of the way down. */
  async scrollGoods(to: "start" | "end" | number): Promise<void> {
    const list = this.screen.getByRole("list", { name: "商品", exact: true });
    const fraction = to === "start" ? 0 : to === "end" ? 1 : to;
    await list.evaluate((element, fraction) => {
      // The box it scrolls in: the nearest that scrolls (rows drawn past the list's end make the list
      // itself look taller than it is).
      let scroller: Element | null = element;
      while (scroller !== null && !/auto|scroll/.test(getComputedStyle(scroller).overflowY))
        scroller = scroller.parentElement;
      if (scroller === null) throw new Error("the goods list has no scrolling box");
      scroller.scrollTop = fraction * (scroller.scrollHeight - scroller.clientHeight);
    }, fraction);
  }

  /** The goods names of the cards on the page (only those near the view are drawn), once there are some. */
  async cardNames(): Promise<string[]> {
    await this.cards.first().waitFor();
    const names = await this.cards.evaluateAll((cards) =>
      cards.map((card) => card.getAttribute("aria-label")),
    );
    return names.filter((name): name is string => name !== null);
  }

  /** "已盘" with the count, shown on a counted line's card. */
  countOf(goodsName: string): Locator {
    return this.card(goodsName).getByText(/^已盘\d+ \/$/);
  }

  /** A tap outside the open menu, on the clear layer that covers the screen under it: closes it alone. */
  async closeMenu(): Promise<void> {
    const mask = this.page.getByTestId("menu-mask");
    const size = await mask.boundingBox();
    if (!size) throw new Error("the menu is not open");
    // Low at the left: well clear of the panel, which hangs from the three dots at the top right.
    await mask.click({ position: { x: 12, y: size.height - 12 } });
    await this.menu.waitFor({ state: "hidden" });
  }

  async openSearch(): Promise<CheckSearchPage> {
    await this.openMenu();
    await this.menuItem("搜索商品").click();
    return new CheckSearchPage(this.page);
  }

  /** The menu's 相机扫码模式: scan counting takes this screen's place. */
  async switchToScanning(): Promise<CheckingCameraPage> {
    await this.openMenu();
    await this.menuItem("相机扫码模式").click();
    return new CheckingCameraPage(this.page);
  }

  /** 提交: the classification, then the overview at its results step. */
  async submitCounts(): Promise<StartPage> {
    await this.submit.click();
    return new StartPage(this.page);
  }

  /** The back arrow: the sheet that asks where to go. */
  async leave(): Promise<LeaveSheet> {
    await this.back.click();
    return new LeaveSheet(this.page);
  }

  /** The tip comes once per device, shortly after the first opening: waits for it and closes it. */
  async dismissTip(): Promise<void> {
    await this.tip.close.click();
    await this.tip.root.waitFor({ state: "hidden" });
  }
}

/** The one-time tip over the counting screen: where scan counting is switched on. */
export class ModelTip {
  readonly root: Locator;
  readonly close: Locator;

  constructor(page: Page) {
    this.root = page.getByRole("dialog").filter({ hasText: "切换【扫码模式】" });
    this.close = this.root.getByRole("button", { name: "我知道了" });
  }
}

/** The sheet that asks where to go when the counting screen is left. */
export class LeaveSheet {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByRole("dialog").filter({ hasText: "继续盘点" });
  }

  entry(label: "返回上一页" | "退出本次盘点" | "继续盘点"): Locator {
    return this.root.getByRole("button", { name: label, exact: true });
  }

  /** 返回上一页: the task overview. */
  async returnToOverview(): Promise<StartPage> {
    await this.entry("返回上一页").click();
    return new StartPage(this.root.page());
  }

  /** 退出本次盘点: the home menu. */
  async exitToHome(): Promise<HomePage> {
    await this.entry("退出本次盘点").click();
    return new HomePage(this.root.page());
  }
}

export class CheckSearchPage {
  readonly screen: Locator;
  readonly field: Locator;
  readonly cancel: Locator;
  readonly cards: Locator;
  readonly empty: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-route="/check-search"]:not([inert])');
    this.field = this.screen.getByPlaceholder("请输入商品条码/名称");
    this.cancel = this.screen.getByRole("button", { name: "取消", exact: true });
    this.cards = this.screen.getByRole("list", { name: "搜索结果" }).getByRole("button");
    this.empty = this.screen.getByText("暂无数据");
  }

  card(goodsName: string): Locator {
    return this.screen
      .getByRole("list", { name: "搜索结果" })
      .getByRole("button", { name: goodsName, exact: true });
  }
}
