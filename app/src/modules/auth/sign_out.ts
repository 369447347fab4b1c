// Signing out, whichever way it comes: "切换账号" on the home menu or a 401 from the back-office.

import { Nav } from "../../core/get/navigator";
import { endSession } from "../../core/services/session_end";
import { AppRoutes } from "../../routes/app_routes";

/** Ends the session and puts the sign-in screen in place of every route. */
export function signOut(): void {
  void endSession();
  // The navigation completes only when the sign-in screen is closed; nobody waits for that (a failure is
  // written to the log by the navigator).
  void Nav.offAllNamed(AppRoutes.LOGIN);
}
