// The browser's Vibration API, where it has one (Chromium on Android does; desktops do not).

import type { Vibrator } from "./types";

export const webVibrator = {
  async vibrate(durationMs: number): Promise<void> {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") {
      navigator.vibrate(durationMs);
    }
  },
} satisfies Vibrator;
