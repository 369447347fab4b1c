// In the browser a file input picks the picture: with `capture="environment"` the phone opens its rear
// camera at once ("拍照"); without it, the system offers the gallery and files ("选择图片"). Cancelling
// the chooser fires the input's cancel event, which answers null.

import { jpegName, reencodeJpeg } from "./jpeg";
import {
  PHOTO_MAX_SIDE,
  PHOTO_QUALITY,
  type Photo,
  PhotoError,
  type PhotoPicker,
  type PhotoSource,
} from "./types";

function chooseFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export const webPhotoPicker = {
  async pick(source: PhotoSource): Promise<Photo | null> {
    const file = await chooseFile(source);
    if (file === null) return null;
    // A file that went away or changed after it was chosen: reading its first byte tells.
    await file
      .slice(0, 1)
      .arrayBuffer()
      .catch((error: unknown) => {
        throw new PhotoError("read", { cause: error });
      });
    const data = await reencodeJpeg(file, PHOTO_QUALITY, PHOTO_MAX_SIDE);
    return { path: data === file ? file.name : jpegName(file.name), data, url: URL.createObjectURL(data) };
  },
} satisfies PhotoPicker;
