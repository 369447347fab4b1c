// The sheet that asks where a picture comes from: "拍照" (the rear camera) or "选择图片" (the gallery).
// The chosen entry closes the sheet first, then the platform's picker is asked for one picture.

import { CameraOutline, PictureOutline } from "antd-mobile-icons";
import { showAlert } from "../../core/get/dialogs";
import { showSheet } from "../../core/get/overlay";
import { log } from "../../core/utils/logger";
import {
  type Photo,
  PhotoError,
  type PhotoPicker,
  type PhotoSource,
  photoPicker,
} from "../../platform/photo";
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

export const TEXT_CAMERA_FAILED = "无法打开相机";
export const TEXT_PHOTO_UNREADABLE = "无法读取图片";

/**
 * Opens the sheet; completes with the picture taken or picked, or null when the sheet is closed without
 * a choice, the user cancels the camera or the gallery, or no picture could be had. That last one is said,
 * so the tap is not taken for one that did nothing.
 */
export async function choosePhoto(picker: PhotoPicker = photoPicker): Promise<Photo | null> {
  const source = await showSheet((close) => <PhotoSheet close={close} />, { dismissible: true });
  if (source !== "camera" && source !== "gallery") return null;
  try {
    return await picker.pick(source);
  } catch (error) {
    log.w(`no picture from the ${source}`, error);
    const failure = error instanceof PhotoError ? error.failure : source === "camera" ? "camera" : "read";
    void showAlert(failure === "camera" ? TEXT_CAMERA_FAILED : TEXT_PHOTO_UNREADABLE);
    return null;
  }
}
