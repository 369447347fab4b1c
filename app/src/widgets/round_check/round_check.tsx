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

/** The class that keeps a check box in the page but out of sight, its circle drawn in its place. */
export const hiddenCheckBoxClass = styles.input;

/** The circle alone, for a row that is its own label and holds its own hidden check box. */
export function RoundCheckCircle({ checked }: { checked: boolean }) {
  return (
    <span className={checked ? `${styles.check} ${styles.checked}` : styles.check}>
      {checked && <CheckOutline />}
    </span>
  );
}

export function RoundCheck({ checked, label, onChange, className }: RoundCheckProps) {
  return (
    <label className={className === undefined ? styles.box : `${styles.box} ${className}`}>
      <input
        type="checkbox"
        className={hiddenCheckBoxClass}
        aria-label={label}
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
      <RoundCheckCircle checked={checked} />
    </label>
  );
}
