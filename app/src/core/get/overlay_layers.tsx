// The animated parts of the overlay layer, loaded when the first of them is shown (see overlay_view.tsx);
// the dialog's own look is a widget, loaded beside them.

import { Popup, SpinLoading } from "antd-mobile";
import type { CSSProperties } from "react";
import type { SheetEntry } from "./overlay";

/** A modal bottom sheet; it is never dragged closed. */
export function SheetView({ entry, onClose }: { entry: SheetEntry; onClose(result?: unknown): void }) {
  const { dismissible = true, fullHeight = false, transparent = false } = entry.options;
  const bodyStyle: CSSProperties = {
    maxHeight: fullHeight ? "100%" : "56.25%",
    overflowY: "auto",
    background: transparent ? "transparent" : undefined,
    borderTopLeftRadius: transparent ? undefined : 12,
    borderTopRightRadius: transparent ? undefined : 12,
  };
  return (
    <Popup
      visible
      position="bottom"
      getContainer={null}
      bodyStyle={bodyStyle}
      onMaskClick={
        dismissible === false
          ? undefined
          : () => {
              if (dismissible === true || dismissible()) onClose(undefined);
            }
      }
    >
      <div role="dialog" aria-modal="true">
        {entry.render(onClose)}
      </div>
    </Popup>
  );
}

/** The busy overlay's spinner. */
export function Spinner() {
  return <SpinLoading color="white" style={{ "--size": "36px" }} />;
}
