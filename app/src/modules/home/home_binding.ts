import type { Binding } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { HomeController } from "./home_controller";

/** "/home": a new controller (and a fresh load) each time the route is entered. */
export class HomeBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(HomeController, () => new HomeController());
  }
}
