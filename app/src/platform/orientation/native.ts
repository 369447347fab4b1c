// On the device the activity is locked to both portrait orientations.

import { ScreenOrientation } from "@capacitor/screen-orientation";
import type { OrientationLock } from "./types";

export const nativeOrientation = {
  lockPortrait(): Promise<void> {
    return ScreenOrientation.lock({ orientation: "portrait" });
  },
} satisfies OrientationLock;
