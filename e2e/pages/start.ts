// The task overview and the result list of a stock-taking task.

import type { Locator, Page } from "@playwright/test";
import { CheckingPage } from "./checking";
import { Shell } from "./shell";

/**
 * Locators are set up once in the constructor but looked up again at each use, so they keep
 * working after the screen redraws. Those built on screen match nothing while another page covers
 * the overview.
 */
export class StartPage {
  readonly shell: Shell;
  readonly screen: Locator;
  readonly title: Locator;
  readonly back: Locator;
  readonly delete: Locator;
  readonly steps: Locator;
  readonly start: Locator;
  readonly tiles: Locator;
  readonly submit: Locator;

  constructor(readonly page: Page) {
    this.shell = new Shell(page);
    this.screen = page.locator('[data-route="/start"]:not([inert])');
    this.title = this.screen.getByRole("heading", { level: 1 });
    this.back = this.screen.getByRole("button", { name: "返回" });
    this.delete = this.screen.getByRole("button", { name: "作废盘点单" });
    this.steps = this.screen.getByRole("list", { name: "盘点步骤" }).getByRole("listitem");
    // Matches both labels, so the same locator still finds the button while it reads 数据同步中....
    this.start = this.screen.getByRole("button", { name: /开始盘点|数据同步中\.\.\./ });
    // List items without a button, such as plain steps, are left out.
    this.tiles = this.screen.getByRole("listitem").getByRole("button");
    this.submit = this.screen.getByRole("button", { name: "确认提交" });
  }

  tile(title: string): Locator {
    // Matches any part of a tile's text, so the title must occur in one tile alone or a click on
    // the result fails.
    return this.tiles.filter({ hasText: title });
  }

  /** 开始盘点: the category counting screen. */
  async startCounting(): Promise<CheckingPage> {
    await this.start.click();
    // Nothing waits for the new screen here; the caller's first action or expectation does.
    return new CheckingPage(this.page);
  }

  /** One of the six result tiles: the list of its lines. */
  async openTile(title: string): Promise<ResultListPage> {
    await this.tile(title).click();
    return new ResultListPage(this.page);
  }
}

export class ResultListPage {
  readonly screen: Locator;
  readonly title: Locator;
  readonly back: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    // The attribute is compared whole, so /start and this longer route never match each other.
    this.screen = page.locator('[data-route="/start/goods-list-detail"]:not([inert])');
    this.title = this.screen.getByRole("heading", { level: 1 });
    this.back = this.screen.getByRole("button", { name: "返回" });
    this.cards = this.screen.getByRole("article");
  }

  /** Scrolls the list to its last card. */
  async scrollToEnd(): Promise<void> {
    // The list's parent is what scrolls. The browser caps the value: 2000 px of content in a 600
    // px box ends at 1400.
    await this.screen.getByRole("list").evaluate((list) => {
      const scroller = list.parentElement;
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
  }

  /** The back arrow: the overview it was opened from. */
  async goBack(): Promise<StartPage> {
    await this.back.click();
    return new StartPage(this.page);
  }
}
