// The outbound screens as a member of staff sees them: the list, the detail, the order being built, the
// camera screen, the line's form with its keypad sheet, and the photo sheet.

import type { Locator, Page } from "@playwright/test";
import { screenOf } from "./shell";

/**
 * Playwright looks a locator up afresh at each use, so a page object can be built before its
 * screen has opened. The camera test makes this one and presses `create` in a single line; the
 * click waits for the button.
 */
export class OutboundListPage {
  readonly screen: Locator;
  readonly back: Locator;
  readonly search: Locator;
  readonly clearSearch: Locator;
  readonly cards: Locator;
  readonly create: Locator;
  readonly footer: Locator;
  /** The scrolling list of orders. */
  readonly scroller: Locator;

  constructor(readonly page: Page) {
    this.screen = screenOf(page, "/outbound");
    // The region's name must match whole, as a plain name also accepts longer ones. `:scope > div`
    // takes direct children alone; nested divs could give several matches, which Playwright
    // refuses to act on.
    this.scroller = this.screen.getByRole("region", { name: "出库单", exact: true }).locator(":scope > div");
    this.back = this.screen.getByRole("button", { name: "返回" });
    this.search = this.screen.getByPlaceholder("请输入商品条码/名称");
    // The grey clear icon (not a button to assistive technology).
    this.clearSearch = this.screen.getByLabel("清除", { exact: true });
    // The pattern is anchored because a plain "出库单" matches anywhere in a name and would count the
    // create button, "创建出库单", as a card.
    this.cards = this.screen.getByRole("button", { name: /^出库单 / });
    this.create = this.screen.getByRole("button", { name: "创建出库单" });
    // One locator for whichever of the four texts is showing; the anchors reject longer texts that
    // merely contain one.
    this.footer = this.screen.getByText(/^(上拉加载|加载中\.\.\.|加载完成|暂无更多入库信息~)$/);
  }

  /**
   * The name is matched as a substring, so pass the whole number: "12" would also find the card of
   * "123".
   */
  card(sn: string): Locator {
    return this.screen.getByRole("button", { name: `出库单 ${sn}` });
  }
}

export class OutboundDetailPage {
  readonly screen: Locator;
  readonly back: Locator;
  readonly lines: Locator;

  constructor(readonly page: Page) {
    this.screen = screenOf(page, "/outbound-detail");
    this.back = this.screen.getByRole("button", { name: "返回" });
    this.lines = this.screen.getByRole("region", { name: /^出库商品 / });
  }
}

export class OutboundOrderPage {
  readonly screen: Locator;
  readonly back: Locator;
  readonly lines: Locator;
  readonly empty: Locator;
  readonly choose: Locator;
  readonly submit: Locator;

  constructor(readonly page: Page) {
    this.screen = screenOf(page, "/outbound-goods-list");
    this.back = this.screen.getByRole("button", { name: "返回" });
    // A line is tapped to be changed.
    this.lines = this.screen.getByRole("button", { name: /^出库商品 / });
    this.empty = this.screen.getByText("请选择出库商品");
    this.choose = this.screen.getByRole("button", { name: "选择商品" });
    this.submit = this.screen.getByRole("button", { name: "提交" });
  }

  /** The "删除" a swipe of the line (by its place in the order) uncovers. */
  removeOf(index: number): Locator {
    return this.screen
      .locator(".adm-swipe-action")
      .nth(index)
      .getByRole("button", { name: "删除", exact: true });
  }

  /** Swipes the line to the left with a finger, which uncovers "删除". */
  async swipe(index: number): Promise<void> {
    // While the screen fades in, a layer over it takes every touch.
    await this.page.getByTestId("tap-absorber").waitFor({ state: "detached" });
    const box = await this.screen.locator(".adm-swipe-action").nth(index).boundingBox();
    if (box === null) throw new Error("the line is not on screen");
    const y = Math.round(box.y + box.height / 2);
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: Math.round(x), y }],
      });
    const start = box.x + box.width - 20;
    await touch("touchStart", start);
    for (let step = 1; step <= 10; step++) await touch("touchMove", start - step * 25);
    await touch("touchEnd", start - 250);
    await cdp.detach();
  }
}

export class OutboundCameraPage {
  readonly screen: Locator;
  readonly back: Locator;
  readonly start: Locator;
  readonly stop: Locator;
  readonly placeholder: Locator;

