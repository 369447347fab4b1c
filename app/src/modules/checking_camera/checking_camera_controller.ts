// Scan counting: each barcode the camera reads is looked up among the task's goods lines and opens the
// counting keypad on its line; a barcode of goods outside the task is reported. The task and its
// bookkeeping belong to the shared controller; the category counting controller, created with this one,
// reloads the task from the database and owns the leave sheet.

import type { InventoryItemGoods } from "../../api/model/inventory";
import { showAlert } from "../../core/get/dialogs";
import { Nav } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { ShareController } from "../../core/services/share_controller";
import { StorageService } from "../../core/services/storage_service";
import { errorText } from "../../core/utils/error_text";
import { log } from "../../core/utils/logger";
import { DatabaseHelper } from "../../db/database_helper";
import { AppRoutes } from "../../routes/app_routes";
import { openCountKeypad } from "../../widgets/num_keypad/num_keypad";
import { scanFeedback } from "../../widgets/scanner/scan_feedback";
import { CheckingController } from "../checking/checking_controller";
import { LeaveChoice } from "../checking/views/confirm_save";
import { returnHome } from "../home/return_home";

export const TEXT_NOT_IN_TASK = "商品不在本次盘点范围中！";

/** Where a scanned barcode is looked up: the local task database. */
export type GoodsLookup = Pick<DatabaseHelper, "getItemGoods">;

export interface CheckingCameraOptions {
  /** The process-wide database when not given. */
  database?: GoodsLookup;
}

export class CheckingCameraController {
  readonly share: ShareController;
  readonly storage: StorageService;
  readonly database: GoodsLookup;
  readonly checking: CheckingController;

  /**
   * A scanned barcode is handled only while this is set. It is cleared while a barcode is looked up, while
   * its dialog is open and while the keypad is open, so barcodes read meanwhile are dropped, not queued.
   */
  acceptScan = true;

  constructor(options: CheckingCameraOptions = {}) {
    this.share = Get.find(ShareController);
    this.storage = Get.find(StorageService);
    this.database = options.database ?? DatabaseHelper.instance;
    // Creating it reloads the task's categories and counted lines from the database.
    this.checking = Get.find(CheckingController);
  }

  /** The signed-in member: only their own counts carry the state mark. */
  get memberID(): string {
    return this.storage.memberID;
  }

  /** Handles one scanned barcode. */
  async addGoods(code: string): Promise<void> {
    if (!this.acceptScan) return;
    this.acceptScan = false;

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
      await openCountKeypad(line);
    } finally {
      this.acceptScan = true;
    }
  }

  /** The leave sheet: 1 back to category counting, 2 leave the count, nothing when the user stays. */
  confirmSave(): Promise<LeaveChoice | undefined> {
    return this.checking.confirmSave();
  }

  // -- the screen's controls -------------------------------------------------------------------------------

  /** The back arrow and "退出本次盘点": leave through the sheet, or stay. */
  async back(): Promise<void> {
    const choice = await this.confirmSave();
    if (choice === LeaveChoice.previousPage) void Nav.offNamed(AppRoutes.CHECKING);
    else if (choice === LeaveChoice.quitCount) returnHome();
  }

  /** "提交": the overview opens at once and shows the classification when it is ready. */
  submit(): void {
    void this.share.complete();
    void Nav.offNamed(AppRoutes.START, { arguments: AppRoutes.CHECKING_CAMERA });
  }

  /** "分类菜单模式". */
  openCategoryMode(): void {
    void Nav.offNamed(AppRoutes.CHECKING);
  }

  /** "搜索商品". */
  openSearch(): void {
    void Nav.toNamed(AppRoutes.CHECK_SEARCH);
  }
}
