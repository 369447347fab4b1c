// The home menu: the functions the signed-in member may open, as a row of icon entries, and below them
// who is signed in, with the way to hand the terminal to a colleague.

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
      <nav className={styles.menu} aria-label="功能">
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
      </nav>
      <section className={styles.account} aria-label="当前账号">
        <div className={styles.who}>
          <div className={styles.member}>当前账号：{controller.account}</div>
          {controller.storeName !== "" && <div className={styles.store}>{controller.storeName}</div>}
        </div>
        <button type="button" className={styles.switch} onClick={() => void controller.switchAccount()}>
          切换账号
        </button>
      </section>
    </div>
  );
});
