// Stock scan: the camera scanner across the top while it is open, the round button that opens and
// closes it, and today's count of goods entered at the bottom, which leads to today's history.

import { RightOutline } from "antd-mobile-icons";
import { observer } from "mobx-react-lite";
import { useContext, useEffect, useState } from "react";
import { Nav } from "../../../core/get/navigator";
import { Get } from "../../../core/get/registry";
import { RouteContext } from "../../../core/get/route_context";
import { AppRoutes } from "../../../routes/app_routes";
import { ScanPanel } from "../../../widgets/scan_panel/scan_panel";
import { Screen } from "../../../widgets/screen/screen";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { returnHome } from "../../home/return_home";
import { StockController } from "../stock_controller";
import styles from "./stock_view.module.css";

export const StockView = observer(function StockView() {
  const [controller] = useState(() => Get.find(StockController));
  const route = useContext(RouteContext);
  const onTop = route === null || Nav.top === route;
  const { scanning } = controller;
  useEffect(() => {
    void controller.offerKeptWrites();
  }, [controller]);

  return (
    <Screen bar={<TopBar title="商品扫码" onBack={returnHome} />}>
      <ScanPanel
        scanning={scanning}
        active={onTop}
        onScan={(barcode) => controller.scannerOn(barcode)}
        onToggle={() => controller.switchScanner()}
      />
      <button
        type="button"
        className={styles.todayBar}
        onClick={() => void Nav.offNamed(AppRoutes.STOCK_HISTORY)}
      >
        <span>今日已入库</span>
        <span className={styles.todayCount}>{controller.todaySkuCount}</span>
        <RightOutline className={styles.arrow} aria-hidden="true" />
      </button>
    </Screen>
  );
});
