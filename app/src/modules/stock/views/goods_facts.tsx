// A white card of labelled goods facts, one per row; long values end in an ellipsis.

import styles from "./goods_facts.module.css";

export interface GoodsFactsProps {
  rows: readonly (readonly [label: string, value: string | number])[];
}

export function GoodsFacts({ rows }: GoodsFactsProps) {
  return (
    <dl className={styles.card}>
      {rows.map(([label, value]) => (
        <div key={label} className={styles.row}>
          <dt className={styles.label}>{label}</dt>
          <dd className={styles.value}>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
