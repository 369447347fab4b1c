// The height the page really has: the visual viewport's, which leaves out the system bars, an open
// on-screen keyboard and whatever else of the screen the app cannot draw on. The physical screen's height
// says nothing of that: a 1920-pixel phone with its bars and a keyboard may show less than 500 units.
//
// Reading the height makes the browser lay the page out first. A screen opening reads it while the page
// under it is changing, so it would pay a layout of the leaving page that is thrown away at once: the
// height is read once and then kept from the view's resize events, which say every change of it.

import { useSyncExternalStore } from "react";

/** The visible height in layout units; the window's inner height where there is no visual viewport. */
export function readVisibleHeight(): number {
  if (typeof window === "undefined") return 0;
  return window.visualViewport?.height ?? window.innerHeight;
}

const listeners = new Set<() => void>();
let known: number | undefined;

function update(): void {
  const height = readVisibleHeight();
  if (height === known) return;
  known = height;
  for (const listener of listeners) listener();
}

/** The height as last told; read at the first look, then kept by the resize events. */
function currentHeight(): number {
  if (known === undefined) {
    known = readVisibleHeight();
    if (typeof window === "undefined") return known;
    // Kept from now on for the page's life: one pair of listeners, whoever looks.
    window.visualViewport?.addEventListener("resize", update);
    window.addEventListener("resize", update);
  }
  return known;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The visible height, following every resize of the view. */
export function useVisibleHeight(): number {
  return useSyncExternalStore(subscribe, currentHeight, () => 0);
}
