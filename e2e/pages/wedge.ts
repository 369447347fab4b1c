// A keyboard-wedge scanner: it types the barcode as keystrokes a few milliseconds apart and ends it with
// Enter (or Tab), as the terminals' scan heads and Bluetooth or USB scanners do.

import type { Page } from "@playwright/test";

export async function wedgeScan(page: Page, barcode: string, end: "Enter" | "Tab" = "Enter"): Promise<void> {
  await page.keyboard.type(barcode);
  await page.keyboard.press(end);
}
