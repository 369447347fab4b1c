// The scan counting screen: the camera across the top, the lines counted so far under it, and the
// totals of the count across the bottom. The camera runs only while the screen is on top: covered by the
// search, it is closed, and a new one opens when the screen is uncovered.

import { observer } from "mobx-react-lite";
import { useContext, useState } from "react";
import { Nav } from "../../../core/get/navigator";
import { Get } from "../../../core/get/registry";
import { RouteContext } from "../../../core/get/route_context";
import { CountedGoodsCard } from "../../../widgets/counted_goods_card/counted_goods_card";
import { CountingBottomBar } from "../../../widgets/counting_bottom_bar/counting_bottom_bar";
import { CountingTitleBar } from "../../../widgets/counting_title_bar/counting_title_bar";
import { IncompleteDownloadLine } from "../../../widgets/download_line/incomplete_download_line";
import { Scanner } from "../../../widgets/scanner/scanner";
import { Screen } from "../../../widgets/screen/screen";
import { VirtualRows } from "../../../widgets/virtual_rows/virtual_rows";
import { CheckingCameraController } from "../checking_camera_controller";
import styles from "./checking_camera_view.module.css";

/** Card height plus the gap below it, in layout units; every card has the same height. */
const ROW_HEIGHT = 78;

export const CheckingCameraView = observer(function CheckingCameraView() {
  const [controller] = useState(() => Get.find(CheckingCameraController));
  const route = useContext(RouteContext);
  const onTop = route === null || Nav.top === route;

  return (
    <Screen
      bar={
        <CountingTitleBar
          onBack={() => void controller.back()}
          onSubmit={() => controller.submit()}
          mode={{
            icon: "assets/category.png",
            label: "分类菜单模式",
            onTap: () => controller.openCategoryMode(),
          }}
          onSearch={() => controller.openSearch()}
          arrow={false}
        />
      }
    >
      <IncompleteDownloadLine
        share={controller.share}
        onResume={() => void controller.share.resumeDownload()}
      />
      <div className={styles.scanner}>
        {onTop && <Scanner onScan={(barcode) => controller.addGoods(barcode)} />}
      </div>
      <div className={styles.body}>
        <CountedList controller={controller} />
        <CountingBottomBar share={controller.share} />
      </div>
    </Screen>
  );
});

const CountedList = observer(function CountedList({ controller }: { controller: CheckingCameraController }) {
  const memberID = controller.memberID;
  const items = controller.share.checkedGoods.slice();
  // The line just counted comes into view and is marked, once it is in the list.
  const just = controller.justCounted;
  const reveal =
    just === null ? undefined : { index: items.findIndex((l) => l.id === just.id), serial: just.serial };
  return (
    <VirtualRows
      items={items}
      reveal={reveal}
      rowHeight={ROW_HEIGHT}
      getKey={(line) => line.id}
      overscan={6}
      className={styles.list}
      rowClassName={styles.row}
      aria-label="已盘商品"
    >
      {(line) => (
        <CountedGoodsCard
          line={line}
          memberID={memberID}
          counted={`已盘${line.count}`}
          stock={`/${line.stock}`}
          justCounted={just !== null && just.id === line.id ? just.serial : undefined}
          onTap={() => void controller.checkGoods(line)}
        />
      )}
    </VirtualRows>
  );
});
