// The green line that sweeps up and down over the camera picture while the scanner is shown.

import styles from "./scan_line_overlay.module.css";

export function ScanLineOverlay() {
  return (
    <div className={styles.region} aria-hidden="true">
      <div className={styles.line} />
    </div>
  );
}
