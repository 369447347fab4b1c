// "/outbound": the store's outbound orders page by page, with pull-to-refresh, load-more and the search by
// goods barcode or name; a card opens the order's detail, and the button at the bottom a new order.

import { InfiniteScroll, PullToRefresh, SearchBar } from "antd-mobile";
import type { PullStatus } from "antd-mobile/es/components/pull-to-refresh";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { OutboundType } from "../../../api/model/outbound";
import { Get } from "../../../core/get/registry";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { OutboundController } from "../outbound_controller";
import { FieldCard, timeText } from "./field_card";
import styles from "./outbound_list_view.module.css";

const REFRESH_TEXT: Record<PullStatus, string> = {
  pulling: "下拉刷新",
  canRelease: "释放刷新",
  refreshing: "加载中...",
  complete: "刷新完成",
};

export const OutboundListView = observer(function OutboundListView() {
  const [controller] = useState(() => Get.find(OutboundController));
  // Coming back from the detail (or from the order) shows the text the list is searched for.
  const [text, setText] = useState(() => controller.key);
  const [refreshFailed, setRefreshFailed] = useState(false);
  const [opened, setOpened] = useState(false);

  useEffect(() => {
    // Every opening shows a fresh first page for the kept search text.
    void controller.refresh().finally(() => setOpened(true));
  }, [controller]);

  const search = (value: string) => {
    setText(value);
    void controller.search(value);
  };

  return (
    <div className={styles.page}>
      <TopBar title="出库" onBack={() => controller.leaveList()} />
      <div className={styles.search}>
        <SearchBar
          placeholder="请输入商品条码/名称"
          value={text}
          // The clear icon empties the field through the same change: one search for "".
          onChange={search}
          aria-label="搜索出库单"
        />
      </div>
      <section className={styles.list} aria-label="出库单">
        <PullToRefresh
          renderText={(status) => (status === "complete" && refreshFailed ? "出错了" : REFRESH_TEXT[status])}
          onRefresh={async () => setRefreshFailed(!(await controller.refresh()))}
        >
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
            {opened && <LoadMore controller={controller} />}
          </div>
        </PullToRefresh>
      </section>
      <button type="button" className={styles.create} onClick={() => controller.openOrder()}>
        创建出库单
      </button>
    </div>
  );
});

/** The end of the list: loads the next page when it comes into view, while there is one. */
const LoadMore = observer(function LoadMore({ controller }: { controller: OutboundController }) {
  const [loading, setLoading] = useState(false);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const busy = useRef(false);
  const hasMore = !controller.noMore && controller.orders.length > 0;

  return (
    <InfiniteScroll
      hasMore={hasMore}
      loadMore={async () => {
        if (busy.current) return;
        busy.current = true;
        setLoading(true);
        try {
          // Throwing tells the scroll a page failed: it waits for a tap before it tries again.
          if (!(await controller.loadMore())) throw new Error("page not loaded");
          setLoadedOnce(true);
        } finally {
          busy.current = false;
          setLoading(false);
        }
      }}
    >
      {(more, failed, retry) => {
        if (!more) return <span className={styles.footer}>暂无更多入库信息~</span>;
        if (loading) return <span className={styles.footer}>加载中...</span>;
        if (failed) {
          return (
            <button type="button" className={styles.footer} onClick={retry}>
              上拉加载
            </button>
          );
        }
        return <span className={styles.footer}>{loadedOnce ? "加载完成" : "上拉加载"}</span>;
      }}
    </InfiniteScroll>
  );
});
