// The audited purchase order, read only: its lines with what was stored, missing and refused.

import { Nav } from "../../core/get/navigator";
import { log } from "../../core/utils/logger";
import { AppRoutes } from "../../routes/app_routes";
import { OrderLinesController } from "./order_lines_controller";

export class PurchaseDetailController extends OrderLinesController {
  constructor(argument?: string) {
    super(AppRoutes.PURCHASE_DETAIL, argument);
  }

  /** Nothing is said beyond what the client has shown for a failed request. */
  protected loadFailed(id: number, error: unknown): void {
    log.d(`lines of purchase order ${id} not loaded`, error);
  }

  /** "返回": back to the list underneath. */
  back(): void {
    Nav.back();
  }
}
