/*
 * Chooses the vibrator once, at module load: Capacitor's plugin on a native platform, otherwise
 * the browser's.
 */
import { Capacitor } from "@capacitor/core";
import { nativeVibrator } from "./native";
import type { Vibrator } from "./types";
import { webVibrator } from "./web";

export const vibrator: Vibrator = Capacitor.isNativePlatform() ? nativeVibrator : webVibrator;

export type { Vibrator } from "./types";
