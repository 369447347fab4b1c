// The purchase order list: the orders waiting for the receiving audit and the audited ones, one tab each,
// and the opening of an order for audit or for viewing.

import { action, type IObservableArray, makeObservable, observable, runInAction } from "mobx";
import { Api } from "../../api/api";
import { DECIMAL, readList } from "../../api/model/json_read";
import { readEnvelope } from "../../api/model/model";
import { PurchaseOrder } from "../../api/model/purchase";
import { Nav } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { routeArgument } from "../../core/get/route_context";
import { ShareController } from "../../core/services/share_controller";
import { log } from "../../core/utils/logger";
import { AppRoutes } from "../../routes/app_routes";
import { returnHome } from "../home/return_home";

export const TAB_RECEIVED = 0;
export const TAB_AUDITED = 1;
export const PURCHASE_TABS = ["待审核", "已审核"] as const;

/** The list's query key of each tab. */
const LIST_KEYS = { [TAB_RECEIVED]: "status", [TAB_AUDITED]: "audit_status" } as const;

/**
 * The tab a route argument asks for: none means the first; otherwise its text read as a number and
 * truncated. Answers undefined for a text that is no number or names no tab.
 */
export function tabOfArgument(argument: unknown): number | undefined {
  const text = argument === undefined || argument === null ? "0" : String(argument);
  if (!DECIMAL.test(text)) return undefined;
  const tab = Math.trunc(Number(text));
  return tab === TAB_RECEIVED || tab === TAB_AUDITED ? tab : undefined;
}

export class PurchaseListController {
  readonly api: Api;
  readonly share: ShareController;

  /** Orders of the tab "待审核". */
  readonly receivedOrders: IObservableArray<PurchaseOrder> = observable.array([], { deep: false });
  /** Orders of the tab "已审核". */
  readonly auditedOrders: IObservableArray<PurchaseOrder> = observable.array([], { deep: false });
  /** The selected tab. */
  tabIndex: number = TAB_RECEIVED;

  /** Completes when the latest loading of a tab has ended. */
  loading: Promise<void> = Promise.resolve();

  private readonly routeArgument: string | undefined;
  /** The latest loading of each list: an answer to an earlier one arrives too late to count. */
  private readonly generations = new Map<IObservableArray<PurchaseOrder>, number>();

  /** `argument`: the tab to open as decimal text; what the route was opened with unless given. */
  constructor(argument = routeArgument(Nav.top, AppRoutes.PURCHASE)) {
    this.api = Get.find(Api);
    this.share = Get.find(ShareController);
    this.routeArgument = argument;
    makeObservable(this, { tabIndex: observable, selectTab: action });
  }

  onInit(): void {
    this.loading = this.getPurchaseReceivedList();
    this.openRequestedTab();
  }

  /** The route argument may ask for the other tab, which then loads as any change of tab does. */
  private openRequestedTab(): void {
    const tab = tabOfArgument(this.routeArgument);
    if (tab === undefined) {
      log.d(`purchase list: no tab for the argument ${String(this.routeArgument)}`);
      return;
    }
    if (tab !== TAB_RECEIVED) this.selectTab(tab);
  }

  /** Every report of a tab change reloads that tab. */
  selectTab(index: number): void {
    this.tabIndex = index;
    if (index === TAB_RECEIVED) this.loading = this.getPurchaseReceivedList();
    else if (index === TAB_AUDITED) this.loading = this.getPurchaseApprovedList();
  }

  getPurchaseReceivedList(): Promise<void> {
    return this.load(LIST_KEYS[TAB_RECEIVED], this.receivedOrders);
  }

  getPurchaseApprovedList(): Promise<void> {
    return this.load(LIST_KEYS[TAB_AUDITED], this.auditedOrders);
  }

  /**
   * No data empties the list; a refusal keeps it (the client has shown the server's message); any failure,
   * a malformed order among them, empties it.
   */
  private async load(key: string, list: IObservableArray<PurchaseOrder>): Promise<void> {
    const generation = (this.generations.get(list) ?? 0) + 1;
    this.generations.set(list, generation);
    const latest = () => this.generations.get(list) === generation;
    try {
      const reply = await this.api.getPurchaseList(key);
      if (!latest()) return;
      const envelope = this.api.read(() =>
        readEnvelope(reply, (data) =>
          data === undefined ? [] : readList(data, "data", PurchaseOrder.fromJson),
        ),
      );
      if (!envelope.ok) return;
      runInAction(() => list.replace(envelope.data));
    } catch (error) {
      log.d(`purchase list "${key}" not loaded`, error);
      if (latest()) runInAction(() => list.clear());
    }
  }

  /** "审核入库": the audit replaces the list, which is built afresh when the audit returns. */
  gotoAudit(id: string): void {
    this.share.setPurchaseOrder(this.find(this.receivedOrders, id));
    void Nav.offNamed(AppRoutes.PURCHASE_AUDIT, { arguments: id });
  }

  /** "查看": the detail opens on top and goes back to the list as it was. */
  gotoView(id: string): void {
    this.share.setPurchaseOrder(this.find(this.auditedOrders, id));
    void Nav.toNamed(AppRoutes.PURCHASE_DETAIL, { arguments: id });
  }

  /** "返回" and the back arrow. */
  backHome(): void {
    returnHome();
  }

  private find(list: readonly PurchaseOrder[], id: string): PurchaseOrder {
    return list.find((order) => String(order.id) === id) ?? PurchaseOrder.empty();
  }
}
