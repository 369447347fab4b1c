/*
 * Chooses the orientation lock once, at module load, so callers need no platform check themselves.
 */
import { Capacitor } from "@capacitor/core";
import { nativeOrientation } from "./native";
import type { OrientationLock } from "./types";
import { webOrientation } from "./web";

export const orientation: OrientationLock = Capacitor.isNativePlatform() ? nativeOrientation : webOrientation;

export type { OrientationLock } from "./types";
