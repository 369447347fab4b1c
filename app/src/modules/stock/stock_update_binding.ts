import { Api } from "../../api/api";
import { type Binding, Nav } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { routeArgument } from "../../core/get/route_context";
import { AppRoutes } from "../../routes/app_routes";
import { AmountKeypadController } from "../../widgets/num_keypad/amount_keypad_controller";
import { StockBinding } from "./stock_binding";
import { StockController } from "./stock_controller";
import { StockUpdateController } from "./stock_update_controller";
import { stockKeypad } from "./views/num_keypad";

/**
 * "/stock/update": the stock controller as on "/stock", the screen's controller for the barcode the route
 * was opened with, and the stock keypad's state; they live as long as the route.
 */
export class StockUpdateBinding implements Binding {
  dependencies(): void {
    // The binding runs as the route is entered: the top route is this one.
    const barcode = routeArgument(Nav.top, AppRoutes.STOCK_UPDATE) ?? "";
    // The stock scan it replaces asked for the goods beside its check: its controller, still there until
    // the scan's route has gone, hands that request on.
    const found = Get.isPrepared(StockController)
      ? Get.find(StockController).takeFoundGoods(barcode)
      : undefined;
    new StockBinding().dependencies();
    Get.lazyPut(
      StockUpdateController,
      () =>
        new StockUpdateController(barcode, {
          api: Get.find(Api),
          share: Get.find(StockController).share,
          goodsRequest: found,
        }),
    );
    Get.lazyPut(AmountKeypadController, stockKeypad);
  }
}
