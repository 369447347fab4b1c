// antd-mobile draws its imperative overlays (Toast.show, Dialog.show and the like) through the renderer
// set here: React 19 has no legacy render. The app's own dialogs, sheets and notices are drawn by the
// overlay layer, so nothing needs this before the first screen is up, and its code (with the legacy
// renderer it replaces) comes after it.

import { unstableSetRender } from "antd-mobile";
import { createRoot } from "react-dom/client";

export function renderKitOverlays(): void {
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => root.unmount();
  });
}
