// The one stock-taking controller every stock-taking screen shares, for the whole life of the process.
//
// It downloads the task being worked on into the local database, keeps the counting bookkeeping in
// observable lists the screens show, classifies the result, submits the counts and clears the task.
// It also caches the store's shelf catalogue for the keypads and stock entry. The work of the download and
// of the submission lives in task_download.ts and task_submission.ts, the classification in
// check_result.ts; this class keeps the state, says what each outcome means to the user, and delegates.
//
// The lists are shallow observable arrays of plain records: screens and keypads hold the very line objects
// the lists hold, and a list re-renders when an element is replaced (spliced), not when a field of a line
// changes. Everything that touches observable state after an `await` does so inside an action.

import {
  action,
  type IObservableArray,
  makeObservable,
  type ObservableMap,
  observable,
  observableRef,
  runInAction,
} from "mobx";
import { Api } from "../../api/api";
import {
  type Category,
  type InventoryItem,
  type InventoryItemGoods,
  InventoryTask,
} from "../../api/model/inventory";
import { PurchaseOrder } from "../../api/model/purchase";
import type { Shelves } from "../../api/model/shelves";
import { DatabaseHelper } from "../../db/database_helper";
import { alertDialog, showAlert } from "../get/dialogs";
import { DIALOG_RED } from "../get/one_dialog";
import { Notice, overlay, showDialog, withBusy } from "../get/overlay";
import { Get } from "../get/registry";
import { errorText } from "../utils/error_text";
import { log } from "../utils/logger";
import { CATEGORY_PAGE_LINES, CategoryGoods } from "./category_goods";
import {
  classLists,
  detailLines,
  type GoodsLines,
  INITIAL_RESULT_CLASSES,
  NO_LINES,
  RESULT_CLASSES,
} from "./check_result";
import { type KeptTaskStore, keptTasks } from "./kept_task";
import { isNetworkFailure } from "./network_state";
import { forgetWithSession } from "./session_end";
import { StorageService } from "./storage_service";
import { TaskDownload } from "./task_download";
import { TaskStep } from "./task_step";
import { TaskSubmission } from "./task_submission";
import { type Writes, writesOnDemand } from "./writes_on_demand";

/** How long the success message of a submission stays before the app returns to the home menu. */
export const SUBMIT_RETURN_DELAY_MS = 2000;

export const TEXT_NOTHING_TO_SUBMIT = "没有需要提交的盘点数据";
export const TEXT_SUBMITTING = "正在提交盘点数据，请稍后...";
export const TEXT_SUBMIT_SUCCESS = "盘点提交成功！3秒后自动返回首页。";
export const TEXT_NO_TASK = "盘点任务不存在";
export const TEXT_SYNCING = "正在同步数据，请稍后...";
export const TEXT_GOODS_INCOMPLETE = "商品数据下载不完整，请重新进入盘点以继续下载";
export const TEXT_COUNT_NOT_STORED = "盘点数据未能保存，请重新盘点该商品";

export const TEXT_SUBMIT_OFFLINE = "网络不可用，盘点数据已保存在本机，请联网后再提交";

export interface ShareControllerOptions {
  /** The local task database; the process-wide one when not given. */
  database?: DatabaseHelper;
  /** Where each store's last task is kept; the device's when not given. */
  keptTasks?: KeptTaskStore;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves once the next frame has been drawn (at once where nothing is drawn). */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function") resolve();
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

function shallowList<T>(items: T[] = []): IObservableArray<T> {
  return observable.array(items, { deep: false });
}

export class ShareController {
  readonly api: Api;
  readonly database: DatabaseHelper;
  readonly storage: StorageService;
  /** The writes that change the books, sent with their idempotency keys (every screen that writes). */
  readonly writes: Writes;

