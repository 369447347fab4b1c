// The thin bar over every screen while the back-office cannot be reached. The screens move down by its
// height while it shows, so it never covers a title bar's controls.

import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { type NetworkState, network, TEXT_OFFLINE } from "../../core/services/network_state";
import styles from "./offline_bar.module.css";

/** The CSS variable the route stack keeps clear at its top. */
const HEIGHT_VARIABLE = "--offline-bar-height";

export const OfflineBar = observer(function OfflineBar({ state = network }: { state?: NetworkState }) {
  const offline = state.offline;
  useEffect(() => {
    if (!offline) return undefined;
    const root = document.documentElement;
    root.style.setProperty(HEIGHT_VARIABLE, "var(--offline-bar-full-height)");
    return () => {
      root.style.removeProperty(HEIGHT_VARIABLE);
    };
  }, [offline]);
  if (!offline) return null;
  return (
    <div className={styles.bar} role="status">
      {TEXT_OFFLINE}
    </div>
  );
});
