// The page of the two stock keypad screens (stock update, goods creation), laid out for the height the
// page really has. With room enough, the goods parts sit at the top and the keypad at the bottom with
// its full-height keys. With less, the keys shrink to 48 units and the keypad stays pinned to the bottom
// while the parts scroll above it, so the whole keypad with "确定" is always in reach. Only on a view too
// short even for that does everything scroll as one list.

import { type ReactNode, useContext } from "react";
import { Nav } from "../../../core/get/navigator";
import { RouteContext } from "../../../core/get/route_context";
import { useScanRefusal } from "../../../widgets/scanner/use_scan_input";
import { Screen, ScreenBody } from "../../../widgets/screen/screen";
import { useVisibleHeight } from "../../../widgets/visible_height/visible_height";
import styles from "./entry_layout.module.css";

export type EntryLayoutKind = "pinned" | "compact" | "scrolling";

/** From this visible height on, the title bar, the parts and the keypad with 65-unit keys fit. */
export const FULL_KEYPAD_HEIGHT = 690;
/** From this visible height on, the keypad with 48-unit keys fits under the bar with some parts above. */
export const COMPACT_KEYPAD_HEIGHT = 480;

/** The layout for a visible height in layout units. */
export function entryLayoutFor(visibleHeight: number): EntryLayoutKind {
  if (visibleHeight >= FULL_KEYPAD_HEIGHT) return "pinned";
  if (visibleHeight >= COMPACT_KEYPAD_HEIGHT) return "compact";
  return "scrolling";
}

export interface EntryLayoutProps {
  bar: ReactNode;
  /** The goods card and the shelf rows. */
  children: ReactNode;
  keypad: ReactNode;
}

export function EntryLayout({ bar, children, keypad }: EntryLayoutProps) {
  const layout = entryLayoutFor(useVisibleHeight());
  const route = useContext(RouteContext);
  // These screens take no scans: a scan head fired at them is refused, and the Enter that ends its burst
  // must not press the focused "确定", which would send the entry a second time.
  useScanRefusal(route === null || Nav.top === route);
  return (
    <Screen bar={bar}>
      <ScreenBody className={`${styles.body} ${styles[layout]}`} data-layout={layout}>
        <div className={styles.parts}>{children}</div>
        <div className={styles.keypad}>{keypad}</div>
      </ScreenBody>
    </Screen>
  );
}
