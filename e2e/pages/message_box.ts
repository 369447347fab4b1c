// One message dialog told apart by what it says: on the counting screens a dialog may open over a sheet,
// and both are dialogs to a screen reader.

import type { Locator, Page } from "@playwright/test";

export class MessageBox {
  readonly root: Locator;

  constructor(page: Page, text: string) {
    this.root = page.getByRole("dialog").filter({ has: page.locator("p", { hasText: text }) });
  }

  get buttons(): Locator {
    return this.root.getByRole("button");
  }

  button(label: string): Locator {
    return this.root.getByRole("button", { name: label, exact: true });
  }
}
