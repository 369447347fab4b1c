// The height the page really has: the visual viewport's, which leaves out the system bars, an open
// on-screen keyboard and whatever else of the screen the app cannot draw on. The physical screen's height
// says nothing of that: a 1920-pixel phone with its bars and a keyboard may show less than 500 units.

import { useEffect, useState } from "react";

/** The visible height in layout units; the window's inner height where there is no visual viewport. */
export function readVisibleHeight(): number {
  if (typeof window === "undefined") return 0;
  return window.visualViewport?.height ?? window.innerHeight;
}

/** The visible height, following every resize of the view. */
export function useVisibleHeight(): number {
  const [height, setHeight] = useState(readVisibleHeight);
  useEffect(() => {
    const update = () => setHeight(readVisibleHeight());
    const viewport = window.visualViewport;
    viewport?.addEventListener("resize", update);
    window.addEventListener("resize", update);
    update();
    return () => {
      viewport?.removeEventListener("resize", update);
      window.removeEventListener("resize", update);
    };
  }, []);
  return height;
}
