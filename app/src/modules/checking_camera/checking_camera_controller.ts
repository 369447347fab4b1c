// Scan counting: each barcode the camera or a scan head reads is looked up among the task's goods lines
// and opens the counting keypad on its line; a barcode of goods outside the task is reported. The task
// and its bookkeeping belong to the shared controller; the category counting controller, created with
// this one, reloads the task from the database and owns the leave sheet.

import { Nav } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { ShareController } from "../../core/services/share_controller";
import { StorageService } from "../../core/services/storage_service";
import { DatabaseHelper } from "../../db/database_helper";
import { AppRoutes } from "../../routes/app_routes";
import { CheckingController } from "../checking/checking_controller";
import { type GoodsLookup, TaskScan } from "../checking/task_scan";
import { LeaveChoice } from "../checking/views/confirm_save";
import { returnHome } from "../home/return_home";

export { TEXT_NOT_IN_TASK } from "../checking/task_scan";
export type { GoodsLookup };

export interface CheckingCameraOptions {
  /** The process-wide database when not given. */
  database?: GoodsLookup;
}

export class CheckingCameraController extends TaskScan {
  readonly storage: StorageService;
  readonly checking: CheckingController;

  constructor(options: CheckingCameraOptions = {}) {
    super(Get.find(ShareController), options.database ?? DatabaseHelper.instance);
    this.storage = Get.find(StorageService);
    // Creating it reloads the task's categories and counted lines from the database.
    this.checking = Get.find(CheckingController);
  }

  /** The signed-in member: only their own counts carry the state mark. */
  get memberID(): string {
    return this.storage.memberID;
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
