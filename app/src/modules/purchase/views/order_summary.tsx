// The opened order's number and supplier (and, once audited, who audited it), two blanks after each label.

import type { PurchaseOrder } from "../../../api/model/purchase";
import styles from "./order_summary.module.css";

export function OrderSummary({ order, withAuditor }: { order: PurchaseOrder; withAuditor: boolean }) {
  return (
    <div className={styles.summary}>
      <p>{`采购单号  ${order.order_code}`}</p>
      <p>{`供应商  ${order.supplier_name}`}</p>
      {withAuditor && <p>{`操作人  ${order.auditor}`}</p>}
    </div>
  );
}
