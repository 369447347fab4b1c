// The home menu: which functions the signed-in member may open, and the refreshes that run on every
// return to "/home" (quiet while the network is down).

import { action, makeObservable, observable, observableShallow } from "mobx";
import { Api } from "../../api/api";
import { InventoryTask } from "../../api/model/inventory";
import { asJsonMap, dynamicToInt, readList } from "../../api/model/json_read";
import { readEnvelope } from "../../api/model/model";
import { Shelves } from "../../api/model/shelves";
import { askConfirm, showAlert } from "../../core/get/dialogs";
import { Nav } from "../../core/get/navigator";
import { withBusy } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { isUnreadableReply } from "../../core/services/api_service";
import { isNetworkFailure } from "../../core/services/network_state";
import { ShareController } from "../../core/services/share_controller";
import { StorageService } from "../../core/services/storage_service";
import { errorText } from "../../core/utils/error_text";
import { log } from "../../core/utils/logger";
import { DatabaseHelper } from "../../db/database_helper";
import { AppRoutes, type PlainRoute } from "../../routes/app_routes";
import { signOut } from "../auth/sign_out";
import { CategoryController } from "../category/category_controller";

export const TEXT_SHELVES_SYNC_FAILED = "同步货架信息失败";
export const TEXT_TASK_LIST_FAILED = "获取任务列表失败";
export const TEXT_CONFIRM_SWITCH = "确定要切换账号吗？";

export interface MenuEntry {
  readonly label: string;
  readonly icon: string;
  /**
   * The right that must be in the stored "menus" (the back-office names a function's right by the path
   * of its route); null for an entry every member sees.
   */
  readonly right: string | null;
  readonly run: (controller: HomeController) => void;
}

/** The home menu in display order. */
export const HOME_MENU: readonly MenuEntry[] = [
  { label: "智能盘点", icon: "assets/checking.png", right: AppRoutes.CHECK, run: (c) => void c.goTask() },
  {
    label: "扫码入库",
    icon: "assets/scanning.png",
    right: AppRoutes.STOCK,
    run: (c) => c.open(AppRoutes.STOCK),
  },
  {
    label: "入库审核",
    icon: "assets/audit.png",
    right: AppRoutes.PURCHASE,
    run: (c) => c.open(AppRoutes.PURCHASE),
  },
  { label: "出库", icon: "assets/outbound.png", right: null, run: (c) => c.open(AppRoutes.OUTBOUND) },
];

export class HomeController {
  private readonly api: Api;
  private readonly storage: StorageService;

  purchaseCount = 0;
  tasks: InventoryTask[] = [];
  /** Completes when the refreshes started by the last `loadData` have all ended. */
  loading: Promise<void> = Promise.resolve();

  constructor() {
    this.api = Get.find(Api);
    this.storage = Get.find(StorageService);
    makeObservable<HomeController, "setPurchaseCount" | "setTasks">(this, {
      purchaseCount: observable,
      tasks: observableShallow,
      setPurchaseCount: action,
      setTasks: action,
    });
  }

  // Looked up at their first use, which the start-up loading makes right after creation: the home route
  // registers the category controller, and the shared controller lives for the whole process.
  private get share(): ShareController {
    return Get.find(ShareController);
  }

  private get category(): CategoryController {
    return Get.find(CategoryController);
  }

  private get database(): DatabaseHelper {
    return DatabaseHelper.instance;
  }

  onInit(): void {
    void this.loadData();
  }

  /** Each refresh runs on its own; none waits for another. */
  loadData(): Promise<void> {
    const shelves = this.syncShelves();
    this.share.refreshingShelves(shelves);
    const refreshes = [shelves, this.category.initCategory({ quietOffline: true }), this.getPurchaseCount()];
    this.loading = Promise.allSettled(refreshes).then(() => undefined);
    return this.loading;
  }

  /** Who is signed in: the account name as typed at sign-in. */
  get account(): string {
    return this.storage.username;
  }

  /** The signed-in member's store by name; "" when the back-office did not say. */
  get storeName(): string {
    return this.storage.storeName;
  }

