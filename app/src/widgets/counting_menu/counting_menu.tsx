// The three dots of a counting screen's title bar and the menu panel they open: the switch to the other
// way of counting, the goods search, and leaving the count. Every entry closes the panel before it acts.
// While the panel is open a clear layer covers the screen under it, so a tap outside only closes the
// panel and never reaches the goods card (or anything else) beneath.

import { Popover } from "antd-mobile";
import { MoreOutline } from "antd-mobile-icons";
import { useState } from "react";
import { createPortal } from "react-dom";
import { useBackClosesPopup } from "../../core/get/back_actions";
import styles from "./counting_menu.module.css";

export interface CountingMenuProps {
  /** The entry that switches to the other way of counting. */
  mode: { icon: string; label: string; onTap(): void };
  onSearch(): void;
  onExit(): void;
  /** Whether the panel points at the three dots (default true). */
  arrow?: boolean;
}

export function CountingMenu({ mode, onSearch, onExit, arrow = true }: CountingMenuProps) {
  const [open, setOpen] = useState(false);
  useBackClosesPopup(open, () => setOpen(false));

  const fromMenu = (act: () => void) => () => {
    setOpen(false);
    act();
  };

  const panel = (
    <div className={styles.menu} role="menu">
      <div className={styles.heading}>切换模式</div>
      <MenuEntry icon={mode.icon} label={mode.label} onTap={fromMenu(mode.onTap)} />
      <div className={styles.heading}>其他操作</div>
      <MenuEntry icon="assets/check_search.png" label="搜索商品" onTap={fromMenu(onSearch)} />
      <div className={styles.divider} />
      <MenuEntry icon="assets/exit.png" label="退出本次盘点" onTap={fromMenu(onExit)} />
    </div>
  );

  return (
    <>
      {open &&
        createPortal(
          <div
            className={styles.mask}
            data-testid="menu-mask"
            aria-hidden="true"
            onClick={() => setOpen(false)}
          />,
          document.body,
        )}
      <Popover
        className={arrow ? undefined : styles.noArrow}
        content={panel}
        visible={open}
        onVisibleChange={setOpen}
        trigger="click"
        placement="bottom-end"
        mode="light"
      >
        <button type="button" className={styles.more} aria-label="更多操作">
          <MoreOutline />
        </button>
      </Popover>
    </>
  );
}

function MenuEntry({ icon, label, onTap }: { icon: string; label: string; onTap(): void }) {
  return (
    <button type="button" role="menuitem" className={styles.item} onClick={onTap}>
      <img src={icon} alt="" />
      {label}
    </button>
  );
}
