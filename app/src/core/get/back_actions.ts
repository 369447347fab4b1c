// What the back key does besides closing dialogs and routes. A screen with an on-screen back arrow gives
// the key the arrow's action (the counting screens' arrow opens their leave sheet, for example), and a
// small pop-up that is not part of the overlay layer (a date picker, a drop-down, a menu) is closed by
// the key before anything under it.

import { useContext, useEffect, useRef } from "react";
import { RouteContext } from "./route_context";

export class BackActions {
  /** Route entry key → the action of that route's back arrow. */
  private readonly arrows = new Map<string, () => void>();
  /** Open pop-ups, the most recent last. */
  private readonly popups: (() => void)[] = [];

  /** Gives the route's back key the arrow's action; answers the way to take it back. */
  setArrow(routeKey: string, action: () => void): () => void {
    this.arrows.set(routeKey, action);
    return () => {
      if (this.arrows.get(routeKey) === action) this.arrows.delete(routeKey);
    };
  }

  arrowOf(routeKey: string): (() => void) | undefined {
    return this.arrows.get(routeKey);
  }

  /** Records an open pop-up with the way to close it; answers the way to forget it once it has closed. */
  openPopup(close: () => void): () => void {
    this.popups.push(close);
    return () => {
      const index = this.popups.lastIndexOf(close);
      if (index >= 0) this.popups.splice(index, 1);
    };
  }

  /** Closes every open pop-up, the most recent first. */
  closeAllPopups(): void {
    for (const close of this.popups.splice(0).reverse()) close();
  }

  /** Closes the most recent pop-up; false when none is open. */
  closeTopPopup(): boolean {
    const close = this.popups.pop();
    if (!close) return false;
    close();
    return true;
  }
}

/** The process-wide back actions. */
export const backActions = new BackActions();

/**
 * The back arrow of the page's route: the back key does what `action` does while the page is on the
 * route stack. Outside a route's page (a component test) it does nothing.
 */
export function useBackArrow(action: () => void, actions: BackActions = backActions): void {
  const entry = useContext(RouteContext);
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    if (!entry) return undefined;
    return actions.setArrow(entry.key, () => latest.current());
  }, [entry, actions]);
}

/** While `open`, the back key closes the pop-up with `close` before anything else. */
export function useBackClosesPopup(
  open: boolean,
  close: () => void,
  actions: BackActions = backActions,
): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return undefined;
    return actions.openPopup(() => latest.current());
  }, [open, actions]);
}
