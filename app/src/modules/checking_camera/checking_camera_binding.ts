import type { Binding } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { ShareController } from "../../core/services/share_controller";
import { CheckingController } from "../checking/checking_controller";
import { CheckingCameraController } from "./checking_camera_controller";

/**
 * "/checking-camera": fresh controllers each time the screen opens. The shared controller registered at
 * start-up stays in use; the one registered here only stands in when there is none.
 */
export class CheckingCameraBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(CheckingCameraController, () => new CheckingCameraController(), { fenix: true });
    Get.lazyPut(ShareController, () => new ShareController(), { fenix: true });
    Get.lazyPut(CheckingController, () => new CheckingController(), { fenix: true });
  }
}
