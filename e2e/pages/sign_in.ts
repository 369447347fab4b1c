// The sign-in screen and the home menu, as a member of staff sees them.

import type { Locator, Page } from "@playwright/test";
import { Shell } from "./shell";
import { StartPage } from "./start";
import { CategoryPage } from "./task_creation";

export class SignInPage {
  readonly shell: Shell;
  readonly account: Locator;
  readonly password: Locator;
  readonly submit: Locator;
  readonly revealPassword: Locator;
  readonly clearAccount: Locator;

  constructor(readonly page: Page) {
    this.shell = new Shell(page);
    const screen = page.locator('[data-route="/login"]:not([inert])');
    this.account = screen.getByPlaceholder("账号");
    this.password = screen.getByPlaceholder("密码");
    this.submit = screen.getByRole("button", { name: "员工登录" });
    this.revealPassword = screen.getByRole("button", { name: "显示密码" });
    this.clearAccount = screen.getByRole("button", { name: "清除账号" });
  }

  async open(): Promise<void> {
    await this.page.goto("/");
    await this.submit.waitFor();
  }

  /** Types the account and password and taps 员工登录; a refused sign-in stays on this screen. */
  async signIn(account: string, password: string): Promise<HomePage> {
    await this.account.fill(account);
    await this.password.fill(password);
    await this.submit.click();
    return new HomePage(this.page);
  }
}

export class HomePage {
  readonly screen: Locator;
  /** Who is signed in: the account line and, when the back-office names it, the store. */
  readonly account: Locator;
  readonly switchAccount: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-route="/home"]:not([inert])');
    this.account = this.screen.getByRole("region", { name: "当前账号" });
    this.switchAccount = this.account.getByRole("button", { name: "切换账号", exact: true });
  }

  /** The menu entries in display order, by their labels. */
  get entries(): Locator {
    return this.screen.getByRole("navigation").getByRole("button");
  }

  entry(label: string): Locator {
    return this.screen.getByRole("button", { name: label, exact: true });
  }

  /** 智能盘点 when the store has no open task: the category screen of a new one. */
  async createTask(): Promise<CategoryPage> {
    await this.entry("智能盘点").click();
    return new CategoryPage(this.page);
  }

  /** 智能盘点 when the store has an open task: its overview. */
  async continueTask(): Promise<StartPage> {
    await this.entry("智能盘点").click();
    return new StartPage(this.page);
  }
}
