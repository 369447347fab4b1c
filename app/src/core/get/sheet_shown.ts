// Whether the sheet a component is drawn in is shown. A sheet kept between openings (see `keptAs`) stays on
// the page while closed: what it holds that acts by itself (a claim on the scan input, a drop-down or a
// picker left open) stands down meanwhile. Anything not in a sheet is shown.

import { createContext, useContext } from "react";

export const SheetShown = createContext(true);

export function useSheetShown(): boolean {
  return useContext(SheetShown);
}
