// Step 2: the result of the counting in six tiles, each opening the lines behind it, and the submission.

import { RightOutline } from "antd-mobile-icons";
import { observer } from "mobx-react-lite";
import type { StartController } from "../start_controller";
import styles from "./step_second.module.css";

/**
 * Renders the controller's resultTiles in the order given and passes a pressed tile back to
 * openResult, which opens the list by the tile's index. The counts are derived from the shared
 * controller on each render, so nothing is kept here. The submit button discards the promise,
 * which is fine because submit catches its own errors and logs them.
 */
export const StepSecond = observer(function StepSecond({ controller }: { controller: StartController }) {
  return (
    <div className={styles.panel}>
      <ul className={styles.tiles}>
        {controller.resultTiles.map((tile) => (
          <li key={tile.index}>
            <button type="button" className={styles.tile} onClick={() => controller.openResult(tile)}>
              <span className={styles.title}>{tile.title}</span>
              <span className={styles.count}>{tile.count}</span>
              <RightOutline className={styles.arrow} />
            </button>
          </li>
        ))}
      </ul>
      <p className={styles.reminder}>
        请在<span className={styles.online}>联网</span>状态提交！
      </p>
      <footer className={styles.bottom}>
        <p className={styles.note}>更新已盘点的商品库存，漏盘商品库存不变</p>
        <button type="button" className={styles.submit} onClick={() => void controller.submit()}>
          确认提交
        </button>
      </footer>
    </div>
  );
});
