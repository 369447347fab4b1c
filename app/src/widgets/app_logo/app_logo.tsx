// The app's logo at the top left of the sign-in, home and notice screens; the picture carries its own
// margin from the screen edge.

import styles from "./app_logo.module.css";

export function AppLogo() {
  return <img className={styles.logo} src="assets/logo.png" alt="" />;
}
