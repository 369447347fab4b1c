// The two screens of creating a stock-taking task: choosing categories and confirming the task.

import type { Locator, Page } from "@playwright/test";
import { CheckingPage } from "./checking";
import { Shell } from "./shell";

export class CategoryPage {
  readonly shell: Shell;
  readonly screen: Locator;
  readonly rows: Locator;
  readonly total: Locator;
  readonly next: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.shell = new Shell(page);
    this.screen = page.locator('[data-route="/category"]:not([inert])');
    this.rows = this.screen.getByRole("listitem");
    this.total = this.screen.locator("footer span");
    this.next = this.screen.getByRole("button", { name: "下一步" });
    this.back = this.screen.getByRole("button", { name: "返回" });
  }

  category(name: string): Locator {
    return this.screen.getByRole("checkbox", { name, exact: true });
  }

  /** Taps the row of the category (its name), as a finger would. */
  async tapRow(name: string): Promise<void> {
    await this.rows.filter({ hasText: name }).first().click();
  }

  /** 下一步 with categories chosen: the confirmation of the task. */
  async proceed(): Promise<ConfirmCreatePage> {
    await this.next.click();
    return new ConfirmCreatePage(this.page);
  }
}

export class ConfirmCreatePage {
  readonly screen: Locator;
  readonly name: Locator;
  readonly edit: Locator;
  readonly rows: Locator;
  readonly create: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-route="/confirm-create"]:not([inert])');
    this.name = this.screen.getByRole("textbox", { name: "盘点名称" });
    this.edit = this.screen.getByRole("button", { name: "编辑盘点名称" });
    this.rows = this.screen.getByRole("listitem");
    this.create = this.screen.getByRole("button", { name: /确认创建|创建中\.\.\./ });
    this.back = this.screen.getByRole("button", { name: "返回" });
  }

  /** 确认创建: once the task is made and downloaded, its counting screen. */
  async confirm(): Promise<CheckingPage> {
    await this.create.click();
    return new CheckingPage(this.page);
  }
}
