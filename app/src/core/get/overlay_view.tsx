// The overlay layer above every route: what the overlay store holds, drawn in the order it was opened
// (dialogs and sheets), then the busy overlay, then the notices.

import { Popup, SpinLoading } from "antd-mobile";
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { OneDialogView } from "../../widgets/one_dialog/one_dialog_view";
import { type BusyState, type NoticeEntry, type OverlayStore, overlay, type SheetEntry } from "./overlay";
import styles from "./overlay_view.module.css";

export const OverlayView = observer(function OverlayView({ store = overlay }: { store?: OverlayStore }) {
  return (
    <div className={styles.root}>
      {store.layers.map((layer) =>
        layer.kind === "dialog" ? (
          <OneDialogView
            key={layer.id}
            dialog={layer.dialog}
            onAnswer={(answer) => store.answerDialog(answer, layer.id)}
          />
        ) : (
          <SheetView key={layer.id} entry={layer} onClose={(result) => store.closeSheet(result, layer.id)} />
        ),
      )}
      {store.busy && <BusyView busy={store.busy} />}
      <NoticesView notices={store.notices} />
    </div>
  );
});

/** A modal bottom sheet; it is never dragged closed. */
function SheetView({ entry, onClose }: { entry: SheetEntry; onClose(result?: unknown): void }) {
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
      onMaskClick={dismissible ? () => onClose(undefined) : undefined}
    >
      <div role="dialog" aria-modal="true">
        {entry.render(onClose)}
      </div>
    </Popup>
  );
}

/** Covers the whole screen and swallows every tap until it is dismissed. */
function BusyView({ busy }: { busy: BusyState }) {
  return (
    <div
      className={styles.busy}
      role="alertdialog"
      aria-modal="true"
      aria-busy="true"
      aria-label={busy.message}
    >
      <div className={styles.busyBox}>
        <SpinLoading color="white" style={{ "--size": "36px" }} />
        {busy.message !== "" && <div className={styles.busyMessage}>{busy.message}</div>}
      </div>
    </div>
  );
}

/** Transient messages at the top of the screen; they leave by themselves after their display time. */
const NoticesView = observer(function NoticesView({ notices }: { notices: readonly NoticeEntry[] }) {
  return (
    <div className={styles.notices}>
      {notices.map((notice) => (
        <div key={notice.id} role="status" className={styles.notice} style={{ color: notice.color }}>
          <div className={styles.noticeTitle}>{notice.title}</div>
          {notice.message !== "" && <div className={styles.noticeMessage}>{notice.message}</div>}
        </div>
      ))}
    </div>
  );
});