  constructor(readonly page: Page) {
    this.screen = screenOf(page, "/outbound-camera");
    this.back = this.screen.getByRole("button", { name: "返回" });
    this.start = this.screen.getByRole("button", { name: "开始扫码" });
    this.stop = this.screen.getByRole("button", { name: "关闭扫码" });
    this.placeholder = this.screen.getByText("请点击扫码");
  }

  /** Opens the scanner and waits until it takes scans. */
  async openScanner(): Promise<void> {
    await this.start.click();
    // The torch button is the sign that the scanner is running. Where a label is already in view,
    // press `start` alone as the camera test does: a read barcode opens the form, and this wait
    // could miss the button.
    await this.screen.getByRole("button", { name: "手电筒" }).waitFor();
  }
}

export class OutboundGoodsPage {
  readonly screen: Locator;
  readonly back: Locator;
  readonly goods: Locator;
  readonly typeField: Locator;
  readonly typeList: Locator;
  readonly count: Locator;
  readonly amount: Locator;
  readonly reason: Locator;
  readonly description: Locator;
  readonly upload: Locator;
  readonly voucher: Locator;
  readonly confirm: Locator;

  constructor(readonly page: Page) {
    this.screen = screenOf(page, "/outbound-goods");
    this.back = this.screen.getByRole("button", { name: "返回" });
    this.goods = this.screen.getByRole("region", { name: "商品" });
    // Found by antd-mobile's own class, so it relies on the screen holding a single drop-down and
    // on the library keeping that class name.
    this.typeField = this.screen.locator(".adm-dropdown-item");
    // The drop-down opens in its own layer at the end of the page.
    this.typeList = page.getByRole("listbox", { name: "出库类型" });
    this.count = this.screen.getByRole("status", { name: "出库数量" });
    this.amount = this.screen.getByRole("status", { name: "出库总金额" });
    this.reason = this.screen.getByRole("textbox", { name: "原因" });
    this.description = this.screen.getByRole("textbox", { name: "处理方式" });
    this.upload = this.screen.getByRole("button", { name: "点击上传" });
    this.voucher = this.screen.getByRole("img", { name: "凭证" });
    this.confirm = this.screen.getByRole("button", { name: "确定", exact: true });
  }

  async chooseType(label: string): Promise<void> {
    await this.typeField.click();
    await this.typeList.getByRole("option", { name: label }).click();
    // Waits for the list to go, so that the next tap does not meet a layer that is still closing.
    await this.typeList.waitFor({ state: "hidden" });
  }

  /** Opens the keypad by tapping the quantity card. */
  async openKeypad(): Promise<void> {
    await this.count.click();
  }
}

/** The outbound keypad in its sheet. */
export class OutboundKeypad {
  readonly number: Locator;
  readonly above: Locator;
  readonly confirm: Locator;

  constructor(readonly page: Page) {
    // The form's quantity card is a status of the same name, so the last one in the page is taken.
    // With the sheet closed, `number` would quietly be that card and `confirm` the form's own
    // button: open the keypad before using either.
    this.number = page.getByRole("status", { name: "出库数量" }).last();
    this.above = page.getByTestId("outbound-keypad-outside");
    this.confirm = page.getByRole("button", { name: "确定", exact: true }).last();
  }

  /**
   * Each argument is one key's whole face: press("1", "2") taps two keys, while press("12") looks
   * for a single button named "12".
   */
  async press(...keys: string[]): Promise<void> {
    for (const key of keys) await this.page.getByRole("button", { name: key, exact: true }).last().click();
  }
}

/** The sheet offering "拍照" and "选择图片". */
export class PhotoSheet {
  readonly camera: Locator;
  readonly gallery: Locator;

  constructor(readonly page: Page) {
    const sheet = page.getByRole("menu", { name: "选择照片" });
    this.camera = sheet.getByRole("menuitem", { name: "拍照" });
    this.gallery = sheet.getByRole("menuitem", { name: "选择图片" });
  }

  /** Picks the file through the browser's file chooser, as from the gallery. */
  async pickFromGallery(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    // The wait is set up before the tap and awaited after it; started later, it could miss the
    // event and hang until the timeout.
    const chooser = this.page.waitForEvent("filechooser");
    await this.gallery.click();
    await (await chooser).setFiles(file);
  }
}
