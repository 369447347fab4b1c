// An audited order, read only: its number, supplier and auditor, and every line as it was stored.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Get } from "../../../core/get/registry";
import { PurchaseDetailController } from "../purchase_detail_controller";
import { ReadOnlyLine } from "./line_goods";
import { OrderSummary } from "./order_summary";
import frame from "./purchase_page.module.css";
import { PurchaseTitleBar } from "./purchase_title_bar";

export const PurchaseDetailView = observer(function PurchaseDetailView() {
  // Looking the controller up creates it, which loads the order's lines.
  const [controller] = useState(() => Get.find(PurchaseDetailController));

  return (
    <div className={frame.page}>
      <PurchaseTitleBar title="入库详情" />
      <div className={frame.body}>
        <div className={frame.head}>
          <OrderSummary order={controller.share.purchaseOrder} withAuditor />
        </div>
        <ul className={frame.list}>
          {controller.lines.map((line) => (
            <ReadOnlyLine key={line.id} line={line} />
          ))}
        </ul>
      </div>
      <footer className={frame.bottom}>
        <button type="button" className={frame.button} onClick={() => controller.back()}>
          返回
        </button>
      </footer>
    </div>
  );
});
