// Picking one picture of goods or of a voucher: from the rear camera or from the gallery, as a JPEG of
// quality 80 at most 2048 px on its longer side.

export type PhotoSource = "camera" | "gallery";

/** JPEG quality of every picture taken or picked, out of 100. */
export const PHOTO_QUALITY = 80;

/**
 * Longest side, in pixels, of every picture taken or picked: larger ones are scaled down before they are
 * kept and uploaded (the back-office refuses pictures over 40 megapixels or 10,000 px a side anyway).
 */
export const PHOTO_MAX_SIDE = 2048;

/** One picture; it can be shown (`url`) and uploaded as it is (`path` names the file, `data` holds it). */
export interface Photo {
  /** The file's name or device path; the upload names the file by its last segment. */
  readonly path: string;
  readonly data: Blob;
  /** An address an image element can show while the app runs. */
  readonly url: string;
}

/**
 * Why no picture came although the user did not cancel: the camera would not open (permission refused,
 * the camera failing), or the picture chosen cannot be read.
 */
export type PhotoFailure = "camera" | "read";

export class PhotoError extends Error {
  override name = "PhotoError";
  constructor(
    readonly failure: PhotoFailure,
    options?: { cause?: unknown },
  ) {
    super(failure === "camera" ? "the camera did not open" : "the picture cannot be read", options);
  }
}

export interface PhotoPicker {
  /**
   * One picture from the source; null when the user cancels. Rejects when the source cannot be used or
   * the picture cannot be read, with a `PhotoError` saying which.
   */
  pick(source: PhotoSource): Promise<Photo | null>;
}
