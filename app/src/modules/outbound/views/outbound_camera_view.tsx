// "/outbound-camera": the goods of a new line are scanned here. The scan area shows the camera while the
// scanner is open; the round button opens and closes it.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Get } from "../../../core/get/registry";
import { Scanner } from "../../../widgets/scanner/scanner";
import { useScanInput } from "../../../widgets/scanner/use_scan_input";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { OutboundCameraController } from "../outbound_camera_controller";
import styles from "./outbound_camera_view.module.css";

export const OutboundCameraView = observer(function OutboundCameraView() {
  const [controller] = useState(() => Get.find(OutboundCameraController));
  const [pressed, setPressed] = useState(false);
  const open = controller.scanning;
  // With the scanner closed no barcode counts, and a scan head's keystrokes must not press the focused
  // scan button either.
  useScanInput(true);

  return (
    <div className={styles.page}>
      <TopBar title="商品扫码" onBack={() => controller.back()} />
      <div className={styles.scanArea}>
        {open ? (
          <Scanner onScan={(barcode) => controller.scannerOn(barcode)} />
        ) : (
          <div className={styles.placeholder}>请点击扫码</div>
        )}
      </div>
      <div className={styles.buttonArea}>
        <button
          type="button"
          className={`${styles.rim} ${open ? styles.rimOpen : ""}`}
          onPointerDown={() => setPressed(true)}
          onPointerUp={() => setPressed(false)}
          onPointerLeave={() => setPressed(false)}
          onClick={() => controller.switchScanner()}
        >
          <span className={`${styles.disc} ${pressed ? styles.pressed : ""}`}>
            <span className={open ? styles.labelOpen : styles.label}>{open ? "关闭扫码" : "开始扫码"}</span>
          </span>
        </button>
      </div>
    </div>
  );
});
