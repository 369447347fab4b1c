// The bar across the top of a screen: a back arrow at the left and the screen's title in the middle.

import { LeftOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { useBackArrow } from "../../core/get/back_actions";
import { COLORS } from "../../core/get/theme";
import styles from "./top_bar.module.css";

export interface TopBarProps {
  title: string;
  onBack: () => void;
  /** Background colour; the text and the arrow are white. */
  background?: string;
  /** Controls at the right end of the bar (an icon button, for example). */
  trailing?: ReactNode;
}

/** The back key does what the arrow does while the screen is on the route stack. */
export function TopBar({ title, onBack, background = COLORS.black, trailing }: TopBarProps) {
  useBackArrow(onBack);
  return (
    <header className={styles.bar} style={{ background }}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <LeftOutline />
      </button>
      <h1 className={styles.title}>{title}</h1>
      {trailing !== undefined && <div className={styles.trailing}>{trailing}</div>}
    </header>
  );
}
