// An open line of the audit: its check box, the goods, and the 缺货 and 拒收 steppers.

import { memo } from "react";
import type { StockPurchaseOrderItem } from "../../../api/model/purchase";
import { RoundCheck } from "../../../widgets/round_check/round_check";
import type { AuditCount } from "../purchase_audit_controller";
import styles from "./audit_line_row.module.css";
import { CountStepper } from "./count_stepper";
import { LineGoods } from "./line_goods";

/** What the rows do with their line, by its place in the order's lines; the same for every row. */
export interface AuditLineActions {
  select(index: number, selected: boolean): void;
  step(key: AuditCount, increase: boolean, index: number): void;
  /** A tap on a count's figure. */
  type(key: AuditCount, index: number): void;
}

export interface AuditLineRowProps {
  line: StockPurchaseOrderItem;
  index: number;
  // A changed line is the same record changed in place: its values that change on screen come as props
  // of their own, so that a row is drawn again exactly when one of them changed.
  selected: boolean;
  oos: number;
  reject: number;
  stored: number;
  actions: AuditLineActions;
}

export const AuditLineRow = memo(function AuditLineRow({
  line,
  index,
  selected,
  oos,
  reject,
  stored,
  actions,
}: AuditLineRowProps) {
  return (
    <li className={styles.row} data-line={line.goods_name}>
      <div className={styles.top}>
        <RoundCheck
          className={styles.check}
          checked={selected}
          label={line.goods_name}
          onChange={(checked) => actions.select(index, checked)}
        />
        <LineGoods line={line} stored={stored} storedInRed={false} />
      </div>
      <div className={styles.steppers}>
        <CountStepper
          label="缺货"
          value={oos}
          onStep={(increase) => actions.step("oos", increase, index)}
          onType={() => actions.type("oos", index)}
        />
        <CountStepper
          label="拒收"
          value={reject}
          onStep={(increase) => actions.step("reject", increase, index)}
          onType={() => actions.type("reject", index)}
        />
      </div>
    </li>
  );
});
