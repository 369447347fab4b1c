// The purchase order list: the black title bar with its two tabs, the orders of the selected tab, and
// "返回" at the bottom.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Get } from "../../../core/get/registry";
import { Screen, ScreenBody } from "../../../widgets/screen/screen";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { PurchaseListController, TAB_AUDITED } from "../purchase_list_controller";
import { OrderCard } from "./order_card";
import styles from "./purchase_list_view.module.css";
import purchase from "./purchase_parts.module.css";
import { PurchaseTabs } from "./purchase_tabs";

/**
 * The controller is fetched in the state initializer, so the lookup runs when the screen mounts
 * and not on each render. What the render reads from it is tracked by the observer wrapper.
 */
export const PurchaseListView = observer(function PurchaseListView() {
  // Looking the controller up creates it, which loads the first tab.
  const [controller] = useState(() => Get.find(PurchaseListController));
  // Tab and list are read again on each render, so a call to selectTab that changes tabIndex swaps
  // the list, the reminder and the tap target together.
  const audited = controller.tabIndex === TAB_AUDITED;
  // The copy is taken inside the render, so an observable list is read in full where the observer
  // tracks it, and the mapping below works on a plain array.
  const orders = (audited ? controller.auditedOrders : controller.receivedOrders).slice();
  // The target follows the selected tab, not a state held by the order: the view screen for an
  // audited order, the audit screen otherwise.
  const open = (id: string) => (audited ? controller.gotoView(id) : controller.gotoAudit(id));

  return (
    <Screen
      bar={
        <TopBar size="large" title="入库单" onBack={() => controller.backHome()}>
          <PurchaseTabs
            tone="dark"
            activeIndex={controller.tabIndex}
            onChange={(i) => controller.selectTab(i)}
          />
        </TopBar>
      }
    >
      <ScreenBody scroll className={purchase.padded}>
        {!audited && <p className={styles.reminder}>提示：有缺货时请仔细确认</p>}
        <ul className={purchase.list}>
          {orders.map((order) => (
            <OrderCard key={order.id} order={order} audited={audited} onOpen={() => open(String(order.id))} />
          ))}
        </ul>
      </ScreenBody>
      <footer className={purchase.bottom}>
        <button type="button" className={purchase.button} onClick={() => controller.backHome()}>
          返回
        </button>
      </footer>
    </Screen>
  );
});
