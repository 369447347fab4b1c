// Stock scan: a scanned barcode is checked with the server; known goods go on to the stock update screen,
// unknown goods to a choice between creating them and skipping the barcode. The controller also holds
// today's totals, shown here and on today's history.

import type { AxiosResponse } from "axios";
import { action, makeObservable, observable, runInAction } from "mobx";
import { Api } from "../../api/api";
import { asJsonMap, RecordReadError, readInt } from "../../api/model/json_read";
import { ResponseData, readEnvelope } from "../../api/model/model";
import { askConfirm, showAlert } from "../../core/get/dialogs";
import { Nav } from "../../core/get/navigator";
import { Busy, Toast } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { HeldRequest } from "../../core/services/api_service";
import type { SendOptions } from "../../core/services/pending_writes";
import { ShareController } from "../../core/services/share_controller";
import { errorText } from "../../core/utils/error_text";
import { log } from "../../core/utils/logger";
import { formatDate } from "../../core/utils/time";
import { AppRoutes } from "../../routes/app_routes";
import { scanFeedback } from "../../widgets/scanner/scan_feedback";
import { TEXT_SUBMITTING } from "./stock_update_controller";

export const TEXT_SHELVES_FAILED = "货架列表获取失败!";
/** After a skipped or failed barcode, scanning resumes this much later. */
export const REARM_DELAY_MS = 1000;

/** The question for a barcode the server does not know. */
export function unknownBarcodeText(barcode: string): string {
  return `找不到条码${barcode}的商品\n请选择操作`;
}

/** What the stock scan shows when an entry has been taken: the goods (their barcode while unnamed) and the quantity. */
export function stockEnteredText(name: string, barcode: string, quantity: number): string {
  return `入库成功：${name === "" ? barcode : name} +${quantity}`;
}

/**
 * An entry was taken: the accepted-scan tone and vibration, and a toast that the stock scan, which the
 * screen returns to at once, shows over itself.
 */
export function announceStockEntry(name: string, barcode: string, quantity: number): void {
  scanFeedback.accepted();
  Toast.show(stockEnteredText(name, barcode, quantity));
}

/** The back-office's refusal of an entry, or the entry's toast; answers whether the entry was taken. */
export async function tellEntry(
  reply: AxiosResponse,
  name: string,
  barcode: string,
  quantity: number,
): Promise<boolean> {
  const envelope = readEnvelope(reply);
  if (envelope.ok) announceStockEntry(name, barcode, quantity);
  else await showAlert(envelope.message ?? "", { confirmText: "关闭" });
  return envelope.ok;
}

/**
 * The answers to an earlier stock entry and goods creation whose answers were lost, sent again at the
 * member's choice (offered here, or instead of a changed one on their screen): told as those writes', as
 * their first answers would have been. A screen's own changed entry stays, to be sent or left.
 */
export const tellKeptEntry: Readonly<
  Record<"addStock" | "addGoods", NonNullable<SendOptions["keptAnswer"]>>
> = {
  addStock: async (kept, reply) => {
    await tellEntry(reply, kept.subject, "", Number(kept.body.count));
  },
  addGoods: async (kept, reply) => {
    await tellEntry(reply, "", String(kept.body.sn), Number(kept.body.stock));
  },
};

/** Resolves after `ms` (a test gives its own clock). */
export type Wait = (ms: number) => Promise<void>;

export interface StockControllerOptions {
  wait?: Wait;
}

/** `data`["exist"] of the existence check; anything but a boolean is a reply that cannot be read. */
function readExist(data: unknown): boolean {
  const exist = asJsonMap(data, "data").exist;
  if (typeof exist !== "boolean") throw new RecordReadError("exist", "expected a boolean");
  return exist;
}

/** Whether the existence check said yes; a reply that does not read says no here (it is told later). */
function saysExists(reply: AxiosResponse): boolean {
  try {
    return readExist(ResponseData.fromJson(reply.data).data);
  } catch {
    return false;
  }
}

export class StockController {
  readonly api: Api;
  readonly share: ShareController;

  /** Different goods entered into stock today. */
  todaySkuCount = 0;
  /** The quantity entered into stock today. */
  todayQuantity = 0;
  /** A scanned barcode is handled only while this is set. */
  acceptScan = true;
  /** The camera scanner is open. */
  scanning = false;

  private readonly wait: Wait;
  /** The kept writes of stock entry have been offered for this opening of the scan screen. */
  private offered = false;
  /** The goods of the barcode found to exist, asked for beside the check, for the stock update to take. */
  private foundGoods: { barcode: string; request: HeldRequest } | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor(options: StockControllerOptions = {}) {
    this.api = Get.find(Api);
    this.share = Get.find(ShareController);
    this.wait = options.wait ?? ((ms) => this.timer(ms));
    makeObservable<StockController, "setTotals" | "rearm">(this, {
      todaySkuCount: observable,
      todayQuantity: observable,
      acceptScan: observable,
      scanning: observable,
      switchScanner: action,
      scannerOn: action,
      setTotals: action,
      rearm: action,
    });
  }

