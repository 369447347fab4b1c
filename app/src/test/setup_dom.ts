import { cleanup } from "@testing-library/react";
import { Dialog, Modal, reduceMotion, Toast, unstableSetRender } from "antd-mobile";
import { createRoot } from "react-dom/client";
import { afterEach } from "vitest";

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

afterEach(() => {
  cleanup();
  Dialog.clear();
  Modal.clear();
  Toast.clear();
});
