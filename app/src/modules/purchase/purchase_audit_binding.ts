import type { Binding } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { PurchaseAuditController } from "./purchase_audit_controller";

/** "/purchase/audit": the counts live in this controller only, and go with the route. */
export class PurchaseAuditBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(PurchaseAuditController, () => new PurchaseAuditController());
  }
}
