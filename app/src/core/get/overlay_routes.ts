// Sheets belong to the route that was on top when they opened: when that route leaves the stack (replaced,
// closed, or all routes replaced), they close with no result. One opened after the navigation belongs to
// the new route and stays. Message dialogs outlive every route change.

import { reaction } from "mobx";
import type { RouteStack } from "./navigator";
import type { OverlayStore } from "./overlay";

export function tieOverlayToRoutes(navigator: RouteStack, store: OverlayStore): () => void {
  store.ownerSource = () => navigator.top?.key;
  const stop = reaction(
    () => [...navigator.stack],
    (after, before) => {
      for (const entry of before) if (!after.includes(entry)) store.closeOwnedBy(entry.key);
    },
  );
  return () => {
    stop();
    store.ownerSource = () => undefined;
  };
}
