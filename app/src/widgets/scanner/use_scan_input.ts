// A screen's hold on the scan input while it is shown and scanning.

import { useEffect, useRef } from "react";
import { type ScanHandler, scanInput } from "./scan_input";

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
