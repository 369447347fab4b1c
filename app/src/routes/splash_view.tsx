// The screen of "/": the logo and a progress ring, then on to the home route or the sign-in.

import { SpinLoading } from "antd-mobile";
import { Component } from "react";
import { Nav } from "../core/get/navigator";
import { Get } from "../core/get/registry";
import { StorageService } from "../core/services/storage_service";
import { AppRoutes } from "./app_routes";
import styles from "./splash_view.module.css";

export const SPLASH_DELAY_MS = 2000;

export class SplashView extends Component {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  override componentDidMount(): void {
    // The arrow function keeps `this` bound to the component when the timer fires.
    this._timer = setTimeout(() => this._checkAuthStatus(), SPLASH_DELAY_MS);
  }

  override componentWillUnmount(): void {
    // Without this, a splash screen already left would still replace the whole stack.
    clearTimeout(this._timer);
  }

  private _checkAuthStatus(): void {
    const storage = Get.find(StorageService);
    // Only the token's presence is tested. An expired one still goes to home, where the route's
    // guard clears it and redirects to the sign-in.
    Nav.offAllNamed(storage.token !== "" ? AppRoutes.HOME : AppRoutes.LOGIN);
  }

  override render() {
    return (
      <div className={styles.page}>
        <img className={styles.logo} src="assets/logo-mark.png" alt="" />
        <SpinLoading className={styles.progress} color="primary" />
      </div>
    );
  }
}
