import type { Binding } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { ConfirmCreateController } from "./confirm_create_controller";

/** "/confirm-create": a fresh controller (choice and proposed name read anew) each time it opens. */
export class ConfirmCreateBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ConfirmCreateController, () => new ConfirmCreateController(), { fenix: true });
  }
}
