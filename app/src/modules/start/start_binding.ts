import type { Binding } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { StartController } from "./start_controller";

/** "/start": a fresh controller each time the overview opens, so the counting step downloads again. */
export class StartBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(StartController, () => new StartController(), { fenix: true });
  }
}
