// The leave sheet of the counting screens: back to the task overview, leave the count, or go on counting.

import { showSheet } from "../../../core/get/overlay";
import styles from "./confirm_save.module.css";

/** 1: back to the previous screen; 2: leave this count. */
export type LeaveChoice = 1 | 2;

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
        <button type="button" className={styles.entry} onClick={() => close(target.leave(1))}>
          返回上一页
        </button>
        <button type="button" className={styles.entry} onClick={() => close(target.leave(2))}>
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
  return result === 1 || result === 2 ? result : undefined;
}
