/*
 * Renders the splash screen against the app's real route table and the global `Nav` and `Get`, and
 * moves a fake clock to its redirect. Because those globals are shared, each test registers a
 * fresh storage and resets them afterwards.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Nav } from "../core/get/navigator";
import { Get } from "../core/get/registry";
import { StorageService } from "../core/services/storage_service";
import { formatTimestamp } from "../core/utils/time";
import { openMemoryStorage } from "../test/memory_storage";
import { buildRoutes } from "./app_pages";
import { AppRoutes } from "./app_routes";
import { SPLASH_DELAY_MS, SplashView } from "./splash_view";

let storage: StorageService;

beforeEach(async () => {
  storage = await openMemoryStorage();
  // The view finds its storage through `Get`, while the guard gets the same object from
  // `buildRoutes`.
  Get.put(StorageService, storage);
  Nav.setRoutes(buildRoutes(storage));
  // The screens' modules are loaded when first opened; here they are there from the start.
  await Nav.preload([AppRoutes.SPLASH, AppRoutes.LOGIN, AppRoutes.HOME]);
});

afterEach(() => {
  vi.useRealTimers();
  Nav.reset();
  Get.reset();
});

describe("the splash screen", () => {
  test.each([
    { session: "no session", token: "", shows: "/login" },
    { session: "a valid session", token: "tok", shows: "/home" },
  ])("with $session it replaces every route by $shows after two seconds", async ({ token, shows }) => {
    // The expiry is a minute ahead, so the home guard still lets the session through after the two
    // simulated seconds.
    await storage.saveToken(token, formatTimestamp(new Date(Date.now() + 60_000)), "", "m", "u", "s", [
      "/stock",
    ]);
    vi.useFakeTimers();
    // Two routes are stacked first, so the final one-entry stack proves replacement, not a push.
    act(() => {
      Nav.toNamed(AppRoutes.LOGIN);
      Nav.toNamed(AppRoutes.SPLASH);
    });
    render(<SplashView />);
    act(() => {
      // At 1999 ms nothing may have moved yet; the next millisecond fires the timer.
      vi.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    });
    expect(Nav.currentRoute).toBe("/");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(Nav.stack.map((entry) => entry.route.path)).toEqual([shows]);
  });

  test("leaving it before the two seconds cancels the redirect", () => {
    vi.useFakeTimers();
    act(() => {
      Nav.toNamed(AppRoutes.SPLASH);
    });
    const { unmount } = render(<SplashView />);
    unmount();
    act(() => {
      // 4000 ms is well past the delay, so a timer that survived unmounting would have left "/".
      vi.advanceTimersByTime(SPLASH_DELAY_MS * 2);
    });
    expect(Nav.currentRoute).toBe("/");
  });
});
