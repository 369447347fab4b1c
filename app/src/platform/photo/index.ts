/*
 * Picks the native or browser photo picker once, when the module loads, so callers share one
 * `PhotoPicker` on either platform.
 */
import { Capacitor } from "@capacitor/core";
import { nativePhotoPicker } from "./native";
import type { PhotoPicker } from "./types";
import { webPhotoPicker } from "./web";

export const photoPicker: PhotoPicker = Capacitor.isNativePlatform() ? nativePhotoPicker : webPhotoPicker;

export type { Photo, PhotoFailure, PhotoPicker, PhotoSource } from "./types";
export { PHOTO_QUALITY, PhotoError } from "./types";
