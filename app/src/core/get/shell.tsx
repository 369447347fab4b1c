// The application shell: the offline bar, the route stack with the overlay layer above it, the theme and
// the back key.

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./kit_targets.css";
import { OfflineBar } from "../../widgets/offline_bar/offline_bar";
import { listenForBackKey } from "./back_key_sources";
import { type Binding, Nav, type PageDef, type PlainRouteOf, type RegisteredRoutes } from "./navigator";
import { overlay } from "./overlay";
import { tieOverlayToRoutes } from "./overlay_routes";
import { type DialogView, drawDialogsWith, OverlayView } from "./overlay_view";
import { RouteStackView } from "./route_stack_view";
import { followSystemTheme } from "./theme";

export interface ShellSettings {
  /** The document title. */
  readonly title: string;
  readonly routes: readonly PageDef[];
  /** The route shown first, whatever address the app was opened at. */
  readonly initialRoute: PlainRouteOf<RegisteredRoutes>;
  /** Registers the process-wide services; runs once, before the first route is entered. */
  readonly initialBinding?: Binding;
  /** Loads the widget that draws message dialogs. */
  readonly dialogView: () => Promise<DialogView>;
}

export function Shell() {
  return (
    <>
      <OfflineBar />
      <RouteStackView />
      <OverlayView />
    </>
  );
}

/** Starts the shell in `container`; answers a function that takes it down again. */
export function startShell(container: HTMLElement, settings: ShellSettings): () => void {
  document.title = settings.title;
  drawDialogsWith(settings.dialogView);
  const stopTheme = followSystemTheme();
  const untieOverlay = tieOverlayToRoutes(Nav, overlay);
  Nav.setRoutes(settings.routes);
  settings.initialBinding?.dependencies();
  // A failure is written to the log by the navigator.
  void Nav.offAllNamed(settings.initialRoute);
  const stopBackKey = listenForBackKey();
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <Shell />
    </StrictMode>,
  );
  return () => {
    root.unmount();
    stopBackKey();
    untieOverlay();
    stopTheme();
  };
}
