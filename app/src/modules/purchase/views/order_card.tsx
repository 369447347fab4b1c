// One purchase order of the list: its number and state, its pictures, the number of goods and the button
// that opens it.

import { type PurchaseOrder, STATUS_PART_STORED } from "../../../api/model/purchase";
import styles from "./order_card.module.css";

export interface OrderCardProps {
  order: PurchaseOrder;
  /** The tab "已审核": every order there is stored, and opens for viewing. */
  audited: boolean;
  onOpen: () => void;
}

function statusOf(order: PurchaseOrder, audited: boolean): { text: string; partial: boolean } {
  if (audited) return { text: "已入库", partial: false };
  return order.status === STATUS_PART_STORED
    ? { text: "部分入库", partial: true }
    : { text: "已到货", partial: false };
}

export function OrderCard({ order, audited, onOpen }: OrderCardProps) {
  const status = statusOf(order, audited);
  return (
    <li className={styles.card} data-order={order.order_code}>
      <div className={styles.head}>
        <span className={styles.code}>{`采购单号 ${order.order_code}`}</span>
        <span className={status.partial ? styles.partial : styles.arrived}>{status.text}</span>
      </div>
      <div className={styles.pictures}>
        {order.images.length === 0 ? (
          <span className={styles.noPicture} />
        ) : (
          order.images.map((src, index) => (
            // The same address may come twice; its place tells the pictures apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is never reordered
            <img key={index} className={styles.picture} src={src} alt="" loading="lazy" />
          ))
        )}
      </div>
      <div className={styles.foot}>
        <span className={styles.count}>{`共${order.goods_count}件商品`}</span>
        <button type="button" className={audited ? styles.view : styles.audit} onClick={onOpen}>
          {audited ? "查看" : "审核入库"}
        </button>
      </div>
    </li>
  );
}