  /** The task being worked on; `task_id` "" means there is none. */
  currentTask: InventoryTask = InventoryTask.empty();
  /** The current task's categories, in database order, each with its `checkedCount`. */
  readonly taskItems: IObservableArray<InventoryItem> = shallowList();
  /**
   * The goods lines of the category the category counting screen shows: their number and ids, and the
   * lines near the view, read from the database as the screen comes to them.
   */
  goodsList: CategoryGoods = CategoryGoods.none;
  /** The counted goods lines of the current task, at most one per `goods_id`. */
  readonly checkedGoods: IObservableArray<InventoryItemGoods> = shallowList();
  /** Sum of `count` over `checkedGoods`. */
  checkedQuantity = 0;
  /**
   * The result classes of the last `complete`, keyed "normal", "surplus", "loss", "uncheck" (and "new"). Each
   * knows its length and reads its lines from the database's snapshot of that `complete` as they are shown.
   */
  readonly resultMap: ObservableMap<string, GoodsLines> = observable.map(
    INITIAL_RESULT_CLASSES.map((key) => [key, NO_LINES]),
    { deep: false },
  );
  /** Step of the task overview: 1 counting, 2 results. */
  stepCounter: TaskStep = TaskStep.counting;
  /** A submission is under way (see `submitOnline`). */
  private submitting = false;
  /** Number of goods lines of the current task, set by `complete`. */
  totalGoods = 0;
  /** The shelf catalogue of the signed-in store, read once per store and session. */
  shelvesList: Shelves[] = [];
  /** The store whose shelves `shelvesList` holds. */
  private shelvesStore = "";
  /**
   * The home menu's copy of the store's shelves into the database, while it runs: until it ends, an empty
   * table may only be one not filled yet (a terminal's first sign-in).
   */
  private shelvesRefresh: Promise<unknown> | null = null;
  /** Categories offered for a new task, with their selection flags. */
  readonly categories: IObservableArray<Category> = shallowList();
  /**
   * The last goods download of the task ended before the server said there were no more lines, so the task
   * is missing lines; opening the task again continues the download.
   */
  goodsIncomplete = false;
  /** The purchase order opened in the purchase list, for the audit and detail screens. */
  purchaseOrder: PurchaseOrder = PurchaseOrder.empty();
  /** A download started from the counting screens' "继续下载" is running. */
  resuming = false;

  private readonly _download: TaskDownload;
  /** The download under way per task: a second call joins it instead of writing beside it. */
  private readonly _syncing = new Map<string, Promise<void>>();
  private readonly _submission: TaskSubmission;
  private readonly _keptTasks: KeptTaskStore | undefined;
  /** Calls of `getGoodsList` so far: only the latest one shows its lines. */
  private _goodsListCalls = 0;
  /**
   * Counts the sessions ended (`resetSession`): work started in one session (a download, a submission)
   * that ends in the next one does not put its outcome on the next member's screens.
   */
  private _session = 0;

  constructor(options: ShareControllerOptions = {}) {
    this.api = Get.find(Api);
    this.storage = Get.find(StorageService);
    this.database = options.database ?? DatabaseHelper.instance;
    this._keptTasks = options.keptTasks;
    this._download = new TaskDownload(this.api, this.database);
    this.writes = writesOnDemand(this.api, this.database, this.storage);
    this._submission = new TaskSubmission(this.database, this.writes);
    makeObservable<ShareController, "_setGoodsIncomplete">(this, {
      currentTask: observableRef,
      goodsList: observableRef,
      checkedQuantity: observable,
      stepCounter: observable,
      totalGoods: observable,
      goodsIncomplete: observable,
      purchaseOrder: observableRef,
      setPurchaseOrder: action,
      resuming: observable,
      setCurrentTask: action,
      setStepCounter: action,
      addCheckGoods: action,
      resetGoods: action,
      compCheckedGoodsCount: action,
      initItemCheckCount: action,
      _setGoodsIncomplete: action,
      resetSession: action,
    });
  }

  /**
   * Forgets everything held for the member or store whose session ended: the current task, its lists,
   * totals and results, the download state, the categories, the shelf catalogue and the purchase order.
   * What the device keeps (the task's lines in the database) stays, for whoever opens the task next.
   */
  resetSession(): void {
    this._session += 1;
    this._goodsListCalls += 1;
    this.currentTask = InventoryTask.empty();
    this.taskItems.clear();
    this.goodsList = CategoryGoods.none;
    this.checkedGoods.clear();
    this.checkedQuantity = 0;
    this.resultMap.clear();
    for (const key of INITIAL_RESULT_CLASSES) this.resultMap.set(key, NO_LINES);
    this.stepCounter = TaskStep.counting;
    this.totalGoods = 0;
    this.shelvesList = [];
    this.shelvesStore = "";
    this.categories.clear();
    this.goodsIncomplete = false;
    this.resuming = false;
    this.purchaseOrder = PurchaseOrder.empty();
  }

