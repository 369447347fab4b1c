import type { Binding } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { AuthController } from "./auth_controller";

/** "/login": the controller is built at its first look-up and again after every return to the route. */
export class AuthBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AuthController, () => new AuthController(), { fenix: true });
  }
}
