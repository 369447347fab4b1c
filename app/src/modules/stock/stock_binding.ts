import type { Binding } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { StockController } from "./stock_controller";

/**
 * "/stock" and "/stock/update": each entry gets a fresh controller, which loads today's totals again. A
 * controller left from the route being replaced (which shares it while both are on the stack) or made by
 * the history screen is let go first.
 */
export class StockBinding implements Binding {
  dependencies(): void {
    Get.delete(StockController);
    Get.lazyPut(StockController, () => new StockController(), { fenix: true });
  }
}
