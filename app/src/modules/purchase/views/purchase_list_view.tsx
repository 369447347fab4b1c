// The purchase order list: the black title bar with its two tabs, the orders of the selected tab, and
// "返回" at the bottom.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Get } from "../../../core/get/registry";
import { PurchaseListController, TAB_AUDITED } from "../purchase_list_controller";
import { OrderCard } from "./order_card";
import styles from "./purchase_list_view.module.css";
import frame from "./purchase_page.module.css";
import { PurchaseTabs } from "./purchase_tabs";
import { PurchaseTitleBar } from "./purchase_title_bar";

/**
 * The view has no state besides the controller it looked up: a tap on a tab goes to `selectTab`,
 * which sets the observable `tabIndex` and starts the loading, and the answer replaces the rows.
 */
export const PurchaseListView = observer(function PurchaseListView() {
  // Looking the controller up creates it, which loads the first tab.
  const [controller] = useState(() => Get.find(PurchaseListController));
  const audited = controller.tabIndex === TAB_AUDITED;
  // `slice()` reads the whole observable array during this render, so `observer` notices when a
  // loading replaces or clears it. Each tab has its own array, so a revisited tab shows its former
  // rows until the new answer arrives.
  const orders = (audited ? controller.auditedOrders : controller.receivedOrders).slice();
  // The id travels as text, since the controller compares `String(order.id)` with it and also
  // passes it as the route argument.
  const open = (id: string) => (audited ? controller.gotoView(id) : controller.gotoAudit(id));

  return (
    <div className={`${frame.page} ${frame.grey}`}>
      <PurchaseTitleBar title="入库单" onBack={() => controller.backHome()}>
        <PurchaseTabs
          tone="dark"
          activeIndex={controller.tabIndex}
          onChange={(i) => controller.selectTab(i)}
        />
      </PurchaseTitleBar>
      <div className={`${frame.body} ${frame.padded}`}>
        {!audited && <p className={styles.reminder}>提示：有缺货时请仔细确认</p>}
        <ul className={frame.list}>
          {orders.map((order) => (
            <OrderCard key={order.id} order={order} audited={audited} onOpen={() => open(String(order.id))} />
          ))}
        </ul>
      </div>
      <footer className={frame.bottom}>
        <button type="button" className={frame.button} onClick={() => controller.backHome()}>
          返回
        </button>
      </footer>
    </div>
  );
});
