// "/outbound": the store's outbound orders page by page, with pull-to-refresh, load-more and the search by
// goods barcode or name; a card opens the order's detail, and the button at the bottom a new order.

import { SearchBar, type SearchBarRef } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useContext, useEffect, useRef, useState } from "react";
import { OutboundType } from "../../../api/model/outbound";
import { Nav } from "../../../core/get/navigator";
import { Get } from "../../../core/get/registry";
import { RouteContext } from "../../../core/get/route_context";
import { LoadFailed } from "../../../widgets/load_failed/load_failed";
import { RefreshList } from "../../../widgets/refresh_list/refresh_list";
import type { ScanHandler } from "../../../widgets/scanner/scan_input";
import { useScanInput } from "../../../widgets/scanner/use_scan_input";
import { Screen } from "../../../widgets/screen/screen";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { OutboundController, TEXT_LIST_FAILED } from "../outbound_controller";
import { FieldCard, timeText } from "./field_card";
import styles from "./outbound_list_view.module.css";

export const OutboundListView = observer(function OutboundListView() {
  const [controller] = useState(() => Get.find(OutboundController));
  // Coming back from the detail (or from the order) shows the text the list is searched for.
  const [text, setText] = useState(() => controller.key);
  const [refreshFailed, setRefreshFailed] = useState(false);
  const [opened, setOpened] = useState(false);
  const field = useRef<SearchBarRef>(null);

  useEffect(() => {
    // Every opening shows a fresh first page for the kept search text.
    void controller.refresh().finally(() => setOpened(true));
  }, [controller]);

  const search = (value: string) => {
    setText(value);
    void controller.search(value);
  };

  return (
    <Screen bar={<TopBar title="出库" onBack={() => controller.leaveList()} />}>
      {/* The search is also by barcode: a scan head's barcode replaces what the field holds (appended, it
          would find nothing) and searches; the field keeps the focus, so the next scan or a correction goes
          on there. */}
      <ScansIntoSearch
        onScan={(barcode) => {
          search(barcode);
          field.current?.focus();
        }}
      />
      <div className={styles.search}>
        <SearchBar
          ref={field}
          placeholder="请输入商品条码/名称"
          value={text}
          // The clear icon empties the field through the same change: one search for "".
          onChange={search}
          aria-label="搜索出库单"
        />
      </div>
      <section className={styles.list} aria-label="出库单">
        <RefreshList
          onRefresh={async () => setRefreshFailed(!(await controller.refresh()))}
          onLoadMore={async () => {
            // Rejecting tells the list the page failed: it waits for a tap before it asks again.
            if (!(await controller.loadMore())) throw new Error("page not loaded");
          }}
          loadState={controller.loadState}
          endText="暂无更多入库信息~"
          // Never before a first page for the search text is shown: a page 2 would pass for the list.
          canLoadMore={opened && controller.listed}
          refreshFailed={refreshFailed}
        >
          {controller.listFailed ? (
            <LoadFailed text={TEXT_LIST_FAILED} onRetry={() => void controller.refresh()} />
          ) : (
            <div className={styles.cards}>
              {controller.orders.map((order) => (
                <FieldCard
                  key={order.sn}
                  aria-label={`出库单 ${order.sn}`}
                  onTap={() => controller.getOutboundOrderDetail(order)}
                  rows={[
                    { label: "出库单号", value: order.sn },
                    { label: "出库类型", value: OutboundType.labelOf(order.type) },
                    { label: "商品项数", value: order.goods_count },
                    { label: "出库数量", value: order.goods_total },
                    { label: "创建时间", value: timeText(order.created_at) },
                  ]}
                />
              ))}
            </div>
          )}
        </RefreshList>
      </section>
      <button type="button" className={styles.create} onClick={() => controller.openOrder()}>
        创建出库单
      </button>
    </Screen>
  );
});

/**
 * Takes scans while the list is the route on top. A part of its own: it follows the top route, which
 * changes at every navigation over the list, and the list drawn again each time measured the page for
 * its load-more (on a slow terminal a frame's work for every scan on the camera screen above it).
 */
const ScansIntoSearch = observer(function ScansIntoSearch({ onScan }: { onScan: ScanHandler }) {
  const route = useContext(RouteContext);
  useScanInput(route === null || Nav.top === route, onScan);
  return null;
});
