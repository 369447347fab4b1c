// Where barcodes are read: a 300 × 100 window, centred across the view, 80 below its top.

import type { Rect, Size } from "../../platform/camera/types";

export const SCAN_WINDOW_WIDTH = 300;
export const SCAN_WINDOW_HEIGHT = 100;
export const SCAN_WINDOW_TOP = 80;
/** Radius of the window's corners in the dimming layer. */
export const SCAN_WINDOW_RADIUS = 10;

export function scanWindowFor(view: Size): Rect {
  return {
    left: view.width / 2 - SCAN_WINDOW_WIDTH / 2,
    top: SCAN_WINDOW_TOP,
    width: SCAN_WINDOW_WIDTH,
    height: SCAN_WINDOW_HEIGHT,
  };
}
