import type { Binding } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { CheckingController } from "./checking_controller";

/** "/checking": a fresh controller each time the screen opens, which reloads the task from the database. */
export class CheckingBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(CheckingController, () => new CheckingController(), { fenix: true });
  }
}
