// A white card of label–value rows, the way every outbound screen shows an order, a line or goods.

import type { ReactNode } from "react";
import { formatDateTime } from "../../../core/utils/time";
import styles from "./field_card.module.css";

export interface FieldRow {
  readonly label: string;
  readonly value: ReactNode;
}

export interface FieldCardProps {
  rows: readonly FieldRow[];
  onTap?: () => void;
  "aria-label"?: string;
}

export function FieldCard({ rows, onTap, "aria-label": label }: FieldCardProps) {
  const body = rows.map((row) => (
    <div key={row.label} className={styles.row}>
      <span className={styles.label}>{row.label}</span>
      <span className={styles.value}>{row.value}</span>
    </div>
  ));
  if (onTap === undefined) {
    return (
      <section className={styles.card} aria-label={label}>
        {body}
      </section>
    );
  }
  return (
    <button type="button" className={`${styles.card} ${styles.tappable}`} aria-label={label} onClick={onTap}>
      {body}
    </button>
  );
}

/** A time as the outbound screens show it: local "yyyy-MM-dd HH:mm:ss", "" for none. */
export function timeText(date: Date | null): string {
  return date === null ? "" : formatDateTime(date);
}
