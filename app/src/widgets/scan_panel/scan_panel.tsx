// The scan area and the round scan button of the screens that scan goods by camera (stock scan, outbound
// scanning): the camera scanner across the top while it is open, a dark panel saying "请点击扫码" while it
// is closed, and the button that opens and closes it in the space below. A scan head's trigger is taken
// whether the camera is open or not: the camera view takes it while it is shown, this panel while it is
// closed, each handing one barcode at a time to `onScan` and dropping those that come meanwhile (their
// Enter never presses the button).

import { useRef, useState } from "react";
import { Scanner } from "../scanner/scanner";
import { useScanInput } from "../scanner/use_scan_input";
import styles from "./scan_panel.module.css";

export interface ScanPanelProps {
  /** The scanner is open. */
  scanning: boolean;
  /** The screen is on top: only then does it hold the scan head's keystrokes. */
  active?: boolean;
  onScan(barcode: string): Promise<void>;
  onToggle(): void;
}

export function ScanPanel({ scanning, active = true, onScan, onToggle }: ScanPanelProps) {
  const [pressed, setPressed] = useState(false);
  const handling = useRef(false);
  useScanInput(active && !scanning, (barcode) => {
    if (handling.current || barcode === "") return;
    handling.current = true;
    void onScan(barcode).finally(() => {
      handling.current = false;
    });
  });

  return (
    <>
      <div className={styles.scanArea}>
        {scanning ? <Scanner onScan={onScan} /> : <div className={styles.placeholder}>请点击扫码</div>}
      </div>
      <div className={styles.middle}>
        <button
          type="button"
          className={`${styles.scanButton} ${scanning ? styles.open : ""} ${pressed ? styles.pressed : ""}`}
          onPointerDown={() => setPressed(true)}
          onPointerUp={() => setPressed(false)}
          onPointerLeave={() => setPressed(false)}
          onPointerCancel={() => setPressed(false)}
          onClick={onToggle}
        >
          <span className={styles.disc}>{scanning ? "关闭扫码" : "开始扫码"}</span>
        </button>
      </div>
    </>
  );
}
