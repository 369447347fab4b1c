// The sign-in screen: account and password over the sign-in artwork, and the staff sign-in button.

import { Input, type InputRef } from "antd-mobile";
import { EyeInvisibleOutline, EyeOutline } from "antd-mobile-icons";
import { observer } from "mobx-react-lite";
import { type RefObject, useEffect, useRef, useState } from "react";
import { Get } from "../../../core/get/registry";
import { errorText } from "../../../core/utils/error_text";
import { log } from "../../../core/utils/logger";
import { AppLogo } from "../../../widgets/app_logo/app_logo";
import { AuthController } from "../auth_controller";
import styles from "./login_view.module.css";

export const APP_VERSION_LINE = "版本: 1.27";

/** The tap lands first; the field takes the focus a moment later, once the keyboard can follow it. */
const FOCUS_DELAY_MS = 150;

/**
 * The controller holds the typed text and the screen holds only the password's visibility. Typing
 * goes through setAccount or setPassword, and the observer redraws with the stored value, so a
 * name offered by onInit or a password cleared after sign-in shows up without any code here.
 */
export const LoginView = observer(function LoginView() {
  // Looked up when the screen mounts and kept in state, so redraws go on using the same
  // controller.
  const [controller] = useState(() => Get.find(AuthController));
  const [passwordVisible, setPasswordVisible] = useState(false);
  const accountRef = useRef<InputRef>(null);
  const passwordRef = useRef<InputRef>(null);
  // A ref and not state: it outlives redraws, and changing it causes none.
  const focusTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Leaving the screen cancels a focus still pending. If no field was tapped the handle is
  // undefined, which clearTimeout ignores.
  useEffect(() => () => clearTimeout(focusTimer.current), []);

  // Both fields share one timer, so the last tap wins: account tapped at 0 ms and password at 100
  // ms gives a single focus, on the password at 250 ms.
  const focusLater = (ref: RefObject<InputRef | null>) => {
    clearTimeout(focusTimer.current);
    // The ref is read when the timer fires, not at the tap, and a field that is gone by then is
    // skipped.
    focusTimer.current = setTimeout(() => ref.current?.focus(), FOCUS_DELAY_MS);
  };

  const _togglePasswordVisibility = () => setPasswordVisible((visible) => !visible);

  // Shared by the button and the keyboard's Enter. A tap during a running sign-in ends at the
  // controller's signingIn check. The promise is not awaited, so without the catch a failed
  // request would become an unhandled rejection.
  const _login = () => {
    // The controller has shown what went wrong; nothing is left for the screen to do.
    controller.signIn().catch((error: unknown) => log.w(`sign-in failed: ${errorText(error)}`));
  };

  // In each row the Input must stay ahead of the trailing button: a label without an explicit
  // target belongs to the first form control inside it.
  return (
    <div className={styles.page}>
      <AppLogo />
      <img className={styles.avatar} src="assets/avatar-login.png" alt="" />
      {/* Each row is the label of its field: a tap anywhere on its 50 units focuses the field. */}
      <div className={styles.form}>
        <label className={styles.field}>
          <img className={styles.fieldIcon} src="assets/user.png" alt="" />
          <Input
            ref={accountRef}
            className={styles.input}
            placeholder="账号"
            aria-label="账号"
            autoComplete="username"
            value={controller.account}
            onChange={(text) => controller.setAccount(text)}
            onClick={() => focusLater(accountRef)}
          />
          <button
            type="button"
            className={styles.trailing}
            aria-label="清除账号"
            onClick={() => controller.setAccount("")}
          >
            <img src="assets/close.png" alt="" />
          </button>
        </label>
        <div className={styles.rule} />
        <label className={styles.field}>
          <img className={styles.fieldIcon} src="assets/lock.png" alt="" />
          <Input
            ref={passwordRef}
            className={styles.input}
            type={passwordVisible ? "text" : "password"}
            placeholder="密码"
            aria-label="密码"
            autoComplete="current-password"
            value={controller.password}
            onChange={(text) => controller.setPassword(text)}
            onClick={() => focusLater(passwordRef)}
            enterKeyHint="go"
            onEnterPress={_login}
          />
          <button
            type="button"
            className={styles.trailing}
            aria-label={passwordVisible ? "隐藏密码" : "显示密码"}
            onClick={_togglePasswordVisibility}
          >
            {passwordVisible ? <EyeOutline /> : <EyeInvisibleOutline />}
          </button>
        </label>
        <div className={styles.rule} />
        <button type="button" className={styles.button} onClick={_login}>
          员工登录
        </button>
      </div>
      <div className={styles.spacer} />
      <div className={styles.version}>{APP_VERSION_LINE}</div>
    </div>
  );
});
