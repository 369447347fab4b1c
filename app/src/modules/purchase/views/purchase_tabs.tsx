// The two tabs "待审核" and "已审核": the selected one red over a red line 4 units thick, the other white
// on the black title bar or grey on the white page. Only the tab bar: the screen shows the tab's content.

import { Tabs } from "antd-mobile";
import { PURCHASE_TABS } from "../purchase_list_controller";
import styles from "./purchase_tabs.module.css";

export interface PurchaseTabsProps {
  activeIndex: number;
  onChange: (index: number) => void;
  tone: "dark" | "light";
}

export function PurchaseTabs({ activeIndex, onChange, tone }: PurchaseTabsProps) {
  return (
    <Tabs
      className={tone === "dark" ? `${styles.tabs} ${styles.dark}` : `${styles.tabs} ${styles.light}`}
      activeKey={String(activeIndex)}
      onChange={(key) => onChange(Number(key))}
    >
      {PURCHASE_TABS.map((title, index) => (
        <Tabs.Tab key={String(index)} title={title} />
      ))}
    </Tabs>
  );
}
