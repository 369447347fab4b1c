// The receiving audit of one order: on "待审核" the open lines with their check boxes and steppers, on
// "已审核" the chosen lines as they will be stored; "提交" on both.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Get } from "../../../core/get/registry";
import { LoadFailed } from "../../../widgets/load_failed/load_failed";
import { Screen, ScreenBody } from "../../../widgets/screen/screen";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { openOutboundKeypad } from "../../outbound/views/num_keypad";
import { PurchaseAuditController, TEXT_LOAD_FAILED } from "../purchase_audit_controller";
import { TAB_AUDITED, TAB_RECEIVED } from "../purchase_list_controller";
import { type AuditLineActions, AuditLineRow } from "./audit_line_row";
import { ReadOnlyLine } from "./line_goods";
import { OrderSummary } from "./order_summary";
import styles from "./purchase_audit_view.module.css";
import purchase from "./purchase_parts.module.css";
import { PurchaseTabs } from "./purchase_tabs";

/**
 * As an observer it is drawn again when the controller's `lines`, `selectedLines` or `loadFailure`
 * change. The counts and ticks live in the controller, so the rows can unmount on a change of tab
 * and come back with their values.
 */
export const PurchaseAuditView = observer(function PurchaseAuditView() {
  // Looking the controller up creates it, which loads the order's lines.
  const [controller] = useState(() => Get.find(PurchaseAuditController));
  const [tab, setTab] = useState(TAB_RECEIVED);
  const [actions] = useState<AuditLineActions>(() => ({
    select: (index, selected) => controller.setSelected(index, selected),
    step: (key, increase, index) =>
      key === "oos" ? controller.goodsOOS(increase, index) : controller.goodsReject(increase, index),
    // `setCount` limits what was typed: with 10 ordered and 3 refused, 9 typed as missing becomes
    // 7 and leaves 0 stored.
    type: (key, index) =>
      void openOutboundKeypad(key === "oos" ? "缺货数量" : "拒收数量", (count) =>
        controller.setCount(key, index, count),
      ),
  }));
  const order = controller.share.purchaseOrder;

  // `selectedLines` does not follow the check boxes, so it is gathered again at each change to
  // "已审核"; without that the tab would show the choice of the previous visit.
  const changeTab = (index: number) => {
    setTab(index);
    if (index === TAB_AUDITED) controller.selectGoods();
  };

  // Audited lines give null inside the map instead of being filtered out first, which would shift
  // the indexes the actions rely on. "提交" works from either tab because the request is built from
  // `lines`, not from `selectedLines`. After a failed load it stays on screen too, and with no
  // lines it ends in the alert to choose goods.
  return (
    <Screen
      bar={<TopBar size="large" title="入库审核" onBack={() => void controller.goBack()} />}
      ground="white"
    >
      <PurchaseTabs tone="light" activeIndex={tab} onChange={changeTab} />
      <ScreenBody scroll>
        {tab === TAB_RECEIVED ? (
          <>
            <div className={purchase.head}>
              <OrderSummary order={order} withAuditor={false} />
              <button type="button" className={styles.selectAll} onClick={() => controller.selectAll()}>
                全选
              </button>
            </div>
            {controller.loadFailure !== null && (
              // The reason is in the dialog and the notice already; the panel says what is missing.
              <LoadFailed text={TEXT_LOAD_FAILED} onRetry={() => controller.retry()} />
            )}
            <ul className={purchase.list}>
              {controller.lines.map((line, index) =>
                line.audited ? null : (
                  <AuditLineRow
                    key={line.id}
                    line={line}
                    index={index}
                    selected={line.selected}
                    oos={line.oos}
                    reject={line.reject}
                    stored={line.storedQuantity}
                    actions={actions}
                  />
                ),
              )}
            </ul>
          </>
        ) : (
          <>
            <div className={purchase.head}>
              <OrderSummary order={order} withAuditor />
            </div>
            <ul className={purchase.list}>
              {controller.selectedLines.map((line) => (
                <ReadOnlyLine key={line.id} line={line} />
              ))}
            </ul>
          </>
        )}
      </ScreenBody>
      <footer className={purchase.bottom}>
        <button
          type="button"
          className={`${purchase.button} ${purchase.red}`}
          onClick={() => void controller.submit()}
        >
          提交
        </button>
      </footer>
    </Screen>
  );
});
