import type { Binding } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { CheckController } from "./check_controller";

/** "/check": built at the first look-up, re-created after every return to the route. */
export class FullCheckBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(CheckController, () => new CheckController(), { fenix: true });
  }
}
