// The application shell: a status bar above the screens (the app's offline bar), the route stack with the
// overlay layer above it, the theme and the back key.

import { type ComponentType, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./kit_targets.css";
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
  /**
   * Drawn above every screen; while it shows, it sets "--offline-bar-height" on the document, which the
   * route stack keeps clear at its top.
   */
  readonly statusBar?: ComponentType;
}

export function Shell({ statusBar: StatusBar }: { statusBar?: ComponentType }) {
  return (
    <>
      {StatusBar && <StatusBar />}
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
      <Shell statusBar={settings.statusBar} />
    </StrictMode>,
  );
  return () => {
    root.unmount();
    stopBackKey();
    untieOverlay();
    stopTheme();
  };
}
