// A screen's hold on the scan input while it is shown and scanning.

import { useEffect, useRef } from "react";
import { Toast } from "../../core/get/overlay";
import { scanFeedback } from "./scan_feedback";
import { type ScanHandler, scanInput } from "./scan_input";

export const TEXT_NO_SCAN_HERE = "当前页面不能扫码";

/**
 * While `active`, bursts typed by a scanner are scans: handed to `onScan` when given, otherwise only kept
 * from the screen's controls. The latest `onScan` is the one called.
 */
export function useScanInput(active: boolean, onScan?: ScanHandler): void {
  const latest = useRef(onScan);
  latest.current = onScan;
  const takesScans = onScan !== undefined;
  useEffect(() => {
    if (!active) return;
    const claim = scanInput.claim(takesScans ? (barcode) => latest.current?.(barcode) : undefined);
    return () => claim.release();
  }, [active, takesScans]);
}

/** What a screen or a keypad that takes no scan answers to one: the refused tone and a short word why. */
export function refuseScan(): void {
  scanFeedback.refused();
  Toast.show(TEXT_NO_SCAN_HERE);
}

/**
 * While `active`, a scan fired at this screen (or the keypad over it) is refused out loud instead of
 * vanishing, and its keystrokes reach none of the screen's controls.
 */
export function useScanRefusal(active: boolean): void {
  useScanInput(active, refuseScan);
}
