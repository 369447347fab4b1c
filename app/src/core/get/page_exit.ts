// Which page stays on screen for a moment after it left the route stack, and how.
//
// A page that leaves has already released its controllers, so it cannot be drawn again: the shell
// keeps a still copy of its last picture instead. When the top route is replaced, that copy sits under
// the new page while the new page fades in; when the top route is closed, the copy fades out over the
// page below.

import type { RouteEntry } from "./navigator";

export interface PageExit {
  readonly entry: RouteEntry;
  /** "under": beneath the page that replaces it; "over": above the page it uncovers, fading out. */
  readonly placement: "under" | "over";
  readonly durationMs: number;
}

export function pageExit(before: readonly RouteEntry[], after: readonly RouteEntry[]): PageExit | null {
  const leaving = before.at(-1);
  if (!leaving || after.includes(leaving)) return null;
  const arriving = after.at(-1);
  if (arriving && !before.includes(arriving)) {
    return { entry: leaving, placement: "under", durationMs: arriving.transition.durationMs };
  }
  return { entry: leaving, placement: "over", durationMs: leaving.transition.durationMs };
}
