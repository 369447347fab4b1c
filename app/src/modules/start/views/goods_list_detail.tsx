// The goods lines behind one result tile, as cards. Only the cards in view are in the page: a tile of a
// large task holds up to 100,000 lines.

import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import type { InventoryItemGoods } from "../../../api/model/inventory";
import { Nav } from "../../../core/get/navigator";
import { Get } from "../../../core/get/registry";
import { useRouteEntry } from "../../../core/get/route_context";
import { ShareController } from "../../../core/services/share_controller";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { resultBadge } from "../result_badge";
import styles from "./goods_list_detail.module.css";

/** Card height plus the gap below it, in layout units; every card is one line high. */
const ROW_HEIGHT = 88;

/** A decimal index; anything else lists nothing. */
function readIndex(text: string | undefined): number {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : -1;
}

export const GoodsListDetail = observer(function GoodsListDetail() {
  const entry = useRouteEntry();
  // Taken once: the list stays as it was when the screen opened.
  const [{ title, lines }] = useState(() => ({
    title: entry.parameters.title ?? "",
    lines: Get.find(ShareController).goodsDetailList(readIndex(entry.parameters.index)),
  }));
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    getItemKey: (index) => lines[index].id,
    overscan: 4,
  });

  return (
    <div className={styles.page}>
      <TopBar title={title} onBack={() => Nav.back()} />
      <div ref={scroller} className={styles.scroller}>
        <ul className={styles.list} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => (
            <li
              key={row.key}
              className={styles.row}
              style={{ height: ROW_HEIGHT, transform: `translateY(${row.start}px)` }}
            >
              <GoodsCard line={lines[row.index]} />
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
});

function GoodsCard({ line }: { line: InventoryItemGoods }) {
  const badge = resultBadge(line);
  const counted = line.member_id !== "";
  return (
    <article className={styles.card} aria-label={line.goods_name}>
      <GoodsPicture src={line.goods_image} />
      <div className={styles.main}>
        <div className={styles.name}>{line.goods_name}</div>
        <div className={styles.sn}>
          条码 <span>{line.goods_sn}</span>
        </div>
      </div>
      <div className={styles.side}>
        {counted ? (
          <div className={styles.counted}>
            已盘 <span className={styles.count}>{line.count}</span>
          </div>
        ) : (
          <div className={styles.uncounted}>未盘点</div>
        )}
        <div className={styles.stock}>
          账面库存 <span>{line.stock}</span>
        </div>
      </div>
      {badge !== null && <img className={styles.badge} src={badge} alt="" data-badge={badge} />}
    </article>
  );
}

/** The picture fills its square; one that cannot be loaded leaves the grey square. */
function GoodsPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.picture}>
      {src !== "" && !failed && <img src={src} alt="" loading="lazy" onError={() => setFailed(true)} />}
    </div>
  );
}
