// The sheet that asks where a picture comes from: "拍照" (the rear camera) or "选择图片" (the gallery).
// The chosen entry closes the sheet first, then the platform's picker is asked for one picture.

import { CameraOutline, PictureOutline } from "antd-mobile-icons";
import { showSheet } from "../../core/get/overlay";
import { type Photo, type PhotoPicker, type PhotoSource, photoPicker } from "../../platform/photo";
import styles from "./photo_sheet.module.css";

export interface PhotoSheetProps {
  close(source?: PhotoSource): void;
}

export function PhotoSheet({ close }: PhotoSheetProps) {
  return (
    <div className={styles.sheet} role="menu" aria-label="选择照片">
      <button type="button" role="menuitem" className={styles.entry} onClick={() => close("camera")}>
        <CameraOutline className={styles.icon} aria-hidden="true" />
        拍照
      </button>
      <button type="button" role="menuitem" className={styles.entry} onClick={() => close("gallery")}>
        <PictureOutline className={styles.icon} aria-hidden="true" />
        选择图片
      </button>
    </div>
  );
}

/**
 * Opens the sheet; completes with the picture taken or picked, or null when the sheet is closed without
 * a choice or the user cancels the camera or the gallery.
 */
export async function choosePhoto(picker: PhotoPicker = photoPicker): Promise<Photo | null> {
  const source = await showSheet((close) => <PhotoSheet close={close} />, { dismissible: true });
  if (source !== "camera" && source !== "gallery") return null;
  return picker.pick(source);
}
