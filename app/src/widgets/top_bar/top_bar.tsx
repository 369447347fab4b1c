// The bar across the top of a screen: the screen's title in the middle, a back arrow at the left where
// the screen has one, an action at the right where it has one, and below them what the screen puts there
// (its tabs). Where there is an arrow, the back key does what it does while the screen is on the route
// stack; without one the key keeps its usual rule.

import { LeftOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { useBackArrow } from "../../core/get/back_actions";
import { COLORS } from "../../core/get/theme";
import styles from "./top_bar.module.css";

export interface TopBarProps {
  title: string;
  /** Without it the bar has no back arrow. */
  onBack?: () => void;
  /** Background colour; the text and the arrow are white. */
  background?: string;
  /** Controls at the right end of the bar (an icon button, for example). */
  trailing?: ReactNode;
  /** "large": the title a size up and a slighter arrow (the purchase screens). */
  size?: "regular" | "large";
  /** Under the title row (the tabs of a list). */
  children?: ReactNode;
}

export function TopBar({
  title,
  onBack,
  background = COLORS.black,
  trailing,
  size = "regular",
  children,
}: TopBarProps) {
  const large = size === "large";
  return (
    <header className={styles.bar} style={{ background }}>
      <div className={styles.row}>
        {onBack !== undefined && <BackArrow onBack={onBack} large={large} />}
        <h1 className={`${styles.title} ${large ? styles.largeTitle : ""}`.trim()}>{title}</h1>
        {trailing !== undefined && <div className={styles.trailing}>{trailing}</div>}
      </div>
      {children}
    </header>
  );
}

function BackArrow({ onBack, large }: { onBack: () => void; large: boolean }) {
  useBackArrow(onBack);
  return (
    <button
      type="button"
      className={`${styles.back} ${large ? styles.slightArrow : ""}`.trim()}
      aria-label="返回"
      onClick={onBack}
    >
      <LeftOutline />
    </button>
  );
}
