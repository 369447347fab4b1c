// The goods part of an order line: the 72 × 72 picture, the name on one line, the unit and the quantities.
// The audit shows the stored quantity as it changes; the read-only form shows it in red with the counts.

import type { ReactNode } from "react";
import type { StockPurchaseOrderItem } from "../../../api/model/purchase";
import { GoodsPicture } from "../../../widgets/goods_card/goods_picture";
import styles from "./line_goods.module.css";

export function LineGoods({
  line,
  stored,
  storedInRed,
  children,
}: {
  line: StockPurchaseOrderItem;
  /** The quantity stored, as the line has it now. */
  stored: number;
  storedInRed: boolean;
  /** Rows below the quantities. */
  children?: ReactNode;
}) {
  return (
    <div className={styles.goods}>
      <GoodsPicture src={line.image} size={72} />
      <div className={styles.text}>
        <span className={styles.name}>{line.goods_name}</span>
        <span>{`规格 ${line.unit}`}</span>
        <span className={styles.pair}>
          <span>{`采购数量：${line.purchase_quantity}`}</span>
          <span>
            入库数量：<span className={storedInRed ? styles.stored : undefined}>{stored}</span>
          </span>
        </span>
        {children}
      </div>
    </div>
  );
}

/** The read-only line of the tab "已审核" and of the detail screen. */
export function ReadOnlyLine({ line }: { line: StockPurchaseOrderItem }) {
  return (
    <li className={styles.readOnly} data-line={line.goods_name}>
      <LineGoods line={line} stored={line.storedQuantity} storedInRed>
        <span className={styles.pair}>
          <span>{`缺货数量：${line.oos}`}</span>
          <span>{`拒收数量：${line.reject}`}</span>
        </span>
      </LineGoods>
    </li>
  );
}
