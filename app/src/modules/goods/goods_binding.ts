import type { Binding } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { AmountKeypadController } from "../../widgets/num_keypad/amount_keypad_controller";
import { stockKeypad } from "../stock/views/num_keypad";
import { GoodsController } from "./goods_controller";

/** "/goods-create": the controller and the stock keypad's state live as long as the route. */
export class GoodsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(GoodsController, () => new GoodsController());
    Get.lazyPut(AmountKeypadController, stockKeypad);
  }
}
