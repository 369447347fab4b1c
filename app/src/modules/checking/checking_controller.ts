// The category counting screen: the task's categories at the left, the goods lines of the chosen one at
// the right, counted on the counting keypad. The task and its bookkeeping belong to the shared controller;
// this one keeps which category is chosen, the one-time tip, and where the screen's controls lead.

import { action, makeObservable, observable } from "mobx";
import { Nav } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { ShareController } from "../../core/services/share_controller";
import { StorageService } from "../../core/services/storage_service";
import { TaskStep } from "../../core/services/task_step";
import { errorText } from "../../core/utils/error_text";
import { log } from "../../core/utils/logger";
import { DatabaseHelper } from "../../db/database_helper";
import { AppRoutes } from "../../routes/app_routes";
import { openCountKeypad } from "../../widgets/num_keypad/num_keypad";
import { returnHome } from "../home/return_home";
import { TaskScan } from "./task_scan";
import { LeaveChoice, openConfirmSave } from "./views/confirm_save";
import { openModelTip } from "./views/model_tip_view";

/** How long after the screen opens the tip appears. */
export const TIP_DELAY_MS = 500;

export class CheckingController {
  readonly share: ShareController;
  readonly storage: StorageService;

  /** Scans fired at this screen: a line of the task opens its keypad, as on scan counting. */
  readonly scan: TaskScan;

  /** Position of the chosen category in the shared controller's `taskItems`. */
  selectedIndex = 0;

  private tipTimer: ReturnType<typeof setTimeout> | undefined;
  private tipStarted = false;

  constructor() {
    this.share = Get.find(ShareController);
    this.storage = Get.find(StorageService);
    // The database is asked for at the first scan, not when the screen opens.
    this.scan = new TaskScan(this.share, {
      getItemGoods: (taskId, code) => DatabaseHelper.instance.getItemGoods(taskId, code),
    });
    makeObservable(this, {
      selectedIndex: observable,
      updateIndex: action,
    });
  }

  /** The signed-in member: only their own counts carry the state mark. */
  get memberID(): string {
    return this.storage.memberID;
  }

  onInit(): void {
    void this.initData();
  }

  onClose(): void {
    // A tip due after the screen has gone is neither shown nor counted: the next opening shows it.
    clearTimeout(this.tipTimer);
    this.tipTimer = undefined;
  }

  /** Reloads the task's categories and counted lines, and the lines of the first category. */
  async initData(): Promise<void> {
    try {
      await this.share.initItemList();
    } catch (error) {
      // No task, or a category-less one: the lists keep what they held.
      log.w(`counting data not loaded: ${errorText(error)}`);
    }
  }

  /** Chooses another category: the highlight moves at once, its goods lines follow when they are read. */
  async updateIndex(i: number): Promise<void> {
    if (i === this.selectedIndex) return;
    this.selectedIndex = i;
    try {
      await this.share.getGoodsList(i);
    } catch (error) {
      log.w(`goods of category ${i} not loaded: ${errorText(error)}`);
    }
  }

  /** "继续下载": continues the task's download, then shows the chosen category with the lines that came. */
  async resumeDownload(): Promise<void> {
    await this.share.resumeDownload();
    if (this.share.taskItems.length === 0) {
      await this.initData();
      return;
    }
    try {
      await this.share.getGoodsList(this.selectedIndex);
    } catch (error) {
      log.w(`goods of category ${this.selectedIndex} not loaded: ${errorText(error)}`);
    }
  }

  /**
   * Opens the counting keypad on goods line `i` of the chosen category; completes when it closes. A line
   * not read yet (its card still empty) opens nothing.
   */
  async checkGoods(i: number): Promise<void> {
    const line = this.share.goodsList.at(i);
    if (line === undefined) return;
    await openCountKeypad(line);
  }

  /** The leave sheet: 1 back to the task overview, 2 leave the count, nothing when the user stays. */
  confirmSave(): Promise<LeaveChoice | undefined> {
    return openConfirmSave(this);
  }

  /** Both ways out of the leave sheet bring the task overview back to its counting step. */
  leave(choice: LeaveChoice): LeaveChoice {
    this.share.setStepCounter(TaskStep.counting);
    return choice;
  }

  /** The one-time tip, shown on the first opening of the screen on this device. */
  showTips(): void {
    if (this.tipStarted) return;
    this.tipStarted = true;
    const count = this.storage.tipsCount;
    if (count >= 1) return;
    this.tipTimer = setTimeout(() => {
      this.tipTimer = undefined;
      // Scan counting shares this controller, so leaving for it does not call the tip off: a tip due
      // when this screen is no longer on top is neither shown nor counted, and the next opening shows it.
      if (Nav.currentRoute !== AppRoutes.CHECKING) return;
      void openModelTip();
      this.storage.setTipsCount(count + 1).catch((error: unknown) => {
        log.w(`tip counter not stored: ${errorText(error)}`);
      });
    }, TIP_DELAY_MS);
  }

  // -- the screen's controls -------------------------------------------------------------------------------

  /** The back arrow and "退出本次盘点": leave through the sheet, or stay. */
  async back(): Promise<void> {
    const choice = await this.confirmSave();
    if (choice === LeaveChoice.previousPage) void Nav.offNamed(AppRoutes.START);
    else if (choice === LeaveChoice.quitCount) returnHome();
  }

  /** "提交": the overview opens at once and shows the classification when it is ready. */
  submit(): void {
    void this.share.complete();
    void Nav.offNamed(AppRoutes.START, { arguments: AppRoutes.CHECKING });
  }

  openSearch(): void {
    void Nav.toNamed(AppRoutes.CHECK_SEARCH);
  }

  /** 相机扫码模式: scan counting replaces this screen. */
  openScanMode(): void {
    void Nav.offNamed(AppRoutes.CHECKING_CAMERA);
  }
}
