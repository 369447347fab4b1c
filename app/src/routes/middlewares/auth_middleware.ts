// The session guard of the home route.
//
// An empty, past or unreadable expiry ends the session; without a token the user signs in again. An
// expired session is never renewed.

import type { Middleware, ResolvedRoute } from "../../core/get/navigator";
import type { StorageService } from "../../core/services/storage_service";
import { errorText } from "../../core/utils/error_text";
import { log } from "../../core/utils/logger";
import { parseTimestamp } from "../../core/utils/time";
import { AppRoutes } from "../app_routes";

/** The home page fades in more slowly than the other routes. */
export const HOME_FADE_MS = 500;

export class AuthMiddleware implements Middleware {
  /**
   * `endSession` ends an expired session (in the app, the one operation every end of a session runs); it
   * must empty the token at once, as `clearToken` does.
   */
  constructor(
    private readonly storage: StorageService,
    private readonly endSession: () => Promise<void> = () =>
      storage
        .clearToken()
        .catch((error: unknown) => log.e(`clearing the session failed: ${errorText(error)}`)),
  ) {}

  onPageCalled(page: ResolvedRoute): ResolvedRoute {
    return { ...page, transition: { kind: "fade", durationMs: HOME_FADE_MS } };
  }

  redirect(route: string): string | null {
    if (this._sessionExpired()) {
      // Not awaited: the token reads "" at once, which is all the check below needs; the rest of the
      // session is written away in the background.
      void this.endSession();
    }
    if (this.storage.token === "" && route !== AppRoutes.LOGIN) return AppRoutes.LOGIN;
    return null;
  }

  private _sessionExpired(): boolean {
    const expireAt = this.storage.expireAt;
    if (expireAt === "") return true;
    const at = parseTimestamp(expireAt);
    return at === null || at < Date.now();
  }
}
