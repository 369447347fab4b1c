/*
 * Checks the flattened route table against the values of AppRoutes, then calls the home route's
 * guard before and after a session is saved.
 */
import { expect, test } from "vitest";
import { flattenRoutes } from "../core/get/navigator";
import { formatTimestamp } from "../core/utils/time";
import { openMemoryStorage } from "../test/memory_storage";
import { buildRoutes } from "./app_pages";
import { AppRoutes } from "./app_routes";

test("every route's full path is one of the app's paths, in their order, and only the home route is guarded", async () => {
  const storage = await openMemoryStorage();
  const routes = [...flattenRoutes(buildRoutes(storage)).values()];
  const known: string[] = Object.values(AppRoutes);
  const paths = routes.map((route) => route.path).filter((path) => path !== AppRoutes.LOGIN);
  expect(paths.filter((path) => !known.includes(path))).toEqual([]);
  // Sorts a copy, since sort works in place. An unknown path would have index -1, which the check
  // above has ruled out.
  expect(paths).toEqual([...paths].sort((a, b) => known.indexOf(a) - known.indexOf(b)));

  const guarded = routes.filter((route) => route.middlewares.length > 0);
  expect(guarded.map((route) => route.path)).toEqual([AppRoutes.HOME]);
  // The guard reads the session from the store the table was built with.
  const guard = guarded[0].middlewares[0];
  // If redirect were absent the call would give undefined, which fails both this check and the
  // null one below.
  expect(guard.redirect?.(AppRoutes.HOME)).toBe(AppRoutes.LOGIN);
  await storage.saveToken("tok", formatTimestamp(new Date(Date.now() + 60_000)), "", "m", "u", "s", [
    "/stock",
  ]);
  // The same guard object now lets the route through, so it reads the storage at each call.
  expect(guard.redirect?.(AppRoutes.HOME)).toBeNull();
});
