// The purchase receiving screens: the order list, the audit of one order and the audited order's detail.

import type { Locator, Page } from "@playwright/test";
import { screenOf } from "./shell";

export class PurchaseListPage {
  readonly screen: Locator;
  readonly title: Locator;
  readonly backArrow: Locator;
  readonly tabs: Locator;
  readonly reminder: Locator;
  readonly cards: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.screen = screenOf(page, "/purchase");
    this.title = this.screen.getByRole("heading", { level: 1 });
    // Header and footer each have a button named "返回", so both locators are scoped to their bar;
    // on the whole screen the name would match two, and a click would fail.
    this.backArrow = this.screen.locator("header").getByRole("button", { name: "返回" });
    this.tabs = this.screen.getByRole("tab");
    this.reminder = this.screen.getByText("提示：有缺货时请仔细确认");
    this.cards = this.screen.getByRole("listitem");
    this.back = this.screen.locator("footer").getByRole("button", { name: "返回" });
  }

  /**
   * Matches part of the name, so a tab is still found when its name holds more than the title.
   */
  tab(title: string): Locator {
    return this.screen.getByRole("tab", { name: title });
  }

  card(orderCode: string): Locator {
    // Compares the whole attribute, so "12" does not find order "123". The code goes into the
    // selector unescaped and must not contain a double quote.
    return this.screen.locator(`li[data-order="${orderCode}"]`);
  }
}

export class PurchaseAuditPage {
  readonly screen: Locator;
  readonly title: Locator;
  readonly backArrow: Locator;
  readonly selectAll: Locator;
  readonly lines: Locator;
  readonly submit: Locator;

  constructor(readonly page: Page) {
    this.screen = screenOf(page, "/purchase/audit");
    this.title = this.screen.getByRole("heading", { level: 1 });
    this.backArrow = this.screen.locator("header").getByRole("button", { name: "返回" });
    this.selectAll = this.screen.getByRole("button", { name: "全选" });
    this.lines = this.screen.getByRole("listitem");
    this.submit = this.screen.getByRole("button", { name: "提交" });
  }

  tab(title: string): Locator {
    return this.screen.getByRole("tab", { name: title });
  }

  /** A line's button: `count` "缺货" or "拒收", `step` "加一" or "减一". */
  stepper(line: Locator, count: "缺货" | "拒收", step: "加一" | "减一"): Locator {
    // The two parts are joined into the button's name: "缺货" with "加一" gives "缺货加一". Narrow `line`
    // to one item first, such as `lines.first()`, or the same button is found in several lines.
    return line.getByRole("button", { name: `${count}${step}` });
  }

  count(line: Locator, count: "缺货" | "拒收"): Locator {
    return line.getByRole("group", { name: count });
  }
}

export class PurchaseDetailPage {
  readonly screen: Locator;
  readonly title: Locator;
  readonly lines: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.screen = screenOf(page, "/purchase/detail");
    this.title = this.screen.getByRole("heading", { level: 1 });
    this.lines = this.screen.getByRole("listitem");
    // Looked up on the whole screen, unlike the list's `back`, so a click needs this to be the one
    // button of that name.
    this.back = this.screen.getByRole("button", { name: "返回" });
  }
}
