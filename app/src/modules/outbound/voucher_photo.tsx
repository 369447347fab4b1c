// Where the voucher photo comes from: the sheet offering "拍照" and "选择图片", then one picked image.

import { showSheet } from "../../core/get/overlay";
import type { UploadFile } from "../../core/services/api_service";
import styles from "./voucher_photo.module.css";

type Source = "camera" | "gallery";

/** One image from a file input; undefined when the user cancels. */
function pickFile(source: Source): Promise<UploadFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      resolve(file === undefined ? undefined : { path: URL.createObjectURL(file), data: file });
    });
    input.addEventListener("cancel", () => resolve(undefined));
    input.click();
  });
}

/** The photo sheet; completes with the picked image, or undefined when none was picked. */
export async function chooseVoucherPhoto(): Promise<UploadFile | undefined> {
  const source = (await showSheet((close) => (
    <div className={styles.sheet}>
      <button type="button" onClick={() => close("camera")}>
        拍照
      </button>
      <button type="button" onClick={() => close("gallery")}>
        选择图片
      </button>
    </div>
  ))) as Source | undefined;
  return source === undefined ? undefined : pickFile(source);
}
