// How a session ends, whichever way it ends: "切换账号" on the home menu, a 401 from the back-office, or an
// expiry the home route's guard finds. The stored session is cleared (the last user name, the menus and the
// tip counter stay) and everything held in memory for the member or their store is forgotten, so the next
// member on the terminal starts with nothing of theirs. What the device keeps under a member and store (an
// outbound order being built, a submission whose answer was lost, a task's downloaded lines) stays there,
// offered only to its owner.

import { Get } from "../get/registry";
import { errorText } from "../utils/error_text";
import { log } from "../utils/logger";
import { CacheService } from "./cache_service";
import { StorageService } from "./storage_service";

const forgetters: (() => void)[] = [];

/**
 * Names one more holder of a member's state for `forgetMemberState`. A process-wide service whose code
 * comes after the sign-in screen (the shared stock-taking controller) names itself when its module loads:
 * before that, no instance of it can hold anything.
 */
export function forgetWithSession(forget: () => void): void {
  forgetters.push(forget);
}

/**
 * Forgets what memory holds for the signed-in member and store. The screens' own controllers go with their
 * routes; the shared ones live for the whole process and are emptied here.
 */
export function forgetMemberState(): void {
  for (const forget of forgetters) forget();
  if (Get.isPrepared(CacheService)) Get.find(CacheService).forgetSession();
}

/**
 * Ends the session. The token reads "" at once (the rest is written in the background); the returned
 * promise completes when the whole session is cleared on the device, and never fails.
 */
export function endSession(storage: StorageService = Get.find(StorageService)): Promise<void> {
  const cleared = storage
    .clearToken()
    .catch((error: unknown) => log.e(`clearing the session failed: ${errorText(error)}`));
  forgetMemberState();
  return cleared;
}
