import type { Binding } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { OutboundCameraController } from "./outbound_camera_controller";
import { OutboundController } from "./outbound_controller";
import { OutboundGoodsController } from "./outbound_goods_controller";

/** "/outbound": the controller shared by every outbound screen, kept while the first list route stays. */
export class OutboundBindings implements Binding {
  dependencies(): void {
    Get.lazyPut(OutboundController, () => new OutboundController());
  }
}

/** "/outbound-goods": a fresh form for each goods line. */
export class OutboundGoodsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(OutboundGoodsController, () => new OutboundGoodsController());
  }
}

/** "/outbound-camera": the scanner starts closed each time. */
export class OutboundCameraBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(OutboundCameraController, () => new OutboundCameraController());
  }
}
