// The totals of the count, across the bottom of a counting screen: counted goods lines and their sum.

import { observer } from "mobx-react-lite";
import type { ShareController } from "../../core/services/share_controller";
import styles from "./counting_bottom_bar.module.css";

export const CountingBottomBar = observer(function CountingBottomBar({ share }: { share: ShareController }) {
  return (
    <footer className={styles.bar}>
      共盘点<span className={styles.figure}>{share.checkedGoods.length}</span>款商品，库存总数
      <span className={styles.figure}>{share.checkedQuantity}</span>
    </footer>
  );
});