  /**
   * "切换账号": hands the terminal to a colleague. Once confirmed, the session ends as an expired one does
   * and the sign-in screen takes the place of every route.
   */
  async switchAccount(): Promise<void> {
    if (!(await askConfirm(TEXT_CONFIRM_SWITCH))) return;
    signOut();
  }

  /** Keys must match exactly: "/check " is not "/check". */
  isEnabled(key: string): boolean {
    return this.storage.menus.includes(key);
  }

  /** The entries the member's rights allow, in display order. */
  get entries(): MenuEntry[] {
    return HOME_MENU.filter((entry) => entry.right === null || this.isEnabled(entry.right));
  }

  /**
   * Copies the store's shelves into the local database; on failure the table keeps what it held. With
   * the network down it says nothing: the offline bar has said it.
   */
  async syncShelves(): Promise<void> {
    try {
      const envelope = readEnvelope(await this.api.getShelves(), (data) =>
        readList(asJsonMap(data, "data").items, "items", Shelves.fromJson),
      );
      // A refusal has been shown by the client.
      if (!envelope.ok) return;
      await this.database.batchInsertShelves(envelope.data);
    } catch (error) {
      if (!isNetworkFailure(error)) void showAlert(TEXT_SHELVES_SYNC_FAILED);
    }
  }

  /** Silent: any failure, no count, or a count that is not a whole number (7 and "7" are; 7.5 is not): 0. */
  async getPurchaseCount(): Promise<void> {
    try {
      const envelope = readEnvelope(await this.api.getPurchaseCount());
      if (!envelope.ok) return;
      this.setPurchaseCount(dynamicToInt(envelope.data));
    } catch {
      this.setPurchaseCount(0);
    }
  }

  /**
   * "智能盘点": continues the store's first open task, or starts the creation of a new one when there is
   * none. A refusal leaves the user here with the client's message; any other failure says so here. With
   * no network, the store's last task opens for counting if its lines are on the device.
   */
  async goTask(): Promise<void> {
    this.setTasks([]);
    try {
      const reply = await withBusy("请求中...", () => this.api.getTaskList());
      const envelope = this.api.read(() =>
        readEnvelope(reply, (data) =>
          readList(asJsonMap(data, "data").items, "items", InventoryTask.fromJson),
        ),
      );
      if (!envelope.ok) return;
      const tasks = envelope.data;
      this.setTasks(tasks);
      const task = tasks[0] ?? InventoryTask.empty();
      this.share.setCurrentTask(task);
      if (task.task_id !== "") {
        // A creation of a task whose answer was lost either made this task or cannot be booked beside
        // it: sent again later, it would only replay an old answer or make a task nobody asked for then.
        void this.share.writes.drop("createTask");
        this.open(AppRoutes.START);
      } else {
        void this.category.initCategory();
        this.open(AppRoutes.CATEGORY);
      }
    } catch (error) {
      this.setTasks([]);
      if (isNetworkFailure(error) && (await this._openKeptTask())) return;
      this.share.setCurrentTask(InventoryTask.empty());
      // With no network, or a reply that does not read, the client's dialog says why, once; any other
      // failure says so here.
      if (isNetworkFailure(error)) this.api.service.showFailure(error);
      else if (!isUnreadableReply(error)) void showAlert(TEXT_TASK_LIST_FAILED);
    }
  }

  /** With no network: the store's last task, downloaded on the device, opens straight into counting. */
  private async _openKeptTask(): Promise<boolean> {
    try {
      if (!(await this.share.openKeptTask())) return false;
    } catch (error) {
      log.w(`kept task not opened: ${errorText(error)}`);
      return false;
    }
    this.open(AppRoutes.CHECKING);
    return true;
  }

  /** Replaces "/home" by a function's first screen. */
  open(route: PlainRoute): void {
    void Nav.offNamed(route);
  }

  private setPurchaseCount(count: number): void {
    this.purchaseCount = count;
  }

  private setTasks(tasks: InventoryTask[]): void {
    this.tasks = tasks;
  }
}