  setPurchaseOrder(order: PurchaseOrder): void {
    this.purchaseOrder = order;
  }

  /**
   * Another task (another id) starts with empty lists: lines of the old one, voided or completed elsewhere
   * meanwhile, must not take the counts of the new one. The same task keeps what is on screen.
   * `goodsIncomplete` is left alone: it tells of the last download, which is the new task's own (task
   * creation downloads before it sets the task, the overview right after).
   */
  setCurrentTask(task: InventoryTask): void {
    if (task.task_id !== "") {
      // The store's last task: with no network it is the one 智能盘点 opens.
      this.keptTasks
        .remember(this.storage.storeId, { task_id: task.task_id, name: task.name })
        .catch((error: unknown) => log.w(`task ${task.task_id} not kept: ${errorText(error)}`));
    }
    if (task.task_id !== this.currentTask.task_id) {
      this.checkedGoods.clear();
      this.goodsList = CategoryGoods.none;
      this.taskItems.clear();
      this.checkedQuantity = 0;
    }
    this.currentTask = task;
  }

  private get keptTasks(): KeptTaskStore {
    return this._keptTasks ?? keptTasks();
  }

  /**
   * With no network: makes the store's last task the current one, if its categories and goods lines are on
   * the device, at its counting step. Answers whether there was such a task.
   */
  async openKeptTask(): Promise<boolean> {
    const kept = await this.keptTasks.recall(this.storage.storeId);
    if (!kept) return false;
    const [items, lines] = await Promise.all([
      this.database.getItemList(kept.task_id),
      this.database.taskGoodsExist(kept.task_id),
    ]);
    if (items.length === 0 || lines.length === 0) return false;
    const complete = await this._download.goodsComplete(kept.task_id);
    runInAction(() => {
      this.setCurrentTask(new InventoryTask({ task_id: kept.task_id, name: kept.name }));
      this.setStepCounter(TaskStep.counting);
      this.goodsIncomplete = !complete;
    });
    return true;
  }

  // -- download ------------------------------------------------------------------------------------------

  /**
   * Downloads the task's categories, then its goods lines. A failed category download passes its error on.
   * While a download of the task runs, a second call joins it (and shares its outcome).
   */
  syncInventory(taskId: string): Promise<void> {
    const running = this._syncing.get(taskId);
    if (running) return running;
    const run = (async () => {
      await this._syncInventoryItems(taskId);
      await this._syncInventoryGoods(taskId);
    })().finally(() => this._syncing.delete(taskId));
    this._syncing.set(taskId, run);
    return run;
  }

  /**
   * "继续下载" on the counting screens: continues the current task's goods download under the busy overlay.
   * Completes when it has ended; an unfinished one keeps `goodsIncomplete` (and has said so).
   */
  async resumeDownload(): Promise<void> {
    const taskId = this.currentTask.task_id;
    if (taskId === "" || this.resuming) return;
    runInAction(() => {
      this.resuming = true;
    });
    try {
      await withBusy(TEXT_SYNCING, () => this.syncInventory(taskId));
    } catch (error) {
      log.w(`download of task ${taskId} not resumed: ${errorText(error)}`);
    } finally {
      runInAction(() => {
        this.resuming = false;
      });
    }
  }

  /** Categories are downloaded once per task and never refreshed. */
  private _syncInventoryItems(taskId: string): Promise<void> {
    return this._download.items(taskId);
  }

  /**
   * Downloads the goods lines unless an earlier download of the task already reached its end. A download
   * that stopped part-way (a failed page, the app closed) continues from the largest stored line, so the
   * lines that arrived stay and the rest still come. When it cannot finish, the user is told and
   * `goodsIncomplete` stays set until a later download reaches the end.
   */
  private async _syncInventoryGoods(taskId: string): Promise<void> {
    const session = this._session;
    if (await this._download.goodsComplete(taskId)) {
      if (session === this._session) this._setGoodsIncomplete(false);
      return;
    }
    const finished = await this._syncGoodsLoop(taskId);
    // The lines that came are stored whoever is signed in now; the outcome was the last member's to see.
    if (session !== this._session) return;
    this._setGoodsIncomplete(!finished);
    if (!finished) void showAlert(TEXT_GOODS_INCOMPLETE, { confirmText: "关闭" });
  }

  private _setGoodsIncomplete(value: boolean): void {
    this.goodsIncomplete = value;
  }

