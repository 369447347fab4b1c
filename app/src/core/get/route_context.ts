// The route a page belongs to. A page below the top keeps reading its own arguments through it, where
// `Nav.arguments` always answers for the top route.

import { createContext, useContext } from "react";
import type { RouteEntry } from "./navigator";

export const RouteContext = createContext<RouteEntry | null>(null);

export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error("useRouteEntry is used outside a route's page");
  return entry;
}
