// The bar across the top of a screen: a back arrow at the left and the screen's title in the middle.

import { LeftOutline } from "antd-mobile-icons";
import styles from "./top_bar.module.css";

export interface TopBarProps {
  title: string;
  onBack: () => void;
  /** Background colour; the text and the arrow are white. */
  background?: string;
}

export function TopBar({ title, onBack, background = "#000000" }: TopBarProps) {
  return (
    <header className={styles.bar} style={{ background }}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <LeftOutline />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
