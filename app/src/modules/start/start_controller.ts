// The task overview: downloads the task's data on entering the counting step, deletes the task, and
// knows where the back arrow of each step leads.

import { action, makeObservable, observable } from "mobx";
import { Api } from "../../api/api";
import { readEnvelope } from "../../api/model/model";
import { alertDialog, askConfirm } from "../../core/get/dialogs";
import { Nav } from "../../core/get/navigator";
import { Busy, Notice, overlay, showDialog } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { COLORS } from "../../core/get/theme";
import { RESULT_CLASSES, type ResultClass, ResultIndex } from "../../core/services/check_result";
import { ShareController, TEXT_SYNCING } from "../../core/services/share_controller";
import { TaskStep } from "../../core/services/task_step";
import { errorText } from "../../core/utils/error_text";
import { log } from "../../core/utils/logger";
import { AppRoutes, isCountingRoute, type PlainRoute } from "../../routes/app_routes";
import { returnHome } from "../home/return_home";

export const TEXT_NO_TASK_ID = "盘点编号不存在";
export const TEXT_CONFIRM_DELETE = "确认作废盘点单吗？";
export const TEXT_DELETE_SUCCESS = "删除盘点成功！3秒后自动返回首页。";
export const NOTICE_WHITE = COLORS.white;

/** The question before a submission that leaves lines uncounted. */
export function uncountedText(lines: number): string {
  return `还有 ${lines} 款商品未盘点，确认提交？`;
}

/** A download that ends sooner shows no busy overlay, so a quick one does not flicker. */
export const SYNC_BUSY_DELAY_MS = 300;
/** How long the deletion's success message stays before the app returns to the home menu. */
export const DELETE_RETURN_DELAY_MS = 2500;

/** One result tile of step 2: its title, the number it shows and the list index it opens. */
export interface ResultTile {
  readonly title: string;
  readonly count: number;
  readonly index: ResultIndex;
}

export class StartController {
  readonly share: ShareController;
  readonly api: Api;

  /** The task's data are being downloaded. */
  syncing = false;
  /**
   * The last download stopped with an error before the goods lines came (the category download failed; the
   * API client has shown why). Entering the overview again downloads anew.
   */
  syncFailed = false;
  /** The route argument of the overview: where the back arrow leads at step 2 ("" when none was given). */
  returnRoute = "";

  private busyTimer: ReturnType<typeof setTimeout> | undefined;
  private busyShown = false;
  /** The pending wait before returning home, with the way to end it early. */
  private returnWait: { timer: ReturnType<typeof setTimeout>; finish: (done: boolean) => void } | undefined;
  private closed = false;

  constructor() {
    this.share = Get.find(ShareController);
    this.api = Get.find(Api);
    makeObservable<StartController, "setSyncState">(this, {
      syncing: observable,
      syncFailed: observable,
      setSyncState: action,
    });
  }

  onInit(): void {
    // Step 2 shows the result of the counting; only the counting step needs the data downloaded.
    if (this.share.stepCounter === TaskStep.counting) void this.initData();
  }

  onClose(): void {
    this.closed = true;
    this.cancelBusyTimer();
    if (this.busyShown) Busy.dismiss();
    this.busyShown = false;
    this.endReturnWait(false);
  }

  /** Set from the route argument every time the screen is built. */
  setReturnRoute(route: unknown): void {
    this.returnRoute = typeof route === "string" ? route : "";
  }

  /**
   * Downloads the current task's categories and goods lines. The busy overlay appears only once the
   * download has taken 300 ms, and it goes, with `syncing`, however the download ends. A failed category
   * download has already been shown by the API client: it is kept in `syncFailed`, not passed on, so that
   * the user can still go back or start counting what is there.
   */
  async initData(): Promise<void> {
    this.cancelBusyTimer();
    this.busyTimer = setTimeout(() => {
      this.busyTimer = undefined;
      this.busyShown = true;
      Busy.show(TEXT_SYNCING);
    }, SYNC_BUSY_DELAY_MS);
    this.setSyncState(true, false);
    let failed = false;
    try {
      await this.share.syncInventory(this.share.currentTask.task_id);
    } catch (error) {
      failed = true;
      log.w(`download of task ${this.share.currentTask.task_id} failed: ${errorText(error)}`);
    } finally {
      // Only the overlay this download put up: a quick download leaves any other one alone.
      if (this.busyShown) Busy.dismiss();
      this.busyShown = false;
      this.setSyncState(false, failed);
      this.cancelBusyTimer();
    }
  }

  /** The delete icon: asks first; "确定" deletes the task, "取消" or a tap outside does nothing. */
  async confirmDelete(): Promise<void> {
    if (!(await askConfirm(TEXT_CONFIRM_DELETE, { confirmText: "确定" }))) return;
    try {
      await this.deleteTask();
    } catch (error) {
      // The API client has shown the failure; the task and its local data stay.
      log.w(`deletion of task ${this.share.currentTask.task_id} failed: ${errorText(error)}`);
    }
  }

