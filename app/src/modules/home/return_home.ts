// The one way back to the home menu. Every function returns through it, so a return leaves the home menu
// as the only route: the back key on home then has nothing stale under it to show (a task-creation screen
// of a task long since submitted, for example).

import { Nav } from "../../core/get/navigator";
import { AppRoutes } from "../../routes/app_routes";

/** Replaces every route by "/home". */
export function returnHome(): void {
  void Nav.offAllNamed(AppRoutes.HOME);
}
