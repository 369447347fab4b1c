// A goods line's 50 × 50 picture on its grey square; one that cannot be loaded leaves the square.

import { useState } from "react";
import styles from "./goods_picture.module.css";

export function GoodsPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.picture}>
      {src !== "" && !failed && <img src={src} alt="" loading="lazy" onError={() => setFailed(true)} />}
    </div>
  );
}
