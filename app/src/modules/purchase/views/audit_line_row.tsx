// An open line of the audit: its check box, the goods, and the 缺货 and 拒收 steppers.

import type { StockPurchaseOrderItem } from "../../../api/model/purchase";
import { RoundCheck } from "../../../widgets/round_check/round_check";
import styles from "./audit_line_row.module.css";
import { CountStepper } from "./count_stepper";
import { LineGoods } from "./line_goods";

export interface AuditLineRowProps {
  line: StockPurchaseOrderItem;
  onSelect: (selected: boolean) => void;
  onOOS: (increase: boolean) => void;
  onReject: (increase: boolean) => void;
  /** A tap on a count's figure. */
  onType: (key: "oos" | "reject") => void;
}

export function AuditLineRow({ line, onSelect, onOOS, onReject, onType }: AuditLineRowProps) {
  return (
    <li className={styles.row} data-line={line.goods_name}>
      <div className={styles.top}>
        <RoundCheck
          className={styles.check}
          checked={line.selected}
          label={line.goods_name}
          onChange={onSelect}
        />
        <LineGoods line={line} storedInRed={false} />
      </div>
      <div className={styles.steppers}>
        <CountStepper label="缺货" value={line.oos} onStep={onOOS} onType={() => onType("oos")} />
        <CountStepper label="拒收" value={line.reject} onStep={onReject} onType={() => onType("reject")} />
      </div>
    </li>
  );
}
