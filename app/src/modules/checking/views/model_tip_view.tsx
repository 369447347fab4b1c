// The one-time tip of the category counting screen: where the menu that switches to scan counting is.

import { showSheet } from "../../../core/get/overlay";
import styles from "./model_tip_view.module.css";

export function ModelTipView({ close }: { close(): void }) {
  return (
    <div className={styles.page}>
      <div className={styles.titleBar} />
      <img className={styles.arrows} src="assets/arrows.png" alt="" />
      <div className={styles.middle}>
        <p className={styles.text}>点击...切换【扫码模式】</p>
        <button type="button" className={styles.ok} onClick={() => close()}>
          我知道了
        </button>
      </div>
    </div>
  );
}

/** Shows the tip over the dimmed screen; completes when it is closed. */
export function openModelTip(): Promise<unknown> {
  return showSheet((close) => <ModelTipView close={() => close()} />, {
    fullHeight: true,
    transparent: true,
    dismissible: true,
  });
}
