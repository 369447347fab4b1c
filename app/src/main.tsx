// Start-up: each step completes before the next one begins.

import { Capacitor } from "@capacitor/core";
import { createRoot } from "react-dom/client";
import { showAlert } from "./core/get/dialogs";
import { Nav, TEXT_SCREEN_LOAD_FAILED } from "./core/get/navigator";
import { loadOverlayLayers } from "./core/get/overlay_view";
import { Get } from "./core/get/registry";
import { startShell } from "./core/get/shell";
import { CacheService } from "./core/services/cache_service";
import { network } from "./core/services/network_state";
import { NoticeReporter } from "./core/services/notice_reporter";
import { makeServicesWith, servicesReady } from "./core/services/services_on_demand";
import { StorageService } from "./core/services/storage_service";
import { errorText } from "./core/utils/error_text";
import { Log, log } from "./core/utils/logger";
import { DatabaseHelper } from "./db/database_helper";
import { signOut } from "./modules/auth/sign_out";
import { orientation } from "./platform/orientation";
import { AppPages } from "./routes/app_pages";
import { AppRoutes } from "./routes/app_routes";
import { InsecureContextView } from "./routes/insecure_context_view";
import { OfflineBar } from "./widgets/offline_bar/offline_bar";

async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root element");
  // Without a secure context there is no WebCrypto and no OPFS: nothing below could work.
  if (!window.isSecureContext) {
    createRoot(container).render(<InsecureContextView origin={window.location.origin} />);
    return;
  }

  await Log.instance.initialize();

  // Created here, the database opens itself from now on; its operations wait until it is open.
  const databaseReporter = new NoticeReporter();
  DatabaseHelper.create(databaseReporter);
  // The back-office client and the shared stock-taking controller: their code comes once the first
  // screen is up (see below).
  makeServicesWith(async () => {
    const { ServiceBindings } = await import("./core/services/service_bindings");
    new ServiceBindings(signOut).dependencies();
  });

  Get.put(StorageService, await new StorageService().init());
  Get.put(CacheService, await new CacheService().init());

  await orientation.lockPortrait();

  // The browser's word on the network, from the first screen on; the API client adds its own.
  network.follow(window);

  startShell(container, {
    title: "",
    routes: AppPages.routes,
    initialRoute: AppRoutes.LOGIN,
    dialogView: () => import("./widgets/one_dialog/one_dialog_view").then((module) => module.OneDialogView),
    statusBar: OfflineBar,
  });
  databaseReporter.overlayShown();
  // The first screen is up: the services and the overlay's dialogs, sheets and spinner come next, before
  // anything asks (a screen's load or a tap on 员工登录 waits for them).
  servicesReady().catch((error: unknown) => log.w(`the services did not load: ${errorText(error)}`));
  void loadOverlayLayers();
  void import("./core/get/kit_render").then((kit) => kit.renderKitOverlays());
  // Then, once the page is idle, every screen's code, the writes' and the barcode decoder: they load on
  // first use, and one not yet used when the network goes would not work at all. A screen whose code
  // still cannot come says so. On the terminal the decoder's files are on the device: fetching it early
  // would only hold its 0.9 MB for nothing.
  Nav.onScreenLoadFailed = () => void showAlert(TEXT_SCREEN_LOAD_FAILED);
  whenIdle(() => {
    void Nav.preload([...Nav.routeTable.keys()]);
    void import("./core/services/pending_writes");
    // A scan fired at a screen that takes none (home, the lists) is refused out loud; a focused text field
    // still takes what is typed into it. The scanner's code is not needed to draw the sign-in.
    void Promise.all([
      import("./widgets/scanner/scan_input"),
      import("./widgets/scanner/use_scan_input"),
    ]).then(([input, refusal]) => input.scanInput.answerUnclaimed(refusal.refuseScan));
    if (!Capacitor.isNativePlatform())
      void import("./platform/camera/web").then((camera) => camera.prefetchDecoder());
  });
}

/** Runs `work` when the browser has nothing else to do (soon after, where it cannot tell). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 5000 });
  else setTimeout(work, 0);
}

main().catch((error: unknown) => log.e("start-up failed", error));
