// The category counting screen: categories at the left with their counted lines, the chosen category's
// goods lines at the right, and the totals of the count across the bottom. Only the goods cards in view
// are in the page, and only the lines near the view are read: a category may hold 100,000 lines.

import { observer } from "mobx-react-lite";
import { useContext, useEffect, useState } from "react";
import { Nav } from "../../../core/get/navigator";
import { Get } from "../../../core/get/registry";
import { RouteContext } from "../../../core/get/route_context";
import type { CategoryGoods } from "../../../core/services/category_goods";
import { CountedGoodsCard } from "../../../widgets/counted_goods_card/counted_goods_card";
import { CountingBottomBar } from "../../../widgets/counting_bottom_bar/counting_bottom_bar";
import { CountingTitleBar } from "../../../widgets/counting_title_bar/counting_title_bar";
import { IncompleteDownloadLine } from "../../../widgets/download_line/incomplete_download_line";
import { useScanInput } from "../../../widgets/scanner/use_scan_input";
import { Screen } from "../../../widgets/screen/screen";
import { PagedRow } from "../../../widgets/virtual_rows/paged_row";
import { CountedRows, VirtualRows } from "../../../widgets/virtual_rows/virtual_rows";
import { CheckingController } from "../checking_controller";
import styles from "./checking_view.module.css";

/** Card height plus the gap below it, in layout units; every card has the same height. */
const ROW_HEIGHT = 78;
const CATEGORY_ROW_HEIGHT = 56;

export const CheckingView = observer(function CheckingView() {
  const [controller] = useState(() => Get.find(CheckingController));

  const route = useContext(RouteContext);
  useEffect(() => controller.showTips(), [controller]);
  // A scan head's barcode opens its line's keypad; not waited for, `acceptScan` keeps scans apart.
  useScanInput(route === null || Nav.top === route, (barcode) => void controller.scan.addGoods(barcode));

  return (
    <Screen
      bar={
        <CountingTitleBar
          onBack={() => void controller.back()}
          onSubmit={() => controller.submit()}
          mode={{
            icon: "assets/camera.png",
            label: "相机扫码模式",
            onTap: () => controller.openScanMode(),
          }}
          onSearch={() => controller.openSearch()}
        />
      }
    >
      <IncompleteDownloadLine share={controller.share} onResume={() => void controller.resumeDownload()} />
      <div className={styles.body}>
        <CategoryColumn controller={controller} />
        <GoodsArea controller={controller} />
        <CountingBottomBar share={controller.share} />
      </div>
    </Screen>
  );
});

/**
 * The categories, of which only the rows near the view are in the page: a task may hold a few hundred,
 * and drawing them all would hold up the first cards of the chosen one.
 */
const CategoryColumn = observer(function CategoryColumn({ controller }: { controller: CheckingController }) {
  // Read here, not in the rows: the rows are drawn by the list, outside this observer.
  const items = controller.share.taskItems.slice();
  const selectedIndex = controller.selectedIndex;
  return (
    <VirtualRows
      items={items}
      rowHeight={CATEGORY_ROW_HEIGHT}
      getKey={(item) => item.type_id}
      overscan={8}
      className={styles.categories}
      rowClassName={styles.categoryRow}
      aria-label="商品分类"
    >
      {(item, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            type="button"
            className={selected ? `${styles.category} ${styles.selected}` : styles.category}
            aria-pressed={selected}
            onClick={() => void controller.updateIndex(index)}
          >
            <span className={styles.categoryBadge}>{`${item.checkedCount} / ${item.goods_count}`}</span>
            <span className={styles.categoryName}>{item.type_name}</span>
          </button>
        );
      }}
    </VirtualRows>
  );
});

/** The cards of the chosen category; a new category starts at its top. */
const GoodsArea = observer(function GoodsArea({ controller }: { controller: CheckingController }) {
  const goods = controller.share.goodsList;
  return <GoodsList key={goods.typeId} controller={controller} goods={goods} />;
});

const GoodsList = observer(function GoodsList({
  controller,
  goods,
}: {
  controller: CheckingController;
  goods: CategoryGoods;
}) {
  const memberID = controller.memberID;
  return (
    <CountedRows
      count={goods.length}
      rowHeight={ROW_HEIGHT}
      keyAt={(index) => goods.idAt(index)}
      overscan={6}
      reuseRows
      className={styles.goods}
      rowClassName={styles.goodsRow}
      aria-label="商品"
    >
      {(index) => (
        <PagedRow rows={goods} index={index}>
          {(line) => (
            <CountedGoodsCard
              line={line ?? null}
              memberID={memberID}
              counted={line !== undefined && line.member_id !== "" ? `已盘${line.count} /` : null}
              stock={line === undefined ? "" : String(line.stock)}
              spaced
              onTap={() => void controller.checkGoods(index)}
            />
          )}
        </PagedRow>
      )}
    </CountedRows>
  );
});
