// The one way back to the home menu. Every function returns through it, so what a return leaves on the
// route stack is decided here once.

import { Nav } from "../core/get/navigator";
import { AppRoutes } from "./app_routes";

/** Replaces the current route by "/home". */
export function returnHome(): void {
  void Nav.offNamed(AppRoutes.HOME);
}
