import { cleanup } from "@testing-library/react";
import { Dialog, Modal, reduceMotion, Toast, unstableSetRender } from "antd-mobile";
import { createRoot } from "react-dom/client";
import { afterEach } from "vitest";
import { drawDialogsWith, loadOverlayLayers } from "../core/get/overlay_view";

// antd-mobile's imperative APIs render nothing under React 19 without this renderer.
unstableSetRender((node, container) => {
  const root = createRoot(container as HTMLElement);
  root.render(node);
  return async () => {
    root.unmount();
  };
});
// Overlays ignore clicks until their fade ends; tests should not wait for animations.
reduceMotion();
// The app loads the overlay's dialogs and sheets just after start-up; the tests have them from the start.
drawDialogsWith(() => import("../widgets/one_dialog/one_dialog_view").then((m) => m.OneDialogView));
await loadOverlayLayers();

afterEach(() => {
  cleanup();
  Dialog.clear();
  Modal.clear();
  Toast.clear();
});
