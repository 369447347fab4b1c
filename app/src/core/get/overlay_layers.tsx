// The animated parts of the overlay layer, loaded when the first of them is shown (see overlay_view.tsx);
// the dialog's own look is a widget, loaded beside them.

import { SpinLoading } from "antd-mobile";
import type { MouseEvent } from "react";
import type { SheetEntry } from "./overlay";
import styles from "./overlay_layers.module.css";
import { SheetShown } from "./sheet_shown";

/**
 * A modal bottom sheet over a dimmed screen; it is never dragged closed. Drawn with plain elements: a
 * sheet opens on every scan of a counting screen, and the toolkit's popup costs that first frame its
 * springs, gesture handlers and scroll locks, none of which a sheet that appears in place needs.
 */
/** What a shown sheet is to assistive technologies (and to whoever looks for the dialogs on the page). */
const DIALOG = { role: "dialog", "aria-modal": true } as const;

export function SheetView({
  entry,
  onClose,
  shown = true,
}: {
  entry: SheetEntry;
  onClose(result?: unknown): void;
  /** False for a kept sheet between openings: on the page, out of sight and out of reach. */
  shown?: boolean;
}) {
  const { dismissible = true, fullHeight = false, transparent = false } = entry.options;
  const onMask = (event: MouseEvent) => {
    if (!shown || event.target !== event.currentTarget || dismissible === false) return;
    if (dismissible === true || dismissible()) onClose(undefined);
  };
  const bodyClass = [styles.body, fullHeight ? styles.fullHeight : styles.partHeight];
  if (!transparent) bodyClass.push(styles.surface);
  return (
    <div className={shown ? styles.sheet : `${styles.sheet} ${styles.kept}`}>
      <div className={styles.mask} data-testid="sheet-mask" aria-hidden="true" onClick={onMask} />
      <div className={bodyClass.join(" ")} {...(shown ? DIALOG : {})}>
        <SheetShown.Provider value={shown}>{entry.render(onClose)}</SheetShown.Provider>
      </div>
    </div>
  );
}

/** The busy overlay's spinner. */
export function Spinner() {
  return <SpinLoading color="white" style={{ "--size": "36px" }} />;
}
