// Which pixels of the camera's picture lie under the scan window of the view.
//
// The picture is scaled to cover the view (CSS `object-fit: cover`): scaled by the larger of the two
// ratios, centred, and cut at the two sides that overflow.

import type { Rect, Size } from "./types";

/** A rectangle in picture pixels. */
export interface SourceRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The part of a `picture` shown under `window` of a `view` it covers, cut to the picture's bounds; null
 * while the picture or the view has no size yet, or when the window shows none of the picture.
 */
export function windowInPicture(picture: Size, view: Size, window: Rect): SourceRect | null {
  if (picture.width <= 0 || picture.height <= 0 || view.width <= 0 || view.height <= 0) return null;
  const scale = Math.max(view.width / picture.width, view.height / picture.height);
  const offsetX = (view.width - picture.width * scale) / 2;
  const offsetY = (view.height - picture.height * scale) / 2;
  const left = Math.max(0, (window.left - offsetX) / scale);
  const top = Math.max(0, (window.top - offsetY) / scale);
  const right = Math.min(picture.width, (window.left + window.width - offsetX) / scale);
  const bottom = Math.min(picture.height, (window.top + window.height - offsetY) / scale);
  if (right <= left || bottom <= top) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}
