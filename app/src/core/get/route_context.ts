// The route a page belongs to. A page below the top keeps reading its own arguments through it, where
// `Nav.arguments` always answers for the top route.

import { createContext, useContext } from "react";
import type { ParametersOf, RegisteredRoutes, RouteEntry } from "./navigator";

export const RouteContext = createContext<RouteEntry | null>(null);

export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error("useRouteEntry is used outside a route's page");
  return entry;
}

/**
 * The argument `route` was opened with, as its line of the route table declares it; nothing when the
 * entry (a page's, or `Nav.top` for a controller a binding makes) is another route's. Navigations are checked at compile time, so the value has that type.
 */
export function routeArgument<R extends keyof RegisteredRoutes & string>(
  entry: RouteEntry | undefined,
  route: R,
): RegisteredRoutes[R] | undefined {
  return entry?.route.path === route ? (entry.arguments as RegisteredRoutes[R]) : undefined;
}

/**
 * The query parameters of `route`. Each may be missing (an address typed by hand), so the screen still
 * reads each text by its own rule.
 */
export function routeParameters<R extends keyof RegisteredRoutes & string>(
  entry: RouteEntry,
  route: R,
): Partial<ParametersOf<RegisteredRoutes[R]>> {
  return entry.route.path === route ? (entry.parameters as Partial<ParametersOf<RegisteredRoutes[R]>>) : {};
}
