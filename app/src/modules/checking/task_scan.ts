// A scanned barcode on a counting screen: looked up among the task's goods lines, first among those
// already counted (by the exact barcode), then in the local task database (the first line whose barcode
// contains it); a found line opens the counting keypad, a barcode outside the task is reported. Both
// counting screens take scans this way, from the camera and from a scan head alike.

import { action, makeObservable, observableRef } from "mobx";
import type { InventoryItemGoods } from "../../api/model/inventory";
import { backActions } from "../../core/get/back_actions";
import { showAlert } from "../../core/get/dialogs";
import type { ShareController } from "../../core/services/share_controller";
import { errorText } from "../../core/utils/error_text";
import { log } from "../../core/utils/logger";
import type { DatabaseHelper } from "../../db/database_helper";
import { openCountKeypad } from "../../widgets/num_keypad/num_keypad";
import { scanFeedback } from "../../widgets/scanner/scan_feedback";

export const TEXT_NOT_IN_TASK = "商品不在本次盘点范围中！";

/** Where a scanned barcode is looked up: the local task database. */
export type GoodsLookup = Pick<DatabaseHelper, "getItemGoods">;

/** The line whose count was booked last, and how many bookings came before (to mark it afresh). */
export interface JustCounted {
  readonly id: number;
  readonly serial: number;
}

export class TaskScan {
  /**
   * A scanned barcode is handled only while this is set. It is cleared while a barcode is looked up, while
   * its dialog is open and while the keypad is open, so barcodes read meanwhile are dropped, not queued.
   */
  acceptScan = true;
  /** The line counted last on the keypad this opened; null before the first. */
  justCounted: JustCounted | null = null;

  constructor(
    readonly share: ShareController,
    readonly database: GoodsLookup,
  ) {
    makeObservable<TaskScan, "markCounted">(this, { justCounted: observableRef, markCounted: action });
  }

  /** Handles one scanned barcode. */
  async addGoods(code: string): Promise<void> {
    if (!this.acceptScan) return;
    this.acceptScan = false;
    // The keypad or the message this opens must not lie under the screen's menu, still open from before
    // the trigger was pulled.
    backActions.closeAllPopups();

    // A counted line by its exact barcode: the keypad shows its count.
    const counted = this.share.checkedGoods.find((line) => line.goods_sn === code);
    if (counted) {
      scanFeedback.accepted();
      await this.checkGoods(counted);
      return;
    }

    const taskId = this.share.currentTask.task_id;
    if (taskId === "") {
      this.acceptScan = true;
      return;
    }

    try {
      const line = await this.database.getItemGoods(taskId, code);
      if (line) {
        scanFeedback.accepted();
        await this.checkGoods(line);
      } else {
        scanFeedback.refused();
        await showAlert(`${code}\n${TEXT_NOT_IN_TASK}`);
      }
    } catch (error) {
      // No message: the next barcode is simply tried.
      log.w(`barcode ${code} not looked up: ${errorText(error)}`);
    }
    // Also when the dialog was closed without its button (the back key): scanning must not stall until
    // the screen is left.
    this.acceptScan = true;
  }

  /** Opens the counting keypad on the line; scanning resumes when it closes, however it closes. */
  async checkGoods(line: InventoryItemGoods): Promise<void> {
    this.acceptScan = false;
    try {
      await openCountKeypad(line, { onBooked: () => this.markCounted(line) });
    } finally {
      this.acceptScan = true;
    }
  }

  private markCounted(line: InventoryItemGoods): void {
    this.justCounted = { id: line.id, serial: (this.justCounted?.serial ?? 0) + 1 };
  }
}
