// What the audit and the detail screens share: the opened order's lines, loaded when the controller
// starts from the order id its route was opened with.

import { type IObservableArray, observable, runInAction } from "mobx";
import { Api } from "../../api/api";
import { DECIMAL_INTEGER, readList } from "../../api/model/json_read";
import { readEnvelope } from "../../api/model/model";
import { StockPurchaseOrderItem } from "../../api/model/purchase";
import { Nav } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { routeArgument } from "../../core/get/route_context";
import { ShareController } from "../../core/services/share_controller";
import { log } from "../../core/utils/logger";
import type { AppRoutes } from "../../routes/app_routes";

/** The order id a route argument carries as decimal text; undefined when it carries none. */
export function orderIdOfArgument(argument: unknown): number | undefined {
  if (typeof argument !== "string" || !DECIMAL_INTEGER.test(argument)) return undefined;
  const id = Number(argument);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The two screens of an order's lines. */
export type OrderLinesRoute = typeof AppRoutes.PURCHASE_AUDIT | typeof AppRoutes.PURCHASE_DETAIL;

export abstract class OrderLinesController {
  readonly api: Api;
  readonly share: ShareController;

  /** Every line of the order, in the server's order. */
  readonly lines: IObservableArray<StockPurchaseOrderItem> = observable.array([], { deep: false });
  /** Completes when the start-up loading has ended. */
  loading: Promise<void> = Promise.resolve();

  /** The order whose lines are shown; undefined when the route carried no order id. */
  protected orderId: number | undefined;

  private readonly routeArgument: string | undefined;

  /** `argument`: the order's id as decimal text; what `route` was opened with unless given. */
  constructor(route: OrderLinesRoute, argument = routeArgument(Nav.top, route)) {
    this.api = Get.find(Api);
    this.share = Get.find(ShareController);
    this.routeArgument = argument;
  }

  onInit(): void {
    const id = orderIdOfArgument(this.routeArgument);
    this.orderId = id;
    // An argument that is no order id leaves the screen without lines.
    if (id === undefined) log.d(`purchase order: not an order id: ${String(this.routeArgument)}`);
    else this.loading = this.getPurchaseOrderItemList(id);
  }

  /**
   * A refusal (which the client has shown) or a reply without data keeps the lines shown; a failure, a
   * malformed line among them, empties them. A refusal with no lines to keep is told to the screen.
   */
  async getPurchaseOrderItemList(id: number): Promise<void> {
    try {
      const reply = await this.api.getPurchaseItemList(id);
      const envelope = this.api.read(() =>
        readEnvelope(reply, (data) =>
          data === undefined ? undefined : readList(data, "data", StockPurchaseOrderItem.fromJson),
        ),
      );
      if (!envelope.ok && this.lines.length === 0) this.loadRefused(envelope.message ?? "");
      if (!envelope.ok || envelope.data === undefined) return;
      const lines = envelope.data;
      runInAction(() => this.lines.replace(lines));
    } catch (error) {
      runInAction(() => this.lines.clear());
      this.loadFailed(id, error);
    }
  }

  /** What the screen adds to an emptied list. */
  protected abstract loadFailed(id: number, error: unknown): void;

  /** What the screen adds when the back-office refused the lines and none are shown; nothing unless told. */
  protected loadRefused(_message: string): void {}
}
