// Step 1: what counting involves, and the button into counting once the task's data are here.

import { observer } from "mobx-react-lite";
import { TEXT_GOODS_INCOMPLETE } from "../../../core/services/share_controller";
import type { StartController } from "../start_controller";
import styles from "./step_first.module.css";

/**
 * Draws one of two buttons from the controller's observable state: a disabled one while the task's
 * data are downloading, and otherwise the one that calls startCounting. A failed download still
 * ends in the enabled button, with a warning above it, so the user can go on with the lines
 * already there.
 */
export const StepFirst = observer(function StepFirst({ controller }: { controller: StartController }) {
  // Either sign of missing lines raises the warning, but it is held back during a download, which
  // may still bring them.
  const incomplete = controller.share.goodsIncomplete || controller.syncFailed;
  return (
    <section className={styles.panel}>
      <h2 className={styles.heading}>Step1.盘点商品</h2>
      <p className={styles.explanation}>
        盘点商品并提交盘点结果后进入下一步（多人参与盘点，需要所有人员全部提交）
      </p>
      {incomplete && !controller.syncing && (
        <p className={styles.warning} role="alert">
          {TEXT_GOODS_INCOMPLETE}
        </p>
      )}
      {controller.syncing ? (
        <button type="button" className={`${styles.button} ${styles.syncing}`} disabled>
          数据同步中...
        </button>
      ) : (
        <button type="button" className={styles.button} onClick={() => controller.startCounting()}>
          开始盘点
        </button>
      )}
    </section>
  );
});
