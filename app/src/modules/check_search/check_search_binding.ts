import type { Binding } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { CheckingController } from "../checking/checking_controller";
import { CheckSearchController } from "./check_search_controller";

/**
 * "/check-search": a fresh search each time it opens. The counting screen it is opened on already has its
 * controller, which stays and is shared.
 */
export class CheckSearchBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(CheckSearchController, () => new CheckSearchController(), { fenix: true });
    Get.lazyPut(CheckingController, () => new CheckingController(), { fenix: true });
  }
}
