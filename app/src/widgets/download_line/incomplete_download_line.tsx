// A lasting line on the counting screens while the task's goods download has not reached its end: some
// goods are missing from the lists and from scanning, and the worker can continue the download from here.

import { observer } from "mobx-react-lite";
import type { ShareController } from "../../core/services/share_controller";
import styles from "./incomplete_download_line.module.css";

export const TEXT_DOWNLOAD_INCOMPLETE_LINE = "商品数据未下载完整，部分商品不会显示";
export const TEXT_RESUME_DOWNLOAD = "继续下载";

export const IncompleteDownloadLine = observer(function IncompleteDownloadLine({
  share,
  onResume,
}: {
  share: ShareController;
  onResume(): void;
}) {
  if (!share.goodsIncomplete) return null;
  return (
    <div className={styles.line} role="status">
      <span className={styles.text}>{TEXT_DOWNLOAD_INCOMPLETE_LINE}</span>
      <button type="button" className={styles.resume} disabled={share.resuming} onClick={onResume}>
        {TEXT_RESUME_DOWNLOAD}
      </button>
    </div>
  );
});