  /** Answers whether the server said that no lines remain; a failure counts as not finished. */
  private _syncGoodsLoop(taskId: string): Promise<boolean> {
    return this._download.goods(taskId);
  }

  // -- submission and clearing ----------------------------------------------------------------------------

  /**
   * Sends every counted line of the current task in one request; on success clears the task and, after the
   * success message has stood a while, `leave`s the results (the caller returns home). While one
   * submission runs (up to the leaving), another call does nothing: the flag goes up before the first
   * wait, so a double tap, however fast, sends once.
   */
  async submitOnline(leave: () => void): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    const taskId = this.currentTask.task_id;
    const session = this._session;
    const storeId = this.storage.storeId;
    try {
      const items = await this._submission.counted(taskId);
      if (items.length === 0) {
        void showAlert(TEXT_NOTHING_TO_SUBMIT, { confirmText: "关闭" });
        return;
      }
      const accepted = await this._submission.send(this.currentTask, items, {
        busy: { message: TEXT_SUBMITTING },
      });
      // A refusal has been shown by the client; the counts stay so the user can submit again.
      if (!accepted) return;
      if (session !== this._session) {
        // Taken by the server after the member who sent it has gone: only the task's rows go.
        await this._submission.clear(taskId);
        this._forgetKept(storeId, taskId);
        return;
      }
      void this.clearAll();
      const message = alertDialog(TEXT_SUBMIT_SUCCESS, { confirmText: "关闭" });
      void showDialog(message);
      await delay(SUBMIT_RETURN_DELAY_MS);
      leave();
      // The message announces the return: it goes with it, not staying over home.
      overlay.closeDialog(message);
      // The results belong to the task just submitted: the next task opened from the home menu must start
      // at its counting step, which downloads it. Reset only once the results screen has gone, so it does
      // not flip back to its first step under the success message.
      this.setStepCounter(TaskStep.counting);
    } catch (error) {
      // The client left this one to us: the counts stay on the device for a submission once back online.
      if (isNetworkFailure(error)) void showAlert(TEXT_SUBMIT_OFFLINE, { title: "网络错误" });
      throw error;
    } finally {
      this.submitting = false;
    }
  }

  /** Deletes the current task's rows and empties the task's lists. */
  async clearAll(): Promise<void> {
    const taskId = this.currentTask.task_id;
    await this._submission.clear(taskId);
    this._forgetKept(this.storage.storeId, taskId);
    runInAction(() => {
      this.currentTask = InventoryTask.empty();
      this.checkedGoods.clear();
      this.categories.clear();
      this.goodsList = CategoryGoods.none;
      this.taskItems.clear();
      this.goodsIncomplete = false;
    });
  }

  /** A task submitted or deleted is no longer the one to open without a network. */
  private _forgetKept(storeId: string, taskId: string): void {
    this.keptTasks
      .forget(storeId, taskId)
      .catch((error: unknown) => log.w(`kept task ${taskId} not forgotten: ${errorText(error)}`));
  }

  // -- shelves and steps ----------------------------------------------------------------------------------

  /**
   * The signed-in store's shelves, read from the database once and then kept until the session ends or
   * another store's member is signed in: a list kept for one store is never offered in another.
   */
  async getShelves(): Promise<Shelves[]> {
    const storeId = this.storage.storeId;
    if (this.shelvesStore !== storeId) {
      this.shelvesList = [];
      this.shelvesStore = storeId;
    }
    if (this.shelvesList.length > 0) return this.shelvesList;
    const session = this._session;
    try {
      let shelves = await this.database.getShelvesList(storeId);
      const refresh = this.shelvesRefresh;
      if (shelves.length === 0 && refresh !== null) {
        await refresh.catch(() => undefined);
        shelves = await this.database.getShelvesList(storeId);
      }
      if (session === this._session && this.shelvesStore === storeId) this.shelvesList = shelves;
      else return shelves;
    } catch (error) {
      log.w(`shelves not read: ${errorText(error)}`);
    }
    return this.shelvesList;
  }

  /** The home menu is copying the store's shelves into the database: `getShelves` waits for an empty table. */
  refreshingShelves(refresh: Promise<unknown>): void {
    this.shelvesRefresh = refresh;
    const done = () => {
      if (this.shelvesRefresh === refresh) this.shelvesRefresh = null;
    };
    refresh.then(done, done);
  }

