// The card of a goods line on a counting screen: the picture, the name, the count against the stock, and
// a tick (count equals stock) or a warning (it does not) on the lines the signed-in member counted.

import type { InventoryItemGoods } from "../../api/model/inventory";
import { GoodsPicture } from "../goods_card/goods_picture";
import styles from "./counted_goods_card.module.css";

export interface CountedGoodsCardProps {
  /** The line; null while it is being read: the same card, empty (so that it is not made anew for it). */
  line: InventoryItemGoods | null;
  memberID: string;
  /** The red text of the count, or null on a line not counted yet (which then has no mark either). */
  counted: string | null;
  /** The grey text after it. */
  stock: string;
  /** Whether a small gap separates the two texts. */
  spaced?: boolean;
  /** The line was just counted: a short highlight, shown afresh for each new value. */
  justCounted?: number;
  onTap(): void;
}

export function CountedGoodsCard({
  line,
  memberID,
  counted,
  stock,
  spaced = false,
  justCounted,
  onTap,
}: CountedGoodsCardProps) {
  const mark =
    line !== null && counted !== null && line.member_id === memberID
      ? line.count === line.stock
        ? "assets/success.png"
        : "assets/warn.png"
      : null;
  return (
    <button
      type="button"
      className={styles.card}
      onClick={line === null ? undefined : onTap}
      aria-label={line?.goods_name}
      aria-hidden={line === null ? true : undefined}
      tabIndex={line === null ? -1 : undefined}
      data-just-counted={justCounted === undefined ? undefined : "true"}
    >
      {justCounted !== undefined && <span key={justCounted} className={styles.flash} aria-hidden="true" />}
      <GoodsPicture src={line?.goods_image ?? ""} />
      <span className={styles.cardMain}>
        <span className={styles.cardName}>{line?.goods_name}</span>
        <span className={styles.cardCount}>
          {counted !== null && (
            <span className={spaced ? `${styles.counted} ${styles.spaced}` : styles.counted}>{counted}</span>
          )}
          <span className={styles.stock}>{stock}</span>
        </span>
      </span>
      {mark !== null && <img className={styles.mark} src={mark} alt="" data-mark={mark} />}
    </button>
  );
}
