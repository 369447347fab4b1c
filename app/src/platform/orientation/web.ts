// In a browser the Screen Orientation API can lock only in full screen or in an installed app; a page in
// a tab is refused, which is fine: the app lays itself out for a phone held upright either way.

import { errorText } from "../../core/utils/error_text";
import { log } from "../../core/utils/logger";
import type { OrientationLock } from "./types";

/** `lock` is in the Screen Orientation API but not in TypeScript's DOM library. */
interface LockableOrientation {
  lock?(orientation: "portrait"): Promise<void>;
}

export const webOrientation = {
  async lockPortrait(): Promise<void> {
    const orientation = (globalThis.screen?.orientation ?? undefined) as LockableOrientation | undefined;
    if (typeof orientation?.lock !== "function") return;
    try {
      await orientation.lock("portrait");
    } catch (error: unknown) {
      log.d(`portrait lock not available here: ${errorText(error)}`);
    }
  },
} satisfies OrientationLock;