  setStepCounter(step: TaskStep): void {
    this.stepCounter = step;
  }

  // -- counting bookkeeping -------------------------------------------------------------------------------

  /**
   * Loads the current task's categories and counted lines, and shows the first category. A task can hold
   * thousands of counted lines: the first lines of a large first category are drawn before they are read
   * (as stored, each with the member of its count), and the first category is then shown as its rule says.
   */
  async initItemList(): Promise<void> {
    const taskId = this.currentTask.task_id;
    const items = await this.database.getItemList(taskId);
    if (items.length > 0) {
      const call = ++this._goodsListCalls;
      // The categories are put on screen together with the first lines, in one drawing: drawn on their
      // own first, they would keep the thread from even sending the read of those lines to the database.
      let first = CategoryGoods.none;
      try {
        const lines = await this.database.getItemGoodsList(taskId, items[0].type_id, CATEGORY_PAGE_LINES);
        first = this._categoryOf(taskId, items[0].type_id, this._countedByGoods(), lines);
      } catch (error) {
        log.w(`first lines of task ${taskId} not read: ${errorText(error)}`);
      }
      runInAction(() => {
        this.taskItems.replace(items);
        // A category that fits on a screen is shown once, whole, when the counted lines have come.
        if (first.length === CATEGORY_PAGE_LINES && call === this._goodsListCalls) this.goodsList = first;
      });
      await afterNextFrame();
    } else {
      runInAction(() => this.taskItems.replace(items));
    }
    await this.initCheckedGoodsList();
    await this.getGoodsList(0);
  }

  /** Merges the counted lines of the database into `checkedGoods` (which is not emptied first). */
  async initCheckedGoodsList(): Promise<void> {
    const counted = await this.database.getCheckedGoods(this.currentTask.task_id);
    runInAction(() => {
      const known = new Set(this.checkedGoods.map((line) => line.goods_id));
      const added: InventoryItemGoods[] = [];
      for (const line of counted) {
        if (line.member_id === "" || known.has(line.goods_id)) continue;
        known.add(line.goods_id);
        added.push(line);
      }
      if (added.length > 0) this.checkedGoods.push(...added);
      this.initItemCheckCount();
      this.compCheckedGoodsCount();
    });
  }

  /**
   * Shows the goods lines of the category at `position` of `taskItems`, marked with the member of their
   * count. A category without lines keeps what was shown before. A position with no category throws.
   *
   * A category can hold 100,000 lines: its first lines are read and shown, then its line ids, which place
   * every line of it on the screen, and the rest are read as the screen comes to them (`goodsList`). Only
   * the latest call shows anything: a slower read of a category chosen before must not cover the one
   * chosen after it.
   */
  async getGoodsList(position: number): Promise<void> {
    if (!Number.isInteger(position) || position < 0 || position >= this.taskItems.length) {
      throw new RangeError(`no category at position ${position}`);
    }
    const item = this.taskItems[position];
    const call = ++this._goodsListCalls;
    const taskId = this.currentTask.task_id;
    // The ids are asked for right behind the first lines: the first cards wait for those alone.
    const firstLines = this.database.getItemGoodsList(taskId, item.type_id, CATEGORY_PAGE_LINES);
    const ids = this.database.getItemGoodsIds(taskId, item.type_id);
    // Not waited for when the first lines fail or are all there are, or another category was chosen.
    ids.catch(() => undefined);
    const first = await firstLines;
    if (first.length === 0 || call !== this._goodsListCalls) return;
    const counted = this._countedByGoods();
    const firstShown = this._categoryOf(taskId, item.type_id, counted, first);
    runInAction(() => {
      this.goodsList = firstShown;
    });
    if (first.length < CATEGORY_PAGE_LINES) return;
    // The whole list, its height and its rows drawn again, after the frame that shows the first cards.
    await afterNextFrame();
    const whole = this._categoryOf(taskId, item.type_id, counted, first, await ids);
    if (call !== this._goodsListCalls) return;
    runInAction(() => {
      this.goodsList = whole;
    });
  }

  /**
   * The category's list of the lines whose ids are `ids` (the first lines alone when not given), with its
   * first lines read already; each line read is marked with the member of its goods' count in `counted`.
   */
  private _categoryOf(
    taskId: string,
    typeId: string,
    counted: ReadonlyMap<string, InventoryItemGoods>,
    first: readonly InventoryItemGoods[],
    ids: Float64Array = Float64Array.from(first, (line) => line.id),
  ): CategoryGoods {
    const read = (firstId: number, lastId: number) =>
      this.database.getItemGoodsRange(taskId, typeId, firstId, lastId);
    return new CategoryGoods(typeId, ids, read, counted, first);
  }

