/*
 * Drives the session guard through a real navigator and a memory-backed storage, so redirect,
 * transition and session clearing are checked together. Each test saves a session, opens a route
 * by name and reads the resulting route and storage. The guard and the test share one storage
 * object, which is how the clearing becomes visible.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { Navigator, type PageDef } from "../../core/get/navigator";
import { Registry } from "../../core/get/registry";
import type { StorageService } from "../../core/services/storage_service";
import { formatTimestamp } from "../../core/utils/time";
import { openMemoryStorage } from "../../test/memory_storage";
import { AuthMiddleware } from "./auth_middleware";

const Page = () => null;

let storage: StorageService;
let nav: Navigator;

beforeEach(async () => {
  storage = await openMemoryStorage();
  // "/check" has no middleware and serves as the unguarded counterpart to "/home".
  const routes: PageDef[] = [
    {
      name: "/",
      page: Page,
      children: [
        { name: "/home", page: Page, middlewares: [new AuthMiddleware(storage)] },
        { name: "/check", page: Page },
      ],
    },
    { name: "/login", page: Page },
  ];
  nav = new Navigator(new Registry());
  nav.setRoutes(routes);
});

/**
 * Negative offsets give a past time, in the same text format the guard parses.
 */
const fromNow = (ms: number) => formatTimestamp(new Date(Date.now() + ms));

describe("the session guard of the home route", () => {
  // Each row breaks one thing. 30 February 2099 lies in the future, so it ends the session only if
  // parsing rejects it; rolled over into March it would pass as valid. The row without a token has
  // a valid expiry, so the missing token alone causes the redirect.
  test.each([
    { session: "expired a second ago", token: "tok", expireAt: fromNow(-1000) },
    { session: "without an expiry", token: "tok", expireAt: "" },
    { session: "with an unreadable expiry", token: "tok", expireAt: "2025-03-01 18:30" },
    { session: "with an impossible expiry", token: "tok", expireAt: "2099-02-30 10:00:00.000" },
    { session: "without a token", token: "", expireAt: fromNow(60_000) },
  ])("a session $session sends the user to the sign-in", async ({ token, expireAt }) => {
    await storage.saveToken(token, expireAt, "ref", "m-1", "alice", "s-1", ["/check"]);
    nav.toNamed("/home");
    expect(nav.currentRoute).toBe("/login");
    expect(storage.token).toBe("");
  });

  test("an expired session is cleared at once, and the rest of it once the writes land", async () => {
    await storage.saveToken("tok", fromNow(-1000), "ref", "m-1", "alice", "s-1", ["/check"]);
    nav.toNamed("/home");
    expect(storage.token).toBe(""); // read synchronously, right after the guard ran
    // The guard does not await the clearing, so the remaining fields have to be polled for.
    await vi.waitFor(() =>
      expect([storage.expireAt, storage.memberID, storage.storeId]).toEqual(["", "", ""]),
    );
    // The user name and menus survive the clearing.
    expect([storage.username, storage.menus]).toEqual(["alice", ["/check"]]);
  });

  test("a session valid for another minute opens the home route with its 500 ms fade-in", async () => {
    const expireAt = fromNow(60_000);
    await storage.saveToken("tok", expireAt, "ref", "m-1", "alice", "s-1", ["/check"]);
    nav.toNamed("/home");
    expect(nav.currentRoute).toBe("/home");
    expect(nav.top?.transition).toEqual({ kind: "fade", durationMs: 500 });
    expect([storage.token, storage.expireAt]).toEqual(["tok", expireAt]);
  });

  // No session is saved here, so reaching "/check" shows that nothing checks for one.
  test("the other routes are not guarded and keep the default fade", () => {
    nav.toNamed("/check");
    expect([nav.currentRoute, nav.top?.transition.durationMs]).toEqual(["/check", 200]);
    nav.toNamed("/login");
    expect(nav.currentRoute).toBe("/login");
  });
});
