// The look of a OneDialog: a white rounded box with an optional title, the centred message, a thin rule
// and one or two buttons of equal width. A tap outside the box dismisses it with no answer.

import { CenterPopup } from "antd-mobile";
import type { OneDialog } from "../../core/get/one_dialog";
import type { DialogAnswer } from "../../core/get/overlay";
import styles from "./one_dialog_view.module.css";

export interface OneDialogViewProps {
  dialog: OneDialog;
  onAnswer(answer: DialogAnswer): void;
}

export function OneDialogView({ dialog, onAnswer }: OneDialogViewProps) {
  return (
    <CenterPopup
      visible
      role="dialog"
      aria-label={dialog.showTitle ? dialog.title : undefined}
      getContainer={null}
      className={styles.popup}
      onMaskClick={() => onAnswer(undefined)}
      bodyClassName={styles.box}
    >
      {dialog.showTitle ? <div className={styles.title}>{dialog.title}</div> : <div className={styles.gap} />}
      <div className={styles.content}>
        {dialog.content.split("\n").map((line, index) => (
          // Lines never move: the index is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <p key={index} className={styles.line}>
            {line}
          </p>
        ))}
      </div>
      <div className={styles.actions}>
        {dialog.showCancel && (
          <>
            <button
              type="button"
              className={styles.button}
              style={{ color: dialog.cancelColor }}
              onClick={() => onAnswer(false)}
            >
              {dialog.cancelText}
            </button>
            <span className={styles.divider} />
          </>
        )}
        <button
          type="button"
          className={styles.button}
          style={{ color: dialog.confirmColor }}
          onClick={() => onAnswer(true)}
        >
          {dialog.confirmText}
        </button>
      </div>
    </CenterPopup>
  );
}
