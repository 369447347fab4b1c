// Where back presses come from. On the device, Capacitor's back button event (which also turns off the
// WebView's own history navigation). In a browser, the back button: one extra history entry with the
// same address is kept on top, so pressing back lands on it instead of leaving the app, and it is put
// back each time. The address itself never changes and never opens a route.

import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { errorText } from "../utils/error_text";
import { log } from "../utils/logger";
import { type BackKeyOutcome, handleBackKey } from "./back_key";

const GUARD = { shellBackGuard: true };

export function listenForBackKey(onBack: () => BackKeyOutcome = handleBackKey): () => void {
  return Capacitor.isNativePlatform() ? listenOnDevice(onBack) : listenInBrowser(onBack);
}

function listenOnDevice(onBack: () => BackKeyOutcome): () => void {
  const handle = App.addListener("backButton", () => {
    // On the first route the key does what it does in every app: the app goes to the background.
    if (onBack() === "at-first-route") {
      App.minimizeApp().catch((error: unknown) => log.d(`minimize failed: ${errorText(error)}`));
    }
  });
  return () => {
    handle
      .then((h) => h.remove())
      .catch((error: unknown) => log.d(`back listener not removed: ${errorText(error)}`));
  };
}

function listenInBrowser(onBack: () => BackKeyOutcome): () => void {
  const arm = () => history.pushState(GUARD, "", location.href);
  if (!isGuard(history.state)) arm();
  const listener = () => {
    arm();
    onBack();
  };
  window.addEventListener("popstate", listener);
  return () => window.removeEventListener("popstate", listener);
}

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && "shellBackGuard" in state;
}
