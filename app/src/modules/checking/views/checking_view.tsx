// The category counting screen: categories at the left with their counted lines, the chosen category's
// goods lines at the right, and the totals of the count across the bottom. Only the goods cards in view
// are in the page: a category may hold thousands of lines.

import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { InventoryItemGoods } from "../../../api/model/inventory";
import { Get } from "../../../core/get/registry";
import { GoodsPicture } from "../../../widgets/goods_card/goods_picture";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { VirtualRows } from "../../../widgets/virtual_rows/virtual_rows";
import { CheckingController } from "../checking_controller";
import styles from "./checking_view.module.css";
import { CountingBottomBar } from "./counting_bottom_bar";
import { CountingMenu } from "./counting_menu";

/** Card height plus the gap below it, in layout units; every card has the same height. */
const ROW_HEIGHT = 78;

export const CheckingView = observer(function CheckingView() {
  const [controller] = useState(() => Get.find(CheckingController));

  useEffect(() => controller.showTips(), [controller]);

  return (
    <div className={styles.page}>
      <TopBar
        title="盘点中"
        background="#1f2329"
        onBack={() => void controller.back()}
        trailing={
          <>
            <button type="button" className={styles.submit} onClick={() => controller.submit()}>
              提交
            </button>
            <CountingMenu
              mode={{
                icon: "assets/camera.png",
                label: "相机扫码模式",
                onTap: () => controller.openScanMode(),
              }}
              onSearch={() => controller.openSearch()}
              onExit={() => void controller.back()}
            />
          </>
        }
      />
      <div className={styles.body}>
        <CategoryColumn controller={controller} />
        <GoodsArea controller={controller} />
        <CountingBottomBar share={controller.share} />
      </div>
    </div>
  );
});

const CategoryColumn = observer(function CategoryColumn({ controller }: { controller: CheckingController }) {
  const items = controller.share.taskItems.slice();
  return (
    <ul className={styles.categories} aria-label="商品分类">
      {items.map((item, index) => {
        const selected = index === controller.selectedIndex;
        return (
          <li key={item.type_id}>
            <button
              type="button"
              className={selected ? `${styles.category} ${styles.selected}` : styles.category}
              aria-pressed={selected}
              onClick={() => void controller.updateIndex(index)}
            >
              <span className={styles.categoryBadge}>{`${item.checkedCount} / ${item.goods_count}`}</span>
              <span className={styles.categoryName}>{item.type_name}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
});

/** The cards of the chosen category; a new category starts at its top. */
const GoodsArea = observer(function GoodsArea({ controller }: { controller: CheckingController }) {
  const typeId = controller.share.goodsList.length > 0 ? controller.share.goodsList[0].type_id : "";
  return <GoodsList key={typeId} controller={controller} />;
});

const GoodsList = observer(function GoodsList({ controller }: { controller: CheckingController }) {
  const memberID = controller.memberID;
  return (
    <VirtualRows
      items={controller.share.goodsList.slice()}
      rowHeight={ROW_HEIGHT}
      getKey={(line) => line.id}
      overscan={6}
      className={styles.goods}
      rowClassName={styles.goodsRow}
      aria-label="商品"
    >
      {(line, index) => (
        <GoodsCard line={line} memberID={memberID} onTap={() => void controller.checkGoods(index)} />
      )}
    </VirtualRows>
  );
});

interface GoodsCardProps {
  line: InventoryItemGoods;
  memberID: string;
  onTap(): void;
}

function GoodsCard({ line, memberID, onTap }: GoodsCardProps) {
  const counted = line.member_id !== "";
  const mark =
    counted && line.member_id === memberID
      ? line.count === line.stock
        ? "assets/success.png"
        : "assets/warn.png"
      : null;
  return (
    <button type="button" className={styles.card} onClick={onTap} aria-label={line.goods_name}>
      <GoodsPicture src={line.goods_image} />
      <span className={styles.cardMain}>
        <span className={styles.cardName}>{line.goods_name}</span>
        <span className={styles.cardCount}>
          {counted && <span className={styles.counted}>{`已盘${line.count} /`}</span>}
          <span className={styles.stock}>{line.stock}</span>
        </span>
      </span>
      {mark !== null && <img className={styles.mark} src={mark} alt="" data-mark={mark} />}
    </button>
  );
}
