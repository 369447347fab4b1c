// One count of an audit line ("缺货" or "拒收") with its minus and plus buttons; a tap on the figure
// types the count instead.

import styles from "./count_stepper.module.css";

export interface CountStepperProps {
  label: string;
  value: number;
  onStep: (increase: boolean) => void;
  /** A tap on the figure: the count is typed instead. */
  onType: () => void;
}

export function CountStepper({ label, value, onStep, onType }: CountStepperProps) {
  return (
    <fieldset className={styles.stepper} aria-label={label}>
      <span className={styles.label}>{label}</span>
      <button
        type="button"
        className={`${styles.button} ${styles.minus}`}
        aria-label={`${label}减一`}
        onClick={() => onStep(false)}
      />
      <button type="button" className={styles.value} aria-label={`${label}数量 ${value}`} onClick={onType}>
        {value}
      </button>
      <button
        type="button"
        className={`${styles.button} ${styles.plus}`}
        aria-label={`${label}加一`}
        onClick={() => onStep(true)}
      />
    </fieldset>
  );
}
