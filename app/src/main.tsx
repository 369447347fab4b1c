// Start-up: each step completes before the next one begins.

import { unstableSetRender } from "antd-mobile";
import { createRoot } from "react-dom/client";
import { loadOverlayLayers } from "./core/get/overlay_view";
import { Get } from "./core/get/registry";
import { startShell } from "./core/get/shell";
import { CacheService } from "./core/services/cache_service";
import { NoticeReporter } from "./core/services/notice_reporter";
import { ServiceBindings } from "./core/services/service_bindings";
import { StorageService } from "./core/services/storage_service";
import { Log, log } from "./core/utils/logger";
import { DatabaseHelper } from "./db/database_helper";
import { signOut } from "./modules/auth/sign_out";
import { orientation } from "./platform/orientation";
import { AppPages } from "./routes/app_pages";
import { AppRoutes } from "./routes/app_routes";
import { InsecureContextView } from "./routes/insecure_context_view";

async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root element");
  // Without a secure context there is no WebCrypto and no OPFS: nothing below could work.
  if (!window.isSecureContext) {
    createRoot(container).render(<InsecureContextView origin={window.location.origin} />);
    return;
  }

  // antd-mobile draws its own overlays through this renderer (React 19 has no legacy render).
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => root.unmount();
  });

  await Log.instance.initialize();

  // Created here, the database opens itself from now on; its operations wait until it is open.
  const databaseReporter = new NoticeReporter();
  DatabaseHelper.create(databaseReporter);

  Get.put(StorageService, await new StorageService().init());
  Get.put(CacheService, await new CacheService().init());

  await orientation.lockPortrait();

  startShell(container, {
    title: "",
    routes: AppPages.routes,
    initialRoute: AppRoutes.LOGIN,
    initialBinding: new ServiceBindings(signOut),
    dialogView: () => import("./widgets/one_dialog/one_dialog_view").then((module) => module.OneDialogView),
  });
  databaseReporter.overlayShown();
  // The first screen is up: the overlay's dialogs, sheets and spinner come next, before anything asks.
  void loadOverlayLayers();
}

main().catch((error: unknown) => log.e("start-up failed", error));
