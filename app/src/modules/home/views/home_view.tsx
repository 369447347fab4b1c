// The home menu: the functions the signed-in member may open, as a row of icon entries.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Get } from "../../../core/get/registry";
import { AppLogo } from "../../../widgets/app_logo/app_logo";
import { HomeController } from "../home_controller";
import styles from "./home_view.module.css";

export const HomeView = observer(function HomeView() {
  // Looking the controller up creates it, which starts the refreshes of the home route.
  const [controller] = useState(() => Get.find(HomeController));
  const [entries] = useState(() => controller.entries);

  return (
    <div className={styles.page}>
      <AppLogo />
      <div className={styles.menu}>
        {entries.map((entry) => (
          <button
            key={entry.label}
            type="button"
            className={styles.entry}
            onClick={() => entry.run(controller)}
          >
            <img src={entry.icon} alt="" />
            <span className={styles.label}>{entry.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
});
