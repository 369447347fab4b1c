// Notice of an unfinished stock-taking task. Its button has no action yet.

import { useState } from "react";
import { Get } from "../../../core/get/registry";
import { AppLogo } from "../../../widgets/app_logo/app_logo";
import { UnfinishedCheckController } from "../unfinished_check_controller";
import styles from "./unfinished_check_view.module.css";

export function UnfinishedCheckView() {
  // The binding registers the controller lazily, so the first look-up is what builds it; as a
  // state initializer it runs on mount and is not repeated on re-renders.
  useState(() => Get.find(UnfinishedCheckController));
  return (
    <div className={styles.page}>
      <AppLogo />
      <div className={styles.message}>您有未完成的盘点项目</div>
      <button type="button" className={styles.resume}>
        继续盘点
      </button>
    </div>
  );
}
