// The goods lines behind one result tile, as cards. Only the cards in view are in the page: a tile of a
// large task holds up to 100,000 lines.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Nav } from "../../../core/get/navigator";
import { Get } from "../../../core/get/registry";
import { routeParameters, useRouteEntry } from "../../../core/get/route_context";
import { ShareController } from "../../../core/services/share_controller";
import { AppRoutes } from "../../../routes/app_routes";
import { GoodsLineCard } from "../../../widgets/goods_card/goods_line_card";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { VirtualRows } from "../../../widgets/virtual_rows/virtual_rows";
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
  const [{ title, lines }] = useState(() => {
    const parameters = routeParameters(entry, AppRoutes.START_GOODS_LIST_DETAIL);
    return {
      title: parameters.title ?? "",
      lines: Get.find(ShareController).goodsDetailList(readIndex(parameters.index)),
    };
  });

  return (
    <div className={styles.page}>
      <TopBar title={title} onBack={() => Nav.back()} />
      <VirtualRows
        items={lines}
        rowHeight={ROW_HEIGHT}
        getKey={(line) => line.id}
        overscan={4}
        className={styles.scroller}
        rowClassName={styles.row}
      >
        {(line) => <GoodsLineCard line={line} />}
      </VirtualRows>
    </div>
  );
});
