// The home menu: which functions the signed-in member may open, and the refreshes that run on every
// return to "/home".

import { action, makeObservable, observable, observableShallow } from "mobx";
import { Api } from "../../api/api";
import type { InventoryTask } from "../../api/model/inventory";
import { ResponseData } from "../../api/model/model";
import { Nav } from "../../core/get/navigator";
import { Notice } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { StorageService } from "../../core/services/storage_service";

export const NOT_READY_MESSAGE = "功能开发中";

/** The text form must be a decimal integer: 7 and "7" count, 7.5, "7.5" and "abc" do not. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== "string" || !/^\s*[+-]?\d+\s*$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

export interface MenuEntry {
  readonly label: string;
  readonly icon: string;
  /** The right that must be in the stored "menus"; null for an entry every member sees. */
  readonly right: string | null;
  readonly run: (controller: HomeController) => void;
}

/** The home menu in display order. */
export const HOME_MENU: readonly MenuEntry[] = [
  { label: "智能盘点", icon: "assets/checking.png", right: "/check", run: (c) => void c.goTask() },
  { label: "扫码入库", icon: "assets/scanning.png", right: "/stock", run: (c) => c.open("/stock") },
  { label: "入库审核", icon: "assets/audit.png", right: "/purchase", run: (c) => c.open("/purchase") },
  { label: "出库", icon: "assets/outbound.png", right: null, run: (c) => c.open("/outbound") },
];

export class HomeController {
  private readonly api: Api;
  private readonly storage: StorageService;

  purchaseCount = 0;
  tasks: InventoryTask[] = [];

  constructor() {
    this.api = Get.find(Api);
    this.storage = Get.find(StorageService);
    makeObservable<HomeController, "setPurchaseCount">(this, {
      purchaseCount: observable,
      tasks: observableShallow,
      setPurchaseCount: action,
    });
  }

  onInit(): void {
    this.loadData();
  }

  /** Each refresh runs on its own; none waits for another. */
  loadData(): void {
    void this.syncShelves();
    void this.getPurchaseCount();
  }

  /** Keys must match exactly: "/check " is not "/check". */
  isEnabled(key: string): boolean {
    return this.storage.menus.includes(key);
  }

  /** The entries the member's rights allow, in display order. */
  get entries(): MenuEntry[] {
    return HOME_MENU.filter((entry) => entry.right === null || this.isEnabled(entry.right));
  }

  // Stub: copying the store's shelves into the local database arrives with the stock-taking screens.
  async syncShelves(): Promise<void> {}

  /** Silent: any failure, or a count that is not a whole number, reads as 0. */
  async getPurchaseCount(): Promise<void> {
    try {
      const reply = await this.api.getPurchaseCount();
      const envelope = ResponseData.fromJson(reply.data);
      if (envelope.code !== 0) return;
      const data: unknown = envelope.data;
      this.setPurchaseCount(data === undefined || data === null ? 0 : (wholeNumber(data) ?? 0));
    } catch {
      this.setPurchaseCount(0);
    }
  }

  // Stub: the stock-taking entry (open task or task creation) arrives with the stock-taking screens.
  async goTask(): Promise<void> {}

  /**
   * Replaces "/home" by a function's first screen. A function whose screens are not in this build yet
   * gets a notice: the route look-up would otherwise fall back to the splash route.
   */
  open(path: string): void {
    if (!Nav.routeTable.has(path)) {
      Notice.show({ title: "提示", message: NOT_READY_MESSAGE });
      return;
    }
    void Nav.offNamed(path);
  }

  private setPurchaseCount(count: number): void {
    this.purchaseCount = count;
  }
}
