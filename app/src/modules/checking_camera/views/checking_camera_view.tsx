// The scan counting screen: the camera across the top, the lines counted so far under it, and the
// totals of the count across the bottom. The camera runs only while the screen is on top: covered by the
// search, it is closed, and a new one opens when the screen is uncovered.

import { observer } from "mobx-react-lite";
import { useContext, useState } from "react";
import type { InventoryItemGoods } from "../../../api/model/inventory";
import { Nav } from "../../../core/get/navigator";
import { Get } from "../../../core/get/registry";
import { RouteContext } from "../../../core/get/route_context";
import { GoodsPicture } from "../../../widgets/goods_card/goods_picture";
import { Scanner } from "../../../widgets/scanner/scanner";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { VirtualRows } from "../../../widgets/virtual_rows/virtual_rows";
import { CountingBottomBar } from "../../checking/views/counting_bottom_bar";
import { CountingMenu } from "../../checking/views/counting_menu";
import { CheckingCameraController } from "../checking_camera_controller";
import styles from "./checking_camera_view.module.css";

/** Card height plus the gap below it, in layout units; every card has the same height. */
const ROW_HEIGHT = 78;

export const CheckingCameraView = observer(function CheckingCameraView() {
  const [controller] = useState(() => Get.find(CheckingCameraController));
  const route = useContext(RouteContext);
  const onTop = route === null || Nav.top === route;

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
                icon: "assets/category.png",
                label: "分类菜单模式",
                onTap: () => controller.openCategoryMode(),
              }}
              onSearch={() => controller.openSearch()}
              onExit={() => void controller.back()}
              arrow={false}
            />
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
  const memberID = controller.memberID;
  return (
    <VirtualRows
      items={controller.share.checkedGoods.slice()}
      rowHeight={ROW_HEIGHT}
      getKey={(line) => line.id}
      overscan={6}
      className={styles.list}
      rowClassName={styles.row}
      aria-label="已盘商品"
    >
      {(line) => (
        <CountedCard line={line} memberID={memberID} onTap={() => void controller.checkGoods(line)} />
      )}
    </VirtualRows>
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
