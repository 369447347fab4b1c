// The shape of a dimming layer with a window cut out of it: the whole area minus a rounded rectangle,
// as an SVG path to be filled with the even-odd rule (the inner outline turns the window into a hole).

import type { Rect, Size } from "../../platform/camera/types";

export class HoleClipper {
  constructor(
    /** The window, in the layer's own units. */
    readonly hole: Rect,
    /** Radius of the window's corners, cut down to what the window's size allows. */
    readonly radius = 10,
  ) {}

  /** The path of the layer of this size with the hole cut out. */
  getClip(size: Size): string {
    const { left, top, width, height } = this.hole;
    const r = Math.max(0, Math.min(this.radius, width / 2, height / 2));
    const right = left + width;
    const bottom = top + height;
    const outer = `M0 0H${size.width}V${size.height}H0Z`;
    const arc = (x: number, y: number) => `A${r} ${r} 0 0 1 ${x} ${y}`;
    const inner =
      `M${left + r} ${top}H${right - r}${arc(right, top + r)}` +
      `V${bottom - r}${arc(right - r, bottom)}` +
      `H${left + r}${arc(left, bottom - r)}` +
      `V${top + r}${arc(left + r, top)}Z`;
    return outer + inner;
  }
}
