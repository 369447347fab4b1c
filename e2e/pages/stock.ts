// The stock entry screens: the stock scan, the stock update, goods creation and today's history.

import type { Locator, Page } from "@playwright/test";
import { ShelfFields } from "./shelf_fields";
import { screenOf } from "./shell";

export class StockScanPage {
  readonly screen: Locator;
  readonly scanButton: Locator;
  readonly placeholder: Locator;
  readonly today: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.screen = screenOf(page, "/stock");
    // One button with two faces; matching both keeps the locator valid after a tap switches it.
    this.scanButton = this.screen.getByRole("button", { name: /^(开始扫码|关闭扫码)$/ });
    this.placeholder = this.screen.getByText("请点击扫码", { exact: true });
    // Tied to the start only, so whatever follows these words in the button's name may change.
    this.today = this.screen.getByRole("button", { name: /^今日已入库/ });
    this.back = this.screen.getByRole("button", { name: "返回" });
  }
}

/** The stock keypad embedded in a screen: the number under its title and the key grid. */
export class StockKeypad {
  readonly number: Locator;
  readonly confirm: Locator;

  /**
   * The title must equal the name the screen gives its number, as the status element is found by
   * it. The keys are searched in the whole of within.
   */
  constructor(
    readonly within: Locator,
    title: string,
  ) {
    this.number = within.getByRole("status", { name: title });
    this.confirm = within.getByRole("button", { name: "确定", exact: true });
  }

  /** Keys by face; "+" is the plus key. */
  async press(...keys: string[]): Promise<void> {
    for (const key of keys) {
      // Keys are clicked in order, one per argument: press("1", "2", "+", "3") clicks 1, 2, 加 and
      // 3, while "12" would look for a key of that name. The exact match keeps a digit from also
      // finding longer names that contain it.
      await this.within.getByRole("button", { name: key === "+" ? "加" : key, exact: true }).click();
    }
  }
}

export class StockUpdatePage {
  readonly screen: Locator;
  readonly facts: Locator;
  readonly print: Locator;
  readonly back: Locator;
  readonly fields: ShelfFields;
  readonly keypad: StockKeypad;

  constructor(readonly page: Page) {
    this.screen = screenOf(page, "/stock/update");
    this.facts = this.screen.locator("dl");
    this.print = this.screen.getByRole("button", { name: "打印", exact: true });
    this.back = this.screen.getByRole("button", { name: "返回" });
    // Takes the page as well as the screen, because the shelf list and the date picker open in
    // layers outside the screen.
    this.fields = new ShelfFields(page, this.screen);
    this.keypad = new StockKeypad(this.screen, "入库数量");
  }

  /** The value shown beside a label of the goods card. */
  fact(label: string): Locator {
    // Finds the div that holds the label's exact text, then the dd in that div, so the order of
    // the card's rows does not matter.
    return this.facts.locator("div", { has: this.page.getByText(label, { exact: true }) }).locator("dd");
  }
}

export class GoodsCreatePage {
  readonly screen: Locator;
  readonly takePhoto: Locator;
  readonly retake: Locator;
  readonly thumbnail: Locator;
  readonly fields: ShelfFields;
  readonly keypad: StockKeypad;

  constructor(readonly page: Page) {
    this.screen = screenOf(page, "/goods-create");
    this.takePhoto = this.screen.getByRole("button", { name: "拍照", exact: true });
    this.retake = this.screen.getByRole("button", { name: "重拍", exact: true });
    this.thumbnail = this.screen.getByRole("img", { name: "商品图片" });
    this.fields = new ShelfFields(page, this.screen);
    this.keypad = new StockKeypad(this.screen, "到货数量");
  }

  /** The photo sheet's entries. */
  sheetEntry(label: "拍照" | "选择图片"): Locator {
    // Searched from the page, not from screen, so the menu is found wherever the sheet is
    // attached.
    return this.page.getByRole("menu", { name: "选择照片" }).getByRole("menuitem", { name: label });
  }

  /** Picks the picture file at `path` through the sheet's "选择图片"; completes when its thumbnail shows. */
  async pickPhoto(path: string): Promise<void> {
    await this.takePhoto.click();
    const chooser = this.page.waitForEvent("filechooser");
    await this.sheetEntry("选择图片").click();
    await (await chooser).setFiles(path);
    await this.thumbnail.waitFor();
  }
}

export class StockHistoryPage {
  readonly screen: Locator;
  readonly entries: Locator;
  readonly empty: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.screen = screenOf(page, "/stock/stock-history");
    this.entries = this.screen.getByRole("list", { name: "入库记录" }).getByRole("listitem");
    this.empty = this.screen.getByText("暂无入库信息~", { exact: true });
    // The title bar's arrow is also named 返回; the floating button comes last.
    this.back = this.screen.getByRole("button", { name: "返回", exact: true }).last();
  }

  /**
   * Goes from the dt whose whole text is the label up to its parent and down to the dd. The
   * anchors keep 数量 from matching a longer term that contains it.
   */
  total(label: "SKU" | "数量"): Locator {
    return this.screen
      .locator("dt", { hasText: new RegExp(`^${label}$`) })
      .locator("..")
      .locator("dd");
  }
}
