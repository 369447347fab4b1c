// On the device the activity is declared "sensorPortrait" (android/app/src/main/AndroidManifest.xml):
// upright and upside down, following the sensor, from before the first frame. The orientation plugin
// cannot ask for that pair: its "portrait" lock is upright only and would turn the upside-down hold
// off, so the declared lock is the one kept.

import type { OrientationLock } from "./types";

export const nativeOrientation = {
  async lockPortrait(): Promise<void> {},
} satisfies OrientationLock;
