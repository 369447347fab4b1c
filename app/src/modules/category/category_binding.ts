import type { Binding } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { CategoryController } from "./category_controller";

/**
 * "/category": the home menu's controller, which already holds the loading list, stays and is shared;
 * opened any other way, one is built at the first look-up. Dropped with the route.
 */
export class CategoryBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(CategoryController, () => new CategoryController());
  }
}
