// Stock update: one known goods item loaded by its barcode, the shelves and shelf life to enter it with,
// and the stock entry sent for the quantity typed on the stock keypad. The print action prints the goods'
// price label. This state belongs to one opening of the screen.

import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import type { Api } from "../../api/api";
import { AddStock, GoodsSKU } from "../../api/model/goods";
import { readEnvelope } from "../../api/model/model";
import { type Shelves, shelvesFromCatalogue } from "../../api/model/shelves";
import { showAlert } from "../../core/get/dialogs";
import { Nav } from "../../core/get/navigator";
import { withBusy } from "../../core/get/overlay";
import type { HeldRequest } from "../../core/services/api_service";
import type { ShareController } from "../../core/services/share_controller";
import { errorText } from "../../core/utils/error_text";
import { log } from "../../core/utils/logger";
import { CustomPrinter, type LabelGoods, LabelRefusal } from "../../core/utils/printer";
import { formatDate } from "../../core/utils/time";
import type { LabelPrinter } from "../../platform/printer/types";
import { AppRoutes } from "../../routes/app_routes";
import { labelPrinter } from "./label_printer";
import { tellEntry, tellKeptEntry } from "./stock_controller";

export const TEXT_GOODS_NOT_LOADED = "商品信息未加载，无法入库";
export const TEXT_CHOOSE_SHELF = "请选择货架!";
export const TEXT_WRONG_QUANTITY = "请输入正确的库存数量!";
export const TEXT_NO_PRINTER = "未绑定打印机!";
export const TEXT_SUBMITTING = "正在提交数据...";

/** A print the printer failed: its own reason follows. */
export function printFailedText(error: unknown): string {
  return `打印失败：${errorText(error)}`;
}

export function goodsNotFoundText(barcode: string): string {
  return `获取条码${barcode}的商品失败!`;
}

export interface StockUpdateOptions {
  readonly api: Api;
  readonly share: ShareController;
  /** The terminal's label printer (its binding says whether printing is offered). */
  readonly printer?: LabelPrinter;
  /** Prints the goods' label on the printer. */
  readonly printLabel?: (goods: LabelGoods, printer: LabelPrinter) => Promise<void>;
  /** The goods request the stock scan made beside its check; the goods are asked for afresh without it. */
  readonly goodsRequest?: HeldRequest;
}

export class StockUpdateController {
  /** The goods; an empty record until they are loaded. */
  goods = new GoodsSKU();
  /** Whether the goods were loaded: until then no stock entry can name them. */
  loaded = false;
  allShelves: Shelves[] = [];
  chosenShelves: Shelves[] = [];
  shelfLife = "";
  printerBound = false;
  printing = false;

  private readonly api: Api;
  private readonly share: ShareController;
  private readonly printer: LabelPrinter;
  private readonly printLabel: (goods: LabelGoods, printer: LabelPrinter) => Promise<void>;
  private goodsRequest: HeldRequest | undefined;

  constructor(
    /** The scanned barcode the screen was opened with. */
    readonly barcode: string,
    options: StockUpdateOptions,
  ) {
    this.api = options.api;
    this.share = options.share;
    this.printer = options.printer ?? labelPrinter;
    this.printLabel = options.printLabel ?? ((goods, printer) => CustomPrinter.escPrint(goods, printer));
    this.goodsRequest = options.goodsRequest;
    makeObservable(this, {
      goods: observableRef,
      loaded: observable,
      allShelves: observableShallow,
      chosenShelves: observableShallow,
      shelfLife: observable,
      printerBound: observable,
      printing: observable,
      toggleShelf: action,
      setShelfLife: action,
      print: action,
    });
  }

  /** The screen opened: shelves, then the goods, and the printer binding alongside. */
  open(): Promise<void> {
    return Promise.all([this.initShelves(), this._bindingPrinter()]).then(() => undefined);
  }

  /** The store's shelves read from the device while the goods are asked for: neither waits for the other. */
  async initShelves(): Promise<void> {
    const shelvesRead = this.share.getShelves().then((shelves) =>
      runInAction(() => {
        this.allShelves = shelves;
      }),
    );
    // A failed read is reported where the goods wait for it; a failed request then leaves it unread.
    shelvesRead.catch(() => undefined);
    await this.getGoods(shelvesRead);
  }