  /**
   * The counted line of each goods: one look-up table instead of a search per line, since reading an
   * observable array element by element is slow. The first counted line of a goods wins.
   */
  private _countedByGoods(): Map<string, InventoryItemGoods> {
    const counted = new Map<string, InventoryItemGoods>();
    for (const c of this.checkedGoods.slice()) {
      if (!counted.has(c.goods_id)) counted.set(c.goods_id, c);
    }
    return counted;
  }

  /**
   * Books a count the keypad has written into the line: stamps the signed-in member, stores the line and
   * updates the lists and totals. A failure (the line not stored included) shows the "异常" notice and
   * leaves the lists as they were.
   */
  async setCheckGoods(line: InventoryItemGoods): Promise<void> {
    try {
      line.member_id = this.storage.memberID;
      line.member_name = this.storage.username;
      const changed = await this.database.updateItemGoods(line);
      // No row took the count (the task was cleared meanwhile): the count would be shown but never sent.
      if (changed === 0) throw new Error(TEXT_COUNT_NOT_STORED);
      runInAction(() => this.addCheckGoods(line));
    } catch (error) {
      Notice.show({ title: "异常", message: errorText(error), color: DIALOG_RED });
    }
  }

  /** Puts the line into `checkedGoods` (in place of the same goods, or at the end) and updates the totals. */
  addCheckGoods(line: InventoryItemGoods): void {
    const index = this.checkedGoods.findIndex((c) => c.goods_id === line.goods_id);
    // splice, not assignment: the same object put back in place must still re-render the list.
    if (index >= 0) this.checkedGoods.splice(index, 1, line);
    else this.checkedGoods.push(line);
    this.resetGoods(line);
    this.compCheckedGoodsCount();
    this.initItemCheckCount();
  }

  /** Replaces the same goods in `goodsList` by the line, if the shown category holds it and it is read. */
  resetGoods(line: InventoryItemGoods): void {
    this.goodsList.replaceGoods(line);
  }

  compCheckedGoodsCount(): void {
    this.checkedQuantity = this.checkedGoods.reduce((sum, line) => sum + line.count, 0);
  }

  /** Recounts each category's counted lines (none counted yet: the counters stay) and re-renders the list. */
  initItemCheckCount(): void {
    if (this.checkedGoods.length > 0) {
      const perType = new Map<string, number>();
      for (const line of this.checkedGoods) perType.set(line.type_id, (perType.get(line.type_id) ?? 0) + 1);
      for (const item of this.taskItems) item.checkedCount = perType.get(item.type_id) ?? 0;
    }
    this.taskItems.replace(this.taskItems.slice());
  }

  // -- result ---------------------------------------------------------------------------------------------

  /** Moves to the result step and classifies every goods line of the task as the database holds it. */
  async complete(): Promise<void> {
    this.setStepCounter(TaskStep.results);
    const taskId = this.currentTask.task_id;
    if (taskId === "") {
      void showAlert(TEXT_NO_TASK, { confirmText: "关闭" });
      return;
    }
    runInAction(() => {
      this.resultMap.clear();
      for (const key of RESULT_CLASSES) this.resultMap.set(key, NO_LINES);
    });
    // Classified in the database; the lists read their lines from that snapshot as they are shown.
    const { snapshot, counts } = await this.database.classifyTask(taskId);
    const lists = classLists(counts, (start, end) => this.database.resultLines(snapshot, start, end));
    runInAction(() => {
      this.totalGoods = [...counts.values()].reduce((sum, n) => sum + n, 0);
      for (const [key, list] of lists) this.resultMap.set(key, list);
    });
  }

  /** The lines behind one result tile: 0 all classes, 1 counted, 2 normal, 3 surplus, 4 loss, 5 uncheck. */
  goodsDetailList(index: number): GoodsLines {
    return detailLines(index, this.resultMap, this.checkedGoods);
  }
}

// Every end of a session, and every sign-in, empties the registered controller, once one is made.
forgetWithSession(() => {
  if (Get.isPrepared(ShareController)) Get.find(ShareController).resetSession();
});
