// The counting keypad in its bottom sheet: the goods line, the shelf drop-down, the shelf-life picker, the
// number with the addition being typed, and the key grid.

import type { Locator, Page } from "@playwright/test";

/** Key faces by what a finger presses; the backspace and plus keys are icons with a Chinese name. */
export type KeypadKey =
  | "0"
  | "1"
  | "2"
  | "3"
  | "4"
  | "5"
  | "6"
  | "7"
  | "8"
  | "9"
  | "C"
  | "."
  | "plus"
  | "delete";

export class CountKeypad {
  readonly sheet: Locator;
  readonly cancel: Locator;
  readonly shelvesField: Locator;
  readonly shelfList: Locator;
  readonly shelfLife: Locator;
  readonly pickShelfLife: Locator;
  readonly number: Locator;
  readonly confirm: Locator;
  readonly datePicker: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.getByRole("dialog").filter({ hasText: "请选择货架" });
    this.cancel = this.sheet.getByRole("button", { name: "取消", exact: true });
    // The drop-down's closed field: the chosen shelves' names, empty when none is chosen.
    this.shelvesField = this.sheet.locator(".adm-dropdown-item");
    // The drop-down opens in its own layer at the end of the page.
    this.shelfList = page.locator(".adm-dropdown-popup .adm-popup-body");
    this.shelfLife = this.sheet.getByText(/^\d{4}-\d{2}-\d{2}$/);
    this.pickShelfLife = this.sheet.getByRole("button", { name: "请选择保质期" });
    this.number = this.sheet.getByRole("status", { name: "已盘" });
    this.confirm = this.sheet.getByRole("button", { name: "确定", exact: true });
    this.datePicker = page.locator(".adm-picker-popup .adm-popup-body");
  }

  /** The goods name at the top of the sheet. */
  goodsName(name: string): Locator {
    return this.sheet.getByText(name, { exact: true });
  }

  /** The addition under the number, such as "12+5". */
  expression(text: string): Locator {
    return this.sheet.getByText(text, { exact: true });
  }

  key(key: KeypadKey): Locator {
    const name = key === "plus" ? "加" : key === "delete" ? "删除" : key;
    return this.sheet.getByRole("button", { name, exact: true });
  }

  async press(...keys: KeypadKey[]): Promise<void> {
    for (const key of keys) await this.key(key).click();
  }

  /** Types a whole number digit by digit. */
  async typeNumber(digits: string): Promise<void> {
    for (const digit of digits) await this.key(digit as KeypadKey).click();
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
  async pickDate(steps: { year?: number; month?: number; day?: number }): Promise<void> {
    await this.pickShelfLife.click();
    const columns = this.datePicker.locator(".adm-picker-view-column");
    const order = [steps.year ?? 0, steps.month ?? 0, steps.day ?? 0];
    for (const [column, count] of order.entries()) {
      const name = count > 0 ? /^选择下一项/ : /^选择上一项/;
      for (let i = 0; i < Math.abs(count); i++) {
        // The wheel's accessible step buttons are not drawn; a screen reader presses them like this.
        await columns.nth(column).getByRole("button", { name }).dispatchEvent("click");
      }
    }
    await this.datePicker.getByRole("button", { name: "确定" }).click();
    await this.datePicker.waitFor({ state: "hidden" });
  }
}
