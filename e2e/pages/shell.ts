// The shell around every screen: which route is on top, and the message dialog above it.

import type { Locator, Page } from "@playwright/test";

/** The page of one route while it is on top (a covered page is inert). */
export function screenOf(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]:not([inert])`);
}

export class Shell {
  constructor(readonly page: Page) {}

  /** The page of the route on top: the only one that is not out of reach. */
  get topPage(): Locator {
    return this.page.locator("[data-route]:not([inert])");
  }

  async currentRoute(): Promise<string | null> {
    return this.topPage.getAttribute("data-route");
  }
}

export class MessageDialog {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole("dialog");
  }

  button(label: string): Locator {
    return this.root.getByRole("button", { name: label, exact: true });
  }

  /** The message, one entry per line as shown. */
  async lines(): Promise<string[]> {
    return this.root.locator("p").allTextContents();
  }

  async press(label: string): Promise<void> {
    await this.button(label).click();
  }
}
