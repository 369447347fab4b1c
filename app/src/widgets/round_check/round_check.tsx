// A round check box: red with a white tick when ticked, a light grey ring otherwise. The real check box
// stays in the page (for touch and screen readers); the circle is its picture. The whole label is the
// touch target, so it can be as large as the row it sits in.

import { CheckOutline } from "antd-mobile-icons";
import styles from "./round_check.module.css";

export interface RoundCheckProps {
  checked: boolean;
  label: string;
  onChange: (checked: boolean) => void;
  className?: string;
}

export function RoundCheck({ checked, label, onChange, className }: RoundCheckProps) {
  return (
    <label className={className === undefined ? styles.box : `${styles.box} ${className}`}>
      <input
        type="checkbox"
        className={styles.input}
        aria-label={label}
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span className={checked ? `${styles.check} ${styles.checked}` : styles.check}>
        {checked && <CheckOutline />}
      </span>
    </label>
  );
}
