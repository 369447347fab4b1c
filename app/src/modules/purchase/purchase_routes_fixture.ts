// The routes the purchase screens lead to, with their real bindings, for tests without a browser.

import type { PageDef } from "../../core/get/navigator";
import { AppRoutes } from "../../routes/app_routes";
import { routesUnderRoot } from "../../test/stocktaking_session";
import { PurchaseAuditBinding } from "./purchase_audit_binding";
import { PurchaseDetailBinding } from "./purchase_detail_binding";
import { PurchaseListBinding } from "./purchase_list_binding";

export function purchaseRoutes(): PageDef[] {
  return routesUnderRoot({
    [AppRoutes.HOME]: undefined,
    [AppRoutes.PURCHASE]: new PurchaseListBinding(),
    [AppRoutes.PURCHASE_AUDIT]: new PurchaseAuditBinding(),
    [AppRoutes.PURCHASE_DETAIL]: new PurchaseDetailBinding(),
  });
}
