// The goods lines behind one result tile, as cards. Only the cards in view are in the page: a tile of a
// large task holds up to 100,000 lines.

import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { Nav } from "../../../core/get/navigator";
import { Get } from "../../../core/get/registry";
import { useRouteEntry } from "../../../core/get/route_context";
import { ShareController } from "../../../core/services/share_controller";
import { GoodsLineCard } from "../../../widgets/goods_card/goods_line_card";
import { TopBar } from "../../../widgets/top_bar/top_bar";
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
              <GoodsLineCard line={lines[row.index]} />
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
});
