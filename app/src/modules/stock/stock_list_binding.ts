import { Api } from "../../api/api";
import type { Binding } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { StockListController } from "./stock_list_controller";

/** "/stock/stock-history": today's pages live as long as the route. */
export class StockListBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(StockListController, () => new StockListController(Get.find(Api)));
  }
}
