// The device's vibrator through the Capacitor haptics plugin.

import { Haptics } from "@capacitor/haptics";
import type { Vibrator } from "./types";

export const nativeVibrator = {
  async vibrate(durationMs: number): Promise<void> {
    await Haptics.vibrate({ duration: durationMs });
  },
} satisfies Vibrator;
