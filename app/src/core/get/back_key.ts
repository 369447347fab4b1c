// The back key (the device's, or the browser's). While the busy overlay is up it does nothing. Otherwise
// it closes only the top layer: an open pop-up (date picker, drop-down, menu), else the top dialog or
// sheet. With none open it does what the screen's back arrow does, and on a screen without one it closes
// the current route.

import { type BackActions, backActions } from "./back_actions";
import { Nav, type RouteStack } from "./navigator";
import { type OverlayStore, overlay } from "./overlay";

export type BackKeyOutcome = "ignored" | "closed-overlay" | "back-arrow" | "went-back" | "at-first-route";

export function handleBackKey(
  navigator: RouteStack = Nav,
  store: OverlayStore = overlay,
  actions: BackActions = backActions,
): BackKeyOutcome {
  if (store.busy) return "ignored";
  if (actions.closeTopPopup()) return "closed-overlay";
  if (store.closeTop()) return "closed-overlay";
  const top = navigator.top;
  const arrow = top && actions.arrowOf(top.key);
  if (arrow) {
    arrow();
    return "back-arrow";
  }
  return navigator.back() ? "went-back" : "at-first-route";
}
