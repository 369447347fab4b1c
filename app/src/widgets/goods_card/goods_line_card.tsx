// A goods line as a card: its picture, name and barcode, its count (or that it is not counted yet) above
// the book stock, and the result badge of a counted line in the top right corner. The task goods search
// and the result lists show their lines this way; a card that can be tapped is a button.

import type { InventoryItemGoods } from "../../api/model/inventory";
import styles from "./goods_line_card.module.css";
import { GoodsPicture } from "./goods_picture";
import { resultBadge } from "./result_badge";

export interface GoodsLineCardProps {
  line: InventoryItemGoods;
  /** Makes the card a button; without it the card is an article. */
  onTap?(): void;
}

export function GoodsLineCard({ line, onTap }: GoodsLineCardProps) {
  const badge = resultBadge(line);
  const content = (
    <>
      <GoodsPicture src={line.goods_image} />
      <span className={styles.main}>
        <span className={styles.name}>{line.goods_name}</span>
        <span className={styles.sn}>{`条码 ${line.goods_sn}`}</span>
      </span>
      <span className={styles.side}>
        {line.member_id !== "" ? (
          <span className={styles.counted}>
            已盘 <span className={styles.count}>{line.count}</span>
          </span>
        ) : (
          <span className={styles.uncounted}>未盘点</span>
        )}
        <span className={styles.stock}>{`账面库存 ${line.stock}`}</span>
      </span>
      {badge !== null && <img className={styles.badge} src={badge} alt="" data-badge={badge} />}
    </>
  );
  return onTap === undefined ? (
    <article className={styles.card} aria-label={line.goods_name}>
      {content}
    </article>
  ) : (
    <button type="button" className={styles.card} onClick={onTap} aria-label={line.goods_name}>
      {content}
    </button>
  );
}

/** The card's place while its line is being read: the same box, empty. */
export function GoodsLineCardPlaceholder() {
  return <div className={styles.card} aria-hidden="true" />;
}
