// On the device the Capacitor camera plugin takes the picture with the rear camera or picks it from the
// gallery; it writes the JPEG at quality 80 itself, scaled to fit 2048 × 2048 (its proportions kept).

import { Camera, CameraDirection, CameraResultType, CameraSource } from "@capacitor/camera";
import {
  PHOTO_MAX_SIDE,
  PHOTO_QUALITY,
  type Photo,
  PhotoError,
  type PhotoPicker,
  type PhotoSource,
} from "./types";

/** The plugin rejects with this kind of text when the user backs out of the camera or the gallery. */
const CANCELLED = /cancel/i;

export const nativePhotoPicker = {
  async pick(source: PhotoSource): Promise<Photo | null> {
    let picture: Awaited<ReturnType<typeof Camera.getPhoto>>;
    try {
      picture = await Camera.getPhoto({
        quality: PHOTO_QUALITY,
        width: PHOTO_MAX_SIDE,
        height: PHOTO_MAX_SIDE,
        resultType: CameraResultType.Uri,
        source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        allowEditing: false,
        saveToGallery: false,
        correctOrientation: true,
      });
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return null;
      // Permission refused or the camera failing; for the gallery, no picture could be had from it.
      throw new PhotoError(source === "camera" ? "camera" : "read", { cause: error });
    }
    const url = picture.webPath ?? "";
    let data: Blob;
    try {
      const reply = await fetch(url);
      if (!reply.ok) throw new Error(`status ${reply.status}`);
      data = await reply.blob();
    } catch (error) {
      throw new PhotoError("read", { cause: error });
    }
    return { path: picture.path ?? `photo_${Date.now()}.${picture.format || "jpeg"}`, data, url };
  },
} satisfies PhotoPicker;
