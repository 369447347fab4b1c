// The step indicator: two arrow-shaped segments across the screen; the steps reached so far are marked.

import styles from "./custom_step.module.css";

const STEPS = ["1.盘点商品", "2.完成盘点"] as const;

export function CustomStep({ step }: { step: number }) {
  return (
    <ol className={styles.bar} aria-label="盘点步骤">
      {STEPS.map((label, position) => {
        const reached = position + 1 <= step;
        const shape = position === 0 ? styles.first : styles.second;
        return (
          <li
            key={label}
            className={`${styles.segment} ${shape} ${reached ? styles.reached : styles.later}`}
            aria-current={position + 1 === step ? "step" : undefined}
          >
            {label}
          </li>
        );
      })}
    </ol>
  );
}
