// A goods picture on its grey square (50 × 50 unless told); one that cannot be loaded leaves the square.

import { useState } from "react";
import styles from "./goods_picture.module.css";

export function GoodsPicture({ src, size }: { src: string; size?: number }) {
  // The picture that failed, not a flag: a card given another line tries that line's picture.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className={styles.picture} style={size === undefined ? undefined : { width: size, height: size }}>
      {src !== "" && failed !== src && <img src={src} alt="" loading="lazy" onError={() => setFailed(src)} />}
    </div>
  );
}
