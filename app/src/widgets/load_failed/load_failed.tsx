// In place of a list whose first page could not be had: what failed and a way to ask again. An empty
// list would say there is nothing, which is not known.

import styles from "./load_failed.module.css";

export interface LoadFailedProps {
  text: string;
  onRetry(): void;
}

export function LoadFailed({ text, onRetry }: LoadFailedProps) {
  return (
    <div className={styles.failed} role="alert">
      <span>{text}</span>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
