// The overlay layer above every route: the sheets, then the message dialogs (each in the order it was
// opened), then the busy overlay, then the notices.
//
// The dialog, the sheet and the spinner are drawn with animated components whose code is a sixth of the
// first load: start-up loads them just after the first screen is drawn (`loadOverlayLayers`), and a layer
// opened before they are there shows as soon as they are (the busy overlay takes taps from its first
// frame meanwhile).

import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ComponentType, useRef } from "react";
import { madeOnFirstUse } from "../utils/made_on_first_use";
import type { OneDialog } from "./one_dialog";
import {
  type BusyState,
  type DialogAnswer,
  type NoticeEntry,
  type OverlayStore,
  overlay,
  type SheetEntry,
  type ToastEntry,
} from "./overlay";
import styles from "./overlay_view.module.css";

/** How a message dialog is drawn (the `OneDialogView` widget). */
export type DialogView = ComponentType<{ dialog: OneDialog; onAnswer(answer: DialogAnswer): void }>;

type Layers = typeof import("./overlay_layers") & { OneDialogView: DialogView };
const layers = observable.box<Layers | undefined>(undefined, { deep: false });

let dialogViewSource: (() => Promise<DialogView>) | undefined;

/** Names the module that draws message dialogs; whoever starts the shell does, before the first dialog. */
export function drawDialogsWith(load: () => Promise<DialogView>): void {
  dialogViewSource = load;
}

/** Loads the animated layers once; a failed load is tried again by the next call. */
export const loadOverlayLayers: () => Promise<void> = madeOnFirstUse(() => {
  const loadDialogView = dialogViewSource;
  if (!loadDialogView) return Promise.reject(new Error("no dialog view named (drawDialogsWith)"));
  return Promise.all([import("./overlay_layers"), loadDialogView()]).then(([module, OneDialogView]) =>
    runInAction(() => layers.set({ ...module, OneDialogView })),
  );
});

export const OverlayView = observer(function OverlayView({ store = overlay }: { store?: OverlayStore }) {
  const loaded = layers.get();
  if (!loaded && (store.layers.length > 0 || store.busy)) void loadOverlayLayers();
  const { OneDialogView, SheetView } = loaded ?? {};
  // The last sheet of each kept kind: drawn hidden while none of its kind is open, and drawn first, where
  // the next one of the kind usually opens (alone), so that it is filled in place and not moved.
  const kept = useRef(new Map<string, SheetEntry>()).current;
  const drawn = store.drawOrder;
  const keptOpen = new Set<string>();
  for (const layer of drawn) {
    const kind = layer.kind === "sheet" ? layer.options.keptAs : undefined;
    if (layer.kind === "sheet" && kind !== undefined) {
      kept.set(kind, layer);
      keptOpen.add(kind);
    }
  }
  const keyOf = (entry: SheetEntry) =>
    entry.options.keptAs === undefined ? String(entry.id) : `kept:${entry.options.keptAs}`;
  return (
    <div className={styles.root}>
      {OneDialogView &&
        SheetView && [
          // One list: a kept sheet keeps its elements between being hidden and shown only among siblings.
          ...[...kept]
            .filter(([kind]) => !keptOpen.has(kind))
            .map(([, entry]) => (
              <SheetView key={keyOf(entry)} entry={entry} shown={false} onClose={() => undefined} />
            )),
          ...drawn.map((layer) =>
            layer.kind === "dialog" ? (
              <OneDialogView
                key={layer.id}
                dialog={layer.dialog}
                onAnswer={(answer) => store.answerDialog(answer, layer.id)}
              />
            ) : (
              <SheetView
                key={keyOf(layer)}
                entry={layer}
                onClose={(result) => store.closeSheet(result, layer.id)}
              />
            ),
          ),
        ]}
      {store.busy && <BusyView busy={store.busy} Spinner={loaded?.Spinner} />}
      <NoticesView notices={store.notices} toasts={store.toasts} />
    </div>
  );
});

/** Covers the whole screen and swallows every tap until it is dismissed. */
function BusyView({ busy, Spinner }: { busy: BusyState; Spinner: Layers["Spinner"] | undefined }) {
  return (
    <div
      className={styles.busy}
      role="alertdialog"
      aria-modal="true"
      aria-busy="true"
      aria-label={busy.message}
    >
      <div className={styles.busyBox}>
        {Spinner ? <Spinner /> : <div className={styles.spinnerPlace} />}
        {busy.message !== "" && <div className={styles.busyMessage}>{busy.message}</div>}
      </div>
    </div>
  );
}

/** Transient messages at the top of the screen; they leave by themselves after their display time. */
const NoticesView = observer(function NoticesView({
  notices,
  toasts,
}: {
  notices: readonly NoticeEntry[];
  toasts: readonly ToastEntry[];
}) {
  return (
    <>
      <div className={styles.notices}>
        {notices.map((notice) => (
          <div key={notice.id} role="status" className={styles.notice} style={{ color: notice.color }}>
            <div className={styles.noticeTitle}>{notice.title}</div>
            {notice.message !== "" && <div className={styles.noticeMessage}>{notice.message}</div>}
          </div>
        ))}
      </div>
      <div className={styles.toasts}>
        {toasts.map((toast) => (
          <div key={toast.id} role="status" className={styles.toast}>
            {toast.message}
          </div>
        ))}
      </div>
    </>
  );
});
