// The leave sheet of the counting screens: back to the task overview, leave the count, or go on counting.

import { showSheet } from "../../../core/get/overlay";
import styles from "./confirm_save.module.css";

/** The two ways out of the sheet: back to the previous screen, or leave this count. */
export const LeaveChoice = {
  previousPage: 1,
  quitCount: 2,
} as const;
export type LeaveChoice = (typeof LeaveChoice)[keyof typeof LeaveChoice];

/** What the sheet's choices go through (the counting screen's controller). */
export interface LeaveTarget {
  leave(choice: LeaveChoice): LeaveChoice;
}

export interface ConfirmSaveProps {
  target: LeaveTarget;
  close(result?: LeaveChoice): void;
}

export function ConfirmSave({ target, close }: ConfirmSaveProps) {
  return (
    <div className={styles.sheet}>
      <div className={styles.box}>
        <button
          type="button"
          className={styles.entry}
          onClick={() => close(target.leave(LeaveChoice.previousPage))}
        >
          返回上一页
        </button>
        <button
          type="button"
          className={styles.entry}
          onClick={() => close(target.leave(LeaveChoice.quitCount))}
        >
          退出本次盘点
        </button>
      </div>
      <div className={styles.box}>
        <button type="button" className={`${styles.entry} ${styles.stay}`} onClick={() => close()}>
          继续盘点
        </button>
      </div>
    </div>
  );
}

/** Opens the sheet; completes with the choice, or nothing for "继续盘点" and a tap outside. */
export async function openConfirmSave(target: LeaveTarget): Promise<LeaveChoice | undefined> {
  const result = await showSheet((close) => <ConfirmSave target={target} close={close} />, {
    transparent: true,
    dismissible: true,
  });
  return result === LeaveChoice.previousPage || result === LeaveChoice.quitCount ? result : undefined;
}
