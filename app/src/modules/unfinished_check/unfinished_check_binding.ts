import type { Binding } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { UnfinishedCheckController } from "./unfinished_check_controller";

/** "/unfinished": built at the first look-up and dropped with the route. */
export class UnfinishedCheckBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(UnfinishedCheckController, () => new UnfinishedCheckController());
  }
}
