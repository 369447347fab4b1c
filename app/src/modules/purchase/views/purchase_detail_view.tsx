// An audited order, read only: its number, supplier and auditor, and every line as it was stored.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Get } from "../../../core/get/registry";
import { Screen, ScreenBody } from "../../../widgets/screen/screen";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { PurchaseDetailController } from "../purchase_detail_controller";
import { ReadOnlyLine } from "./line_goods";
import { OrderSummary } from "./order_summary";
import purchase from "./purchase_parts.module.css";

export const PurchaseDetailView = observer(function PurchaseDetailView() {
  // Looking the controller up creates it, which loads the order's lines.
  const [controller] = useState(() => Get.find(PurchaseDetailController));

  return (
    <Screen bar={<TopBar size="large" title="入库详情" />} ground="white">
      <ScreenBody scroll>
        <div className={purchase.head}>
          <OrderSummary order={controller.share.purchaseOrder} withAuditor />
        </div>
        <ul className={purchase.list}>
          {controller.lines.map((line) => (
            <ReadOnlyLine key={line.id} line={line} />
          ))}
        </ul>
      </ScreenBody>
      <footer className={purchase.bottom}>
        <button type="button" className={purchase.button} onClick={() => controller.back()}>
          返回
        </button>
      </footer>
    </Screen>
  );
});
