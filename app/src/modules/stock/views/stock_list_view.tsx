// Today's stock history: today's totals, the day's entries page by page, or the empty state, and "返回".

import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Nav } from "../../../core/get/navigator";
import { Get } from "../../../core/get/registry";
import { AppRoutes } from "../../../routes/app_routes";
import { LoadFailed } from "../../../widgets/load_failed/load_failed";
import { RefreshList } from "../../../widgets/refresh_list/refresh_list";
import { Screen, ScreenBody } from "../../../widgets/screen/screen";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { StockController } from "../stock_controller";
import { StockListController, TEXT_HISTORY_FAILED } from "../stock_list_controller";
import { GoodsFacts } from "./goods_facts";
import styles from "./stock_list_view.module.css";

/**
 * Shared by the title bar's back and the "返回" button, so both leave the same way; void drops the
 * navigation's result, which a click handler has no use for.
 */
const backToScan = () => void Nav.offNamed(AppRoutes.STOCK);

export const StockListView = observer(function StockListView() {
  // The stock controller holds today's totals; made again (which loads them) when it was let go.
  const [stock] = useState(() => Get.find(StockController));
  const [list] = useState(() => Get.find(StockListController));
  useEffect(() => {
    void list.refresh();
  }, [list]);
  const empty = list.entries.length === 0;
  // Nothing is said of an empty day until the first page has come; a page that could not be had says so.
  const failedFirst = empty && list.failed;

  return (
    <Screen bar={<TopBar title="今日已入库" onBack={backToScan} />} className={styles.page}>
      <ScreenBody>
        {!empty && (
          <dl className={styles.summary}>
            <div className={styles.total}>
              <dt>SKU</dt>
              <dd className={styles.figure}>{stock.todaySkuCount}</dd>
            </div>
            <div className={styles.divider} />
            <div className={styles.total}>
              <dt>数量</dt>
              <dd className={styles.figure}>{stock.todayQuantity}</dd>
            </div>
          </dl>
        )}
        <RefreshList
          className={styles.list}
          onRefresh={() => list.refresh().then(() => undefined)}
          onLoadMore={async () => {
            // Rejecting tells the list the page failed: it waits for a tap before it asks again.
            if (!(await list.loadMore())) throw new Error("page not loaded");
          }}
          loadState={list.loadState}
          endText="暂无更多入库信息~"
          canLoadMore={list.refreshed && !empty}
          refreshFailed={list.failed}
        >
          {failedFirst ? (
            <LoadFailed text={TEXT_HISTORY_FAILED} onRetry={() => void list.refresh()} />
          ) : !list.refreshed ? null : empty ? (
            <div className={styles.empty}>
              <img src="assets/no_more.png" alt="" width={178} />
              <span>暂无入库信息~</span>
            </div>
          ) : (
            <ul className={styles.entries} aria-label="入库记录">
              {list.entries.map((entry) => (
                // One goods' stock only grows: its level after an entry tells its entries apart.
                <li key={`${entry.goods_sku_id}-${entry.created_at}-${entry.after_count}`}>
                  <GoodsFacts
                    rows={[
                      ["商品名称", entry.goods_name],
                      ["商品条码", entry.goods_sn],
                      ["入库数量", entry.count],
                      ["入库时间", entry.created_at],
                      ["操作人", entry.member_name],
                    ]}
                  />
                </li>
              ))}
            </ul>
          )}
        </RefreshList>
      </ScreenBody>
      <button type="button" className={styles.back} onClick={backToScan}>
        返回
      </button>
    </Screen>
  );
});
