import type { Binding } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { GoodsController } from "./goods_controller";

/** "/goods-create": the controller lives as long as the route. */
export class GoodsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(GoodsController, () => new GoodsController());
  }
}
