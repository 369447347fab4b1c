// The page of the two stock keypad screens (stock update, goods creation): on a display taller than 1440
// physical pixels the goods parts sit at the top and the keypad at the bottom with free space between
// them; on a smaller one everything is one scrolling list, so the keypad stays reachable.

import { type ReactNode, useContext } from "react";
import { Nav } from "../../../core/get/navigator";
import { RouteContext } from "../../../core/get/route_context";
import frame from "../../../widgets/page_frame/page_frame.module.css";
import { useScanInput } from "../../../widgets/scanner/use_scan_input";
import styles from "./entry_layout.module.css";

export const TALL_DISPLAY_PX = 1440;

/** Whether the display is taller than 1440 physical pixels. */
export function isTallDisplay(): boolean {
  if (typeof window === "undefined") return false;
  return window.screen.height * window.devicePixelRatio > TALL_DISPLAY_PX;
}

export interface EntryLayoutProps {
  bar: ReactNode;
  /** The goods card and the shelf rows. */
  children: ReactNode;
  keypad: ReactNode;
}

export function EntryLayout({ bar, children, keypad }: EntryLayoutProps) {
  const tall = isTallDisplay();
  const route = useContext(RouteContext);
  // These screens take no scans, but a scan head fired at them must not press the focused "确定" with
  // the Enter that ends its burst, which would send the entry a second time.
  useScanInput(route === null || Nav.top === route);
  return (
    <div className={frame.page}>
      {bar}
      <div
        className={`${frame.body} ${tall ? styles.pinned : styles.scrolling}`}
        data-layout={tall ? "pinned" : "scrolling"}
      >
        <div className={styles.parts}>{children}</div>
        <div className={styles.keypad}>{keypad}</div>
      </div>
    </div>
  );
}
