// Notice of an open stock-taking task. Its label has no action yet.

import { useState } from "react";
import { Get } from "../../../core/get/registry";
import { AppLogo } from "../../../widgets/app_logo/app_logo";
import { CheckController } from "../check_controller";
import styles from "./check_view.module.css";

export function CheckView() {
  useState(() => Get.find(CheckController));
  return (
    <div className={styles.page}>
      <AppLogo />
      <div className={styles.message}>你有未完成的盘点项目</div>
      <div className={styles.enter}>进入盘点</div>
    </div>
  );
}