  onInit(): void {
    void this.initShelvesList();
    void this.getHistoryStatistics();
  }

  onClose(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * Makes sure the store's shelves are in the shared controller, so the stock update screen has them at
   * once. The shelves come from the local table the home menu fills; a table that cannot be read, or holds
   * no shelf at all (stock cannot be entered without one), is reported.
   */
  async initShelvesList(): Promise<void> {
    let count = 0;
    try {
      count = (await this.share.getShelves()).length;
    } catch (error) {
      log.w(`shelves not read: ${errorText(error)}`);
    }
    if (count === 0 && !this.closed) void showAlert(TEXT_SHELVES_FAILED, { confirmText: "关闭" });
  }

  /**
   * Today's totals; a refusal or a failure leaves them as they are (the client has shown why; with no
   * network the offline bar says it).
   */
  async getHistoryStatistics(): Promise<void> {
    try {
      const envelope = readEnvelope(await this.api.getHistoryStatistics(formatDate(new Date())), (data) => {
        const totals = asJsonMap(data, "data");
        return { sku: readInt(totals, "sku"), count: readInt(totals, "count") };
      });
      if (!envelope.ok) return;
      this.setTotals(envelope.data.sku, envelope.data.count);
    } catch (error) {
      log.w(`today's statistics not read: ${errorText(error)}`);
    }
  }

  /**
   * The scan screen opened: a stock entry or a goods creation whose answer never came (the app was closed
   * meanwhile) is offered once, to be sent again with its key or given up. Both kinds answer alike: a
   * refusal shows the back-office's message, a success its toast and today's totals.
   */
  async offerKeptWrites(): Promise<void> {
    if (this.offered) return;
    this.offered = true;
    for (const kind of ["addStock", "addGoods"] as const) {
      if (this.closed) return;
      try {
        const reply = await this.share.writes.offer(kind, "", {
          busy: { message: TEXT_SUBMITTING },
          keptAnswer: tellKeptEntry[kind],
        });
        if (reply !== null && readEnvelope(reply).ok) await this.getHistoryStatistics();
      } catch (error) {
        // A failed request has its dialog from the client; the write stays kept for the next opening.
        log.w(`kept ${kind} not sent again: ${errorText(error)}`);
      }
    }
  }

  /**
   * Opens or closes the camera scanner; opening always re-arms scanning. Closing leaves scanning as it
   * is: a scan head's trigger is still taken with the camera closed, under the same pause after a skip.
   */
  switchScanner(): void {
    this.scanning = !this.scanning;
    if (this.scanning) this.acceptScan = true;
  }

  /** The scanner's callback for one barcode. */
  async scannerOn(barcode: string): Promise<void> {
    if (barcode === "" || !this.acceptScan) return;
    this.acceptScan = false;

    // The goods are asked for beside the check instead of after it, so known goods open on the stock
    // update with their record at once, under this one busy overlay. Whatever that request meets is held
    // back: it is told on the stock update, and only for goods that exist.
    const goods = new HeldRequest((held) => this.api.getGoodsBySn(barcode, { held }));
    let exist: boolean;
    try {
      Busy.show("请求中...");
      let reply: AxiosResponse;
      try {
        reply = await this.api.goodsExists(barcode);
        // Known goods: the overlay stays until their record is in too.
        if (saysExists(reply)) await goods.settled;
      } finally {
        Busy.dismiss();
      }
      exist = this.api.read(() => readExist(ResponseData.fromJson(reply.data).data));
    } catch (error) {
      // The client has shown its own dialog for a failed request; nothing more is said here.
      log.w(`barcode ${barcode} not checked: ${errorText(error)}`);
      await this.wait(REARM_DELAY_MS);
      this.rearm();
      return;
    }

    if (exist) {
      this.foundGoods = { barcode, request: goods };
      scanFeedback.accepted();
      void Nav.offNamed(AppRoutes.STOCK_UPDATE, { arguments: barcode });
      this.closeScanner();
      return;
    }

    scanFeedback.refused();
    const create = await askConfirm(unknownBarcodeText(barcode), {
      confirmText: "新增商品",
      cancelText: "跳过",
    });
    if (create) {
      void Nav.offNamed(AppRoutes.GOODS_CREATE, { arguments: barcode });
      this.closeScanner();
      void this.wait(REARM_DELAY_MS).then(() => this.rearm());
      return;
    }
    await this.wait(REARM_DELAY_MS);
    this.rearm();
  }

  /**
   * The goods request made beside the check of `barcode`, for the stock update it opened; taken once.
   * Undefined for any other barcode, or when the goods were not found to exist.
   */
  takeFoundGoods(barcode: string): HeldRequest | undefined {
    const found = this.foundGoods;
    if (found?.barcode !== barcode) return undefined;
    this.foundGoods = undefined;
    return found.request;
  }

  private closeScanner(): void {
    runInAction(() => {
      this.scanning = false;
    });
  }

  private rearm(): void {
    if (!this.closed) this.acceptScan = true;
  }

  private setTotals(sku: number, count: number): void {
    this.todaySkuCount = sku;
    this.todayQuantity = count;
  }

  private timer(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }
}
