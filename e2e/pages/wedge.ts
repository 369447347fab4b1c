// A keyboard-wedge scanner: it types the barcode as keystrokes a few milliseconds apart and ends it with
// Enter (or Tab), as the terminals' scan heads and Bluetooth or USB scanners do.
//
// The keys are real input to the browser, but they are all handed over at once, each stamped 4 ms after
// the one before, as a scanner's arrive. Typed one by one from the test instead, a loaded machine spreads
// them out until the app rightly takes them for typing by hand, and a cut burst reads as a wrong barcode.

import type { Page } from "@playwright/test";

/** Time between two keys of the burst. */
const KEY_GAP_S = 0.004;

const END_KEYS = {
  Enter: { key: "Enter", code: "Enter", windowsVirtualKeyCode: 13, text: "\r" },
  Tab: { key: "Tab", code: "Tab", windowsVirtualKeyCode: 9 },
} as const;

export async function wedgeScan(page: Page, barcode: string, end: "Enter" | "Tab" = "Enter"): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    const start = Date.now() / 1000;
    const keys = [
      ...[...barcode].map((c) =>
        // Letters and digits have the key code of their key; other characters go by their text alone.
        /^[0-9A-Za-z]$/.test(c)
          ? { key: c, text: c, windowsVirtualKeyCode: c.toUpperCase().charCodeAt(0) }
          : { key: c, text: c },
      ),
      END_KEYS[end],
    ];
    await Promise.all(
      keys.flatMap((key, index) => {
        const timestamp = start + index * KEY_GAP_S;
        return [
          session.send("Input.dispatchKeyEvent", { type: "keyDown", timestamp, ...key }),
          session.send("Input.dispatchKeyEvent", { type: "keyUp", timestamp, ...key, text: undefined }),
        ];
      }),
    );
  } finally {
    await session.detach();
  }
}
