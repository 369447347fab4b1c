// The black title bar of the purchase screens: an optional back arrow, the centred title, and below it
// whatever the screen puts there (the list's tabs). Where there is an arrow, the back key does what it
// does (the audit's question before its counts are lost); without one the key keeps its usual rule.

import { LeftOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { useBackArrow } from "../../../core/get/back_actions";
import styles from "./purchase_title_bar.module.css";

export interface PurchaseTitleBarProps {
  title: string;
  /** Without it the bar has no back arrow. */
  onBack?: () => void;
  children?: ReactNode;
}

export function PurchaseTitleBar({ title, onBack, children }: PurchaseTitleBarProps) {
  return (
    <header className={styles.bar}>
      <div className={styles.row}>
        {onBack !== undefined && <BackArrow onBack={onBack} />}
        <h1 className={styles.title}>{title}</h1>
      </div>
      {children}
    </header>
  );
}

function BackArrow({ onBack }: { onBack: () => void }) {
  useBackArrow(onBack);
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
      <LeftOutline />
    </button>
  );
}
