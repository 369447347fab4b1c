// "/outbound-camera": the goods of a new line are scanned here. The scan area shows the camera while the
// scanner is open; the round button opens and closes it. There is no bottom bar.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Get } from "../../../core/get/registry";
import { ScanPanel } from "../../../widgets/scan_panel/scan_panel";
import { Screen } from "../../../widgets/screen/screen";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { OutboundCameraController } from "../outbound_camera_controller";

export const OutboundCameraView = observer(function OutboundCameraView() {
  const [controller] = useState(() => Get.find(OutboundCameraController));
  return (
    <Screen bar={<TopBar title="商品扫码" onBack={() => controller.back()} />}>
      <ScanPanel
        scanning={controller.scanning}
        onScan={(barcode) => controller.scannerOn(barcode)}
        onToggle={() => controller.switchScanner()}
      />
    </Screen>
  );
});
