import type { Binding } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { PurchaseDetailController } from "./purchase_detail_controller";

/** "/purchase/detail": opened on top of the list, dropped when it goes back. */
export class PurchaseDetailBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(PurchaseDetailController, () => new PurchaseDetailController());
  }
}