  /**
   * Voids the current task on the server; on success clears it here and returns home 2500 ms after the
   * message opened, leaving the overview at its counting step for the next task. A refusal has been shown
   * by the API client and keeps everything; a failed request passes its error on.
   */
  async deleteTask(): Promise<void> {
    const taskId = this.share.currentTask.task_id;
    if (taskId === "") {
      Notice.show({ title: "提示", message: TEXT_NO_TASK_ID, color: NOTICE_WHITE });
      return;
    }
    const reply = await this.api.deleteTask(taskId);
    if (!readEnvelope(reply).ok) return;
    const message = alertDialog(TEXT_DELETE_SUCCESS, { confirmText: "关闭" });
    void showDialog(message);
    this.share.clearAll().catch((error: unknown) => {
      // The task is gone on the server, so it is never opened again; its rows only take room.
      log.w(`local data of task ${taskId} not cleared: ${errorText(error)}`);
    });
    // The screen may be left meanwhile (the back arrow): then it is not this screen's to navigate.
    const stillHere = await this.waitBeforeReturn(DELETE_RETURN_DELAY_MS);
    if (stillHere) returnHome();
    // The message announces the return: it goes with it, not staying over home.
    overlay.closeDialog(message);
    // The results belong to the task just voided: the next task opened from the home menu must start at
    // its counting step, which downloads it. Reset once this screen is leaving, so it does not flip back
    // to its first step under the success message.
    this.share.setStepCounter(TaskStep.counting);
  }

  /**
   * Where the back arrow leads: home from the counting step, the counting screen left from the results
   * (scan counting when the overview was opened without saying).
   */
  get backTarget(): PlainRoute {
    if (this.share.stepCounter !== TaskStep.results) return AppRoutes.HOME;
    return isCountingRoute(this.returnRoute) ? this.returnRoute : AppRoutes.CHECKING_CAMERA;
  }

  back(): void {
    const target = this.backTarget;
    // Home, like every return home, leaves no task screen of this task under it.
    if (target === AppRoutes.HOME) returnHome();
    else void Nav.offNamed(target);
  }

  /** The start button of step 1: counting begins on the category counting screen. */
  startCounting(): void {
    if (this.syncing) return;
    this.share.setStepCounter(TaskStep.counting);
    void Nav.offNamed(AppRoutes.CHECKING);
  }

  /**
   * The six tiles of step 2, in display order. "总数量" counts every line of the task, the lines of goods
   * added as new included, which have no tile of their own.
   */
  get resultTiles(): ResultTile[] {
    const share = this.share;
    const classSize = (key: string) => share.resultMap.get(key)?.length ?? 0;
    return [
      { title: "总数量", count: share.totalGoods, index: ResultIndex.all },
      { title: "已盘点", count: share.checkedGoods.length, index: ResultIndex.counted },
      { title: "无差异", count: classSize("normal"), index: ResultIndex.normal },
      { title: "盘盈", count: classSize("surplus"), index: ResultIndex.surplus },
      { title: "盘亏", count: classSize("loss"), index: ResultIndex.loss },
      { title: "漏盘", count: classSize("uncheck"), index: ResultIndex.uncheck },
    ];
  }

  /** Opens the lines behind a tile on top of the overview. */
  openResult(tile: ResultTile): void {
    void Nav.toNamed(AppRoutes.START_GOODS_LIST_DETAIL, {
      parameters: { title: tile.title, index: String(tile.index) },
    });
  }

  /**
   * "确认提交": sends the counts; the shared controller reports the outcome and returns home on success.
   * With lines of the task still uncounted it asks first: submitting ends the count for good. With no
   * line counted there is nothing to send, which the shared controller says without the question.
   */
  async submit(): Promise<void> {
    const classSize = (key: ResultClass) => this.share.resultMap.get(key)?.length ?? 0;
    const uncounted = classSize("uncheck");
    const counted = RESULT_CLASSES.reduce((sum, key) => (key === "uncheck" ? sum : sum + classSize(key)), 0);
    if (uncounted > 0 && counted > 0 && !(await askConfirm(uncountedText(uncounted)))) return;
    try {
      // The return home follows the success message only if the member is still on the results: one who
      // has gone home and on to another function meanwhile is not pulled away from it.
      await this.share.submitOnline(() => {
        if (!this.closed) returnHome();
      });
    } catch (error) {
      // Shown by the API client (a failed request) or not sendable as it stands; the counts stay.
      log.w(`submission of task ${this.share.currentTask.task_id} failed: ${errorText(error)}`);
    }
  }

  private setSyncState(syncing: boolean, failed: boolean): void {
    this.syncing = syncing;
    this.syncFailed = failed;
  }

  private cancelBusyTimer(): void {
    clearTimeout(this.busyTimer);
    this.busyTimer = undefined;
  }

  /** Completes with true after `ms`, or with false at once when the controller is closed first. */
  private waitBeforeReturn(ms: number): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    this.endReturnWait(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.endReturnWait(true), ms);
      this.returnWait = { timer, finish: resolve };
    });
  }

  private endReturnWait(done: boolean): void {
    const wait = this.returnWait;
    if (!wait) return;
    this.returnWait = undefined;
    clearTimeout(wait.timer);
    wait.finish(done);
  }
}
