// The scan counting screen: the camera across the top, the lines counted so far under it, and the
// totals of the count across the bottom. The camera runs only while the screen is on top: covered by the
// search, it is closed, and a new one opens when the screen is uncovered.

import { useVirtualizer } from "@tanstack/react-virtual";
import { Popover } from "antd-mobile";
import { MoreOutline } from "antd-mobile-icons";
import { observer } from "mobx-react-lite";
import { useContext, useRef, useState } from "react";
import type { InventoryItemGoods } from "../../../api/model/inventory";
import { Nav } from "../../../core/get/navigator";
import { Get } from "../../../core/get/registry";
import { RouteContext } from "../../../core/get/route_context";
import { GoodsPicture } from "../../../widgets/goods_card/goods_picture";
import { Scanner } from "../../../widgets/scanner/scanner";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { CountingBottomBar } from "../../checking/views/counting_bottom_bar";
import { CheckingCameraController } from "../checking_camera_controller";
import styles from "./checking_camera_view.module.css";

/** Card height plus the gap below it, in layout units; every card has the same height. */
const ROW_HEIGHT = 78;

export const CheckingCameraView = observer(function CheckingCameraView() {
  const [controller] = useState(() => Get.find(CheckingCameraController));
  const [menuOpen, setMenuOpen] = useState(false);
  const route = useContext(RouteContext);
  const onTop = route === null || Nav.top === route;

  /** Every menu entry closes the menu before it acts. */
  const fromMenu = (act: () => void) => () => {
    setMenuOpen(false);
    act();
  };

  const menu = (
    <div className={styles.menu} role="menu">
      <div className={styles.menuHeading}>切换模式</div>
      <button
        type="button"
        role="menuitem"
        className={styles.menuItem}
        onClick={fromMenu(() => controller.openCategoryMode())}
      >
        <img src="assets/category.png" alt="" />
        分类菜单模式
      </button>
      <div className={styles.menuHeading}>其他操作</div>
      <button
        type="button"
        role="menuitem"
        className={styles.menuItem}
        onClick={fromMenu(() => controller.openSearch())}
      >
        <img src="assets/check_search.png" alt="" />
        搜索商品
      </button>
      <div className={styles.menuDivider} />
      <button
        type="button"
        role="menuitem"
        className={styles.menuItem}
        onClick={fromMenu(() => void controller.back())}
      >
        <img src="assets/exit.png" alt="" />
        退出本次盘点
      </button>
    </div>
  );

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
            <Popover
              className={styles.menuPopover}
              content={menu}
              visible={menuOpen}
              onVisibleChange={setMenuOpen}
              trigger="click"
              placement="bottom-end"
              mode="light"
            >
              <button type="button" className={styles.more} aria-label="更多操作">
                <MoreOutline />
              </button>
            </Popover>
          </>
        }
      />
      <div className={styles.scanner}>
        {onTop && (
          <Scanner
            onScan={async (barcode) => {
              // Not waited for: `acceptScan` keeps barcodes apart while one is handled.
              void controller.addGoods(barcode);
            }}
          />
        )}
      </div>
      <div className={styles.body}>
        <CountedList controller={controller} />
        <CountingBottomBar share={controller.share} />
      </div>
    </div>
  );
});

const CountedList = observer(function CountedList({ controller }: { controller: CheckingCameraController }) {
  const lines = controller.share.checkedGoods.slice();
  const memberID = controller.memberID;
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    getItemKey: (index) => lines[index].id,
    overscan: 6,
  });

  return (
    <div ref={scroller} className={styles.list}>
      <ul className={styles.rows} style={{ height: virtualizer.getTotalSize() }} aria-label="已盘商品">
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            className={styles.row}
            style={{ height: ROW_HEIGHT, transform: `translateY(${row.start}px)` }}
          >
            <CountedCard
              line={lines[row.index]}
              memberID={memberID}
              onTap={() => void controller.checkGoods(lines[row.index])}
            />
          </li>
        ))}
      </ul>
    </div>
  );
});

interface CountedCardProps {
  line: InventoryItemGoods;
  memberID: string;
  onTap(): void;
}

function CountedCard({ line, memberID, onTap }: CountedCardProps) {
  const mark =
    line.member_id === memberID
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
          <span className={styles.counted}>{`已盘${line.count}`}</span>
          <span className={styles.stock}>{`/${line.stock}`}</span>
        </span>
      </span>
      {mark !== null && <img className={styles.mark} src={mark} alt="" data-mark={mark} />}
    </button>
  );
}
