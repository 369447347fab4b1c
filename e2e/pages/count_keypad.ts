// The counting keypad in its bottom sheet: the goods line, the shelf drop-down, the shelf-life picker, the
// number with the addition being typed, and the key grid.

import type { Locator, Page } from "@playwright/test";
import { type DateSteps, ShelfFields } from "./shelf_fields";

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
  readonly fields: ShelfFields;

  constructor(readonly page: Page) {
    this.sheet = page.getByRole("dialog").filter({ hasText: "请选择货架" });
    this.cancel = this.sheet.getByRole("button", { name: "取消", exact: true });
    this.fields = new ShelfFields(page, this.sheet);
    this.shelvesField = this.fields.shelvesField;
    this.shelfList = this.fields.shelfList;
    this.shelfLife = this.fields.shelfLife;
    this.pickShelfLife = this.fields.pickShelfLife;
    this.number = this.sheet.getByRole("status", { name: "已盘" });
    this.confirm = this.sheet.getByRole("button", { name: "确定", exact: true });
    this.datePicker = this.fields.datePicker;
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

  /** Counts the open keypad's line as `count` and confirms, ticking the first shelf when it has none. */
  async book(count: string): Promise<void> {
    if (((await this.shelvesField.textContent()) ?? "").trim() === "") {
      await this.shelvesField.click();
      await this.shelfList.locator("label").first().click();
      await this.shelvesField.click();
      await this.shelfList.waitFor({ state: "hidden" });
    }
    await this.press("C");
    await this.typeNumber(count);
    await this.confirm.click();
  }

  /** Leaves exactly these shelves ticked (see `ShelfFields.chooseShelves`). */
  chooseShelves(...names: string[]): Promise<void> {
    return this.fields.chooseShelves(...names);
  }

  shelfOption(name: string): Locator {
    return this.fields.shelfOption(name);
  }

  /** Moves the date picker's wheels on by the given steps and confirms (see `ShelfFields.pickDate`). */
  pickDate(steps: DateSteps): Promise<void> {
    return this.fields.pickDate(steps);
  }
}
