// The back key (the device's, or the browser's): it closes the top dialog or sheet first, and only
// then closes the current route. While the busy overlay is up it does nothing.

import { Nav, type RouteStack } from "./navigator";
import { type OverlayStore, overlay } from "./overlay";

export type BackKeyOutcome = "ignored" | "closed-overlay" | "went-back" | "at-first-route";

export function handleBackKey(navigator: RouteStack = Nav, store: OverlayStore = overlay): BackKeyOutcome {
  if (store.busy) return "ignored";
  if (store.closeTop()) return "closed-overlay";
  return navigator.back() ? "went-back" : "at-first-route";
}
