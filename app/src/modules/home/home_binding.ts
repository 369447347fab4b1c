import type { Binding } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { CategoryController } from "../category/category_controller";
import { HomeController } from "./home_controller";

/**
 * "/home": a new controller (and a fresh load) each time the route is entered. The category controller
 * loads the categories for task creation in the background; "/category" shares it when it replaces home.
 */
export class HomeBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(HomeController, () => new HomeController());
    Get.lazyPut(CategoryController, () => new CategoryController());
  }
}
