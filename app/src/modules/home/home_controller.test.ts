/*
 * Exercises the home menu's rights, its navigation and its purchase count against a test server
 * started once for the whole file. Each test gets its own storage and API client in the `Get`
 * registry, and a controller built after its rights are saved. Since nothing here calls `onInit`,
 * no background refresh runs, and the shared and category controllers can stay unregistered.
 * Registry, navigation, overlay and server faults are reset after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import {
  clearFaults,
  injectFault,
  requestJson,
  signInDemo,
  startTestServer,
  type TestServer,
} from "../../../../server/testing";
import { Api } from "../../api/api";
import { Nav } from "../../core/get/navigator";
import { overlay } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { appApiHandles } from "../../core/services/api_handles";
import { ApiService } from "../../core/services/api_service";
import { StorageService } from "../../core/services/storage_service";
import { MemoryKeyValueStore } from "../../platform/kv/memory";
import { AesGcmSecretStore, generateSecretKey } from "../../platform/kv/secure_aes";
import { signOut } from "../auth/sign_out";
import { HomeController } from "./home_controller";

const Page = () => null;

let server: TestServer;
let storage: StorageService;

// The server outlives single tests, so a fault injected by one would reach the next unless
// `afterEach` cleared it.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // `server` is still undefined if the start failed; the optional call keeps that first error from
  // being joined by a second.
  await server?.close();
});

// Storage and `Api` must both be registered before a `HomeController` is built, because its
// constructor looks them up at once.
beforeEach(async () => {
  const key = await generateSecretKey();
  const kv = new MemoryKeyValueStore();
  storage = await new StorageService({ kv, secrets: new AesGcmSecretStore(kv, async () => key) }).init();
  Get.put(StorageService, storage);
  // The controllers are built directly, so their start-up loading runs only where a test calls it.
  Get.put(
    Api,
    new Api(new ApiService({ baseURL: server.url, handles: appApiHandles(signOut), debugLog: null })),
  );
});

afterEach(async () => {
  Nav.reset();
  Get.reset();
  overlay.clear();
  await clearFaults(server.url);
});

/**
 * The default token serves tests that send no request; those that reach the server pass one from
 * `signInDemo`.
 */
async function homeWithMenus(menus: string[], token = "tok"): Promise<HomeController> {
  await storage.saveToken(token, "2099-01-01 00:00:00.000", "ref", "1", "demo", "1", menus);
  return new HomeController();
}

describe("HomeController rights", () => {
  // "/check/all" and "/checking" both start with "/check", so a prefix or substring match would
  // wrongly enable them; only whole strings count.
  test.each([
    { menus: ["/check"], key: "/check", enabled: true },
    { menus: ["/stock", "/purchase"], key: "/purchase", enabled: true },
    { menus: ["/check "], key: "/check", enabled: false },
    { menus: ["/check"], key: "/check ", enabled: false },
    { menus: [" /check"], key: "/check", enabled: false },
    { menus: ["/CHECK"], key: "/check", enabled: false },
    { menus: ["/check/all"], key: "/check", enabled: false },
    { menus: ["/checking"], key: "/check", enabled: false },
    { menus: [], key: "/check", enabled: false },
    { menus: ["/stock"], key: "", enabled: false },
  ])("menus $menus: isEnabled($key) is $enabled", async ({ menus, key, enabled }) => {
    const home = await homeWithMenus(menus);
    expect(home.isEnabled(key)).toBe(enabled);
  });

  // Labels follow the order of `HOME_MENU`, not of the stored rights: "/purchase" before "/check"
  // still lists 智能盘点 first.
  test.each([
    { menus: ["/check", "/stock", "/purchase"], labels: ["智能盘点", "扫码入库", "入库审核", "出库"] },
    { menus: ["/stock"], labels: ["扫码入库", "出库"] },
    { menus: ["/purchase", "/check"], labels: ["智能盘点", "入库审核", "出库"] },
    { menus: ["/check ", "/unknown"], labels: ["出库"] },
    { menus: [], labels: ["出库"] },
  ])("menus $menus show $labels", async ({ menus, labels }) => {
    const home = await homeWithMenus(menus);
    expect(home.entries.map((entry) => entry.label)).toEqual(labels);
  });
});

describe("HomeController.open", () => {
  test("a function that is there replaces the home route", async () => {
    Nav.setRoutes([
      {
        name: "/",
        page: Page,
        children: [
          { name: "/home", page: Page },
          { name: "/outbound", page: Page },
        ],
      },
    ]);
    void Nav.offAllNamed("/home");
    const home = await homeWithMenus([]);

    home.open("/outbound");

    // A single entry proves replacement; a push would have left "/home" beneath it.
    expect(Nav.stack.map((entry) => entry.route.path)).toEqual(["/outbound"]);
    expect(overlay.notices).toHaveLength(0);
  });
});

describe("HomeController.getPurchaseCount against the demo back-office", () => {
  const COUNT_PATH = "/api/v1/purchase/count";

  test("takes the number of waiting orders from the server", async () => {
    const token = await signInDemo(server.url);
    const direct = await requestJson<number>(server.url, "GET", COUNT_PATH, { token });
    const home = await homeWithMenus(["/purchase"], token);

    await home.getPurchaseCount();

    // `purchaseCount` starts at 0, so a server count of 0 would let the next check pass without
    // any load.
    expect(direct.body.data).toBeGreaterThan(0);
    expect(home.purchaseCount).toBe(direct.body.data);
  });

  // The 500 row must end in the `catch` branch: a reply read as a refusal returns early and would
  // keep the seeded count.
  test.each([
    { reply: "the count as decimal text", fault: { wrongField: "data" }, count: 12345 },
    { reply: "no data", fault: { dropField: "data" }, count: 0 },
    { reply: "a server error", fault: { status: 500 }, count: 0 },
    { reply: "a page that is not JSON", fault: { notJson: true }, count: 0 },
  ])("$reply gives $count", async ({ fault, count }) => {
    const home = await homeWithMenus(["/purchase"], await signInDemo(server.url));
    // Start from the seeded count, which is not 0, so that a reset to 0 shows.
    await home.getPurchaseCount();
    expect(home.purchaseCount).toBeGreaterThan(0);
    // Were the seeded count already 12345, the first row would pass even if the second load
    // changed nothing.
    expect(home.purchaseCount).not.toBe(12345);

    await injectFault(server.url, { path: COUNT_PATH, ...fault });
    await home.getPurchaseCount();

    expect(home.purchaseCount).toBe(count);
  });
});
