// The goods lines behind one result tile, as cards. Only the cards in view are in the page, and their lines
// are read from the classified result as they come into view: a tile of a large task holds up to 100,000.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Nav } from "../../../core/get/navigator";
import { Get } from "../../../core/get/registry";
import { routeParameters, useRouteEntry } from "../../../core/get/route_context";
import { ShareController } from "../../../core/services/share_controller";
import { PagedRows } from "../../../core/utils/paged_rows";
import { AppRoutes } from "../../../routes/app_routes";
import { GoodsLineCard, GoodsLineCardPlaceholder } from "../../../widgets/goods_card/goods_line_card";
import { Screen } from "../../../widgets/screen/screen";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { PagedRow } from "../../../widgets/virtual_rows/paged_row";
import { CountedRows } from "../../../widgets/virtual_rows/virtual_rows";
import styles from "./goods_list_detail.module.css";

/** Card height plus the gap below it, in layout units; every card is one line high. */
const ROW_HEIGHT = 88;

/** A decimal index; anything else lists nothing. */
function readIndex(text: string | undefined): number {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : -1;
}

export const GoodsListDetail = observer(function GoodsListDetail() {
  const entry = useRouteEntry();
  // Taken once: the list stays the one of the classification shown when the screen opened.
  const [{ title, rows }] = useState(() => {
    const parameters = routeParameters(entry, AppRoutes.START_GOODS_LIST_DETAIL);
    return {
      title: parameters.title ?? "",
      rows: new PagedRows(Get.find(ShareController).goodsDetailList(readIndex(parameters.index))),
    };
  });

  return (
    <Screen bar={<TopBar title={title} onBack={() => Nav.back()} />}>
      <CountedRows
        count={rows.length}
        rowHeight={ROW_HEIGHT}
        keyAt={(index) => index}
        overscan={4}
        className={styles.scroller}
        rowClassName={styles.row}
      >
        {(index) => (
          <PagedRow rows={rows} index={index}>
            {(line) => (line === undefined ? <GoodsLineCardPlaceholder /> : <GoodsLineCard line={line} />)}
          </PagedRow>
        )}
      </CountedRows>
    </Screen>
  );
});
