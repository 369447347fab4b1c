import type { Binding } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { PurchaseListController } from "./purchase_list_controller";

/** "/purchase": built at the first look-up and dropped with the route, so a return loads the list anew. */
export class PurchaseListBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(PurchaseListController, () => new PurchaseListController());
  }
}