  /** `shelvesRead`: the goods' shelves are matched to the store's once these are in. */
  async getGoods(shelvesRead: Promise<void> = Promise.resolve()): Promise<void> {
    const early = this.goodsRequest;
    this.goodsRequest = undefined;
    try {
      // The stock scan's request has been answered by now (its busy overlay waited for it): what it met
      // is told here, as an answer to this screen's own request would be.
      const reply = await (early === undefined
        ? withBusy("请求中...", () => this.api.getGoodsBySn(this.barcode))
        : early.take());
      await shelvesRead;
      const envelope = this.api.read(() =>
        readEnvelope(reply, (data) =>
          data === undefined || data === null ? undefined : GoodsSKU.fromJson(data),
        ),
      );
      if (!envelope.ok || envelope.data === undefined) {
        void showAlert(goodsNotFoundText(this.barcode), { confirmText: "关闭" });
        return;
      }
      const goods = envelope.data;
      runInAction(() => {
        this.goods = goods;
        this.loaded = true;
        this.chosenShelves = this._getShelves(goods.shelves, goods.shelves_id);
        this.shelfLife = goods.shelf_life;
      });
    } catch (error) {
      // The client has shown a failed request, and a record that does not read.
      log.w(`goods ${this.barcode} not loaded: ${errorText(error)}`);
    }
  }

  /** The goods' own shelves, as the store's shelf records, in the goods' order. */
  _getShelves(names: string, ids: string): Shelves[] {
    return shelvesFromCatalogue(names, ids, this.allShelves);
  }

  async _bindingPrinter(): Promise<void> {
    let bound = false;
    try {
      bound = await this.printer.bind();
    } catch (error) {
      log.w(`printer not bound: ${errorText(error)}`);
    }
    runInAction(() => {
      this.printerBound = bound;
    });
  }

  get shelvesTitle(): string {
    return this.chosenShelves.map((shelf) => shelf.name).join(",");
  }

  isChosen(shelf: Shelves): boolean {
    return this.chosenShelves.includes(shelf);
  }

  toggleShelf(shelf: Shelves): void {
    this.chosenShelves = this.isChosen(shelf)
      ? this.chosenShelves.filter((s) => s !== shelf)
      : [...this.chosenShelves, shelf];
  }

  setShelfLife(date: Date): void {
    this.shelfLife = formatDate(date);
  }

  /** The stock keypad's confirm: checks, then sends the entry; back to the stock scan once it is taken. */
  async keypadOn(count: number): Promise<void> {
    // Goods that did not load have no id: an entry for them would name goods 0.
    if (!this.loaded) {
      void showAlert(TEXT_GOODS_NOT_LOADED);
      return;
    }
    if (this.chosenShelves.length === 0) {
      void showAlert(TEXT_CHOOSE_SHELF);
      return;
    }
    if (count === 0) {
      void showAlert(TEXT_WRONG_QUANTITY);
      return;
    }
    const entry = AddStock.entry(this.goods, count, this.shelfLife, this.chosenShelves);
    try {
      // The entry goes with its idempotency key: a second 确定 after a lost answer books it once.
      const reply = await this.share.writes.send(
        { kind: "addStock", subject: this.goods.name, body: entry.toJson() },
        {
          busy: { message: TEXT_SUBMITTING },
          keptAnswer: tellKeptEntry.addStock,
        },
      );
      if (reply === null) return;
      if (await tellEntry(reply, this.goods.name, this.barcode, count)) void Nav.offNamed(AppRoutes.STOCK);
    } catch (error) {
      log.w(`stock entry for ${this.barcode} not sent: ${errorText(error)}`);
    }
  }

  /** "打印": one label at a time, for goods with a barcode, on a bound printer. */
  async print(): Promise<void> {
    if (!this.printerBound) {
      void showAlert(TEXT_NO_PRINTER, { confirmText: "关闭" });
      return;
    }
    if (this.printing) return;
    this.printing = true;
    try {
      if (this.goods.sn !== "") await this.printLabel(this.goods, this.printer);
    } catch (error) {
      log.w(`label of ${this.goods.sn} not printed: ${errorText(error)}`);
      // A print that failed must not pass for one that came out.
      void showAlert(error instanceof LabelRefusal ? error.message : printFailedText(error), {
        confirmText: "关闭",
      });
    } finally {
      runInAction(() => {
        this.printing = false;
      });
    }
  }
}
