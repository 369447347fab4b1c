// The process-wide services, registered once: start-up loads this module (and the client and the shared
// controller it brings) right after the first screen is drawn (services_on_demand.ts).
//
// The session store and the settings cache were opened and registered during start-up; registering
// them again lazily keeps those instances (and gives a fresh, unopened one only if they were ever
// deleted). The shared stock-taking controller is created at once and lives as long as the app.

import { Api } from "../../api/api";
import type { Binding } from "../get/navigator";
import { Get } from "../get/registry";
import { appApiHandles } from "./api_handles";
import { ApiService } from "./api_service";
import { CacheService } from "./cache_service";
import { ShareController } from "./share_controller";
import { StorageService } from "./storage_service";

export class ServiceBindings implements Binding {
  /** `onUnauthorized`: what a 401 from the back-office does (the app signs out). */
  constructor(private readonly onUnauthorized: () => void) {}

  dependencies(): void {
    Get.lazyPut(StorageService, () => new StorageService(), { fenix: true });
    Get.lazyPut(ApiService, () => new ApiService({ handles: appApiHandles(this.onUnauthorized) }), {
      fenix: true,
    });
    Get.lazyPut(CacheService, () => new CacheService(), { fenix: true });
    // Building the catalogue sets the client up once more, so it always works on a complete client.
    Get.lazyPut(Api, () => new Api(Get.find(ApiService)), { fenix: true });
    Get.put(ShareController, new ShareController(), { permanent: true });
  }
}
