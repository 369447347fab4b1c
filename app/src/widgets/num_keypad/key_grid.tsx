// The key grid of every quantity keypad. It only turns taps into machine keys; "确定" is the caller's.

import { AddOutline, TextDeletionOutline } from "antd-mobile-icons";
import { type ReactNode, useMemo, useRef } from "react";
import type { InputMachine, MachineKey } from "./input_machine";
import styles from "./key_grid.module.css";

interface KeyDef {
  /** The machine key it sends; none for the inert point. */
  key?: MachineKey;
  face: ReactNode;
  label?: string;
  className?: string;
}

const ICON_SIZE = 28;

// In reading order; "确定" sits in the fourth column of the third row and spans the fourth as well.
const ROWS_BEFORE_CONFIRM: KeyDef[] = [
  { key: "1", face: "1" },
  { key: "2", face: "2" },
  { key: "3", face: "3" },
  { key: "delete", face: <TextDeletionOutline fontSize={ICON_SIZE} />, label: "删除" },
  { key: "4", face: "4" },
  { key: "5", face: "5" },
  { key: "6", face: "6" },
  { key: "plus", face: <AddOutline fontSize={ICON_SIZE} />, label: "加", className: styles.plus },
  { key: "7", face: "7" },
  { key: "8", face: "8" },
  { key: "9", face: "9" },
];

const LAST_ROW: KeyDef[] = [
  { key: "clear", face: "C" },
  { key: "0", face: "0" },
  { face: ".", className: styles.inert },
];

export interface KeyGridProps {
  machine: InputMachine;
  onConfirm: () => void;
}

/**
 * The grid is the same for every machine: its keys press the latest one given, and a keypad filled with a
 * new line (the counting keypad is kept between openings) leaves its keys as they are.
 */
export function KeyGrid(props: KeyGridProps) {
  const latest = useRef(props);
  latest.current = props;
  return useMemo(
    () => (
      <Keys
        press={(key) => latest.current.machine._handleButtonPress(key)}
        confirm={() => latest.current.onConfirm()}
      />
    ),
    [],
  );
}

function Keys({ press, confirm }: { press(key: MachineKey): void; confirm(): void }) {
  const renderKey = ({ key, face, label, className }: KeyDef) => (
    <button
      key={key ?? "point"}
      type="button"
      className={[styles.key, className].filter(Boolean).join(" ")}
      aria-label={label}
      onClick={key === undefined ? undefined : () => press(key)}
    >
      {face}
    </button>
  );

  return (
    <div className={styles.grid}>
      {ROWS_BEFORE_CONFIRM.map(renderKey)}
      <button type="button" className={`${styles.key} ${styles.confirm}`} onClick={confirm}>
        确定
      </button>
      {LAST_ROW.map(renderKey)}
    </div>
  );
}
