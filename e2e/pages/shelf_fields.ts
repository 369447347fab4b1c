// The shelves drop-down and the shelf-life row, wherever a quantity is entered with its place (the
// counting keypad, stock update, goods creation).

import type { Locator, Page } from "@playwright/test";

export interface DateSteps {
  year?: number;
  month?: number;
  day?: number;
}

export class ShelfFields {
  /** The drop-down's closed field: the chosen shelves' names, empty when none is chosen. */
  readonly shelvesField: Locator;
  /** The drop-down opens in its own layer at the end of the page. */
  readonly shelfList: Locator;
  readonly shelfLife: Locator;
  readonly pickShelfLife: Locator;
  readonly datePicker: Locator;

  constructor(
    readonly page: Page,
    /** The screen or sheet the two rows are on. */
    readonly within: Locator,
  ) {
    this.shelvesField = within.locator(".adm-dropdown-item");
    this.shelfList = page.locator(".adm-dropdown-popup .adm-popup-body");
    this.shelfLife = within.getByText(/^\d{4}-\d{2}-\d{2}$/);
    this.pickShelfLife = within.getByRole("button", { name: "请选择保质期" });
    this.datePicker = page.locator(".adm-picker-popup .adm-popup-body");
  }

  /**
   * Opens the drop-down, leaves exactly these shelves ticked (the line's own come ticked) and closes it.
   * Shelves newly ticked join the selection in the order given.
   */
  async chooseShelves(...names: string[]): Promise<void> {
    await this.shelvesField.click();
    const options = this.shelfList.locator("label");
    await options.first().waitFor();
    for (const option of await options.all()) {
      const name = (await option.textContent())?.trim() ?? "";
      if (!names.includes(name) && (await this.ticked(option))) await option.click();
    }
    for (const name of names) {
      const option = this.shelfOption(name);
      if (!(await this.ticked(option))) await option.click();
    }
    await this.shelvesField.click();
    await this.shelfList.waitFor({ state: "hidden" });
  }

  /** One entry of the open drop-down, by the shelf's name. */
  shelfOption(name: string): Locator {
    return this.shelfList.locator("label").filter({ has: this.page.getByText(name, { exact: true }) });
  }

  /** The drop-down draws its own tick mark; the check box under it is not drawn. */
  private ticked(option: Locator): Promise<boolean> {
    return option.getByRole("checkbox", { includeHidden: true }).isChecked();
  }

  /**
   * Opens the date picker (it starts on today), moves each of its wheels (year, month, day) on by the
   * given number of steps and confirms.
   */
  async pickDate(steps: DateSteps): Promise<void> {
    await this.pickShelfLife.click();
    const columns = this.datePicker.locator(".adm-picker-view-column");
    const order = [steps.year ?? 0, steps.month ?? 0, steps.day ?? 0];
    for (const [column, count] of order.entries()) {
      const name = count > 0 ? /^选择下一项/ : /^选择上一项/;
      const wheel = columns.nth(column);
      for (let i = 0; i < Math.abs(count); i++) {
        // The wheel's accessible step buttons are not drawn; a screen reader presses them like this. Each
        // step moves on from the item the wheel has settled on, so the next waits until it shows as chosen.
        const step = wheel.getByRole("button", { name });
        const label = (await step.getAttribute("aria-label")) ?? "";
        const item = label.slice(label.indexOf("：") + 1);
        await step.dispatchEvent("click");
        await wheel.getByRole("button", { name: `当前选择的是：${item}`, exact: true }).waitFor();
      }
    }
    await this.datePicker.getByRole("button", { name: "确定" }).click();
    await this.datePicker.waitFor({ state: "hidden" });
  }
}
