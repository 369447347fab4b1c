// The title bar of a counting screen: the back arrow, "盘点中", the 提交 button and the menu of the three
// dots with the switch to the other way of counting.

import { COLORS } from "../../core/get/theme";
import { CountingMenu, type CountingMenuProps } from "../counting_menu/counting_menu";
import { TopBar } from "../top_bar/top_bar";
import styles from "./counting_title_bar.module.css";

export interface CountingTitleBarProps {
  onBack(): void;
  onSubmit(): void;
  mode: CountingMenuProps["mode"];
  onSearch(): void;
  /** Whether the menu panel points at the three dots (default true). */
  arrow?: boolean;
}

export function CountingTitleBar({ onBack, onSubmit, mode, onSearch, arrow }: CountingTitleBarProps) {
  return (
    <TopBar
      title="盘点中"
      background={COLORS.inkSlate}
      onBack={onBack}
      trailing={
        <>
          <button type="button" className={styles.submit} onClick={onSubmit}>
            提交
          </button>
          <CountingMenu mode={mode} onSearch={onSearch} onExit={onBack} arrow={arrow} />
        </>
      }
    />
  );
}
