/*
 * Seeds the registry with an opened session store and settings cache, runs the real bindings over
 * them, and checks which instances survive. The shared controller is then put through a route that
 * registers it a second time. Each test gets its own database file and ends with an empty
 * registry.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { Api } from "../../api/api";
import { DatabaseHelper } from "../../db/database_helper";
import { signOut } from "../../modules/auth/sign_out";
import { openMemoryStorage } from "../../test/memory_storage";
import { openTempDatabase, type TempDatabase } from "../../test/temp_database";
import { Navigator } from "../get/navigator";
import { Get } from "../get/registry";
import { ApiService } from "./api_service";
import { CacheService } from "./cache_service";
import { ServiceBindings } from "./service_bindings";
import { ShareController } from "./share_controller";
import { StorageService } from "./storage_service";

let temp: TempDatabase;

beforeEach(() => {
  temp = openTempDatabase("bindings-");
  DatabaseHelper.setInstanceForTests(temp.database);
});

afterEach(async () => {
  Get.reset();
  DatabaseHelper.setInstanceForTests(undefined);
  await temp.close();
});

test("the services opened at start-up stay; the others are built on first use; one shared controller for good", async () => {
  // Both must be registered before the bindings run: the lazy registrations that follow then keep
  // these instances instead of building unopened ones.
  const storage = Get.put(StorageService, await openMemoryStorage());
  const cache = Get.put(CacheService, await new CacheService().init());

  new ServiceBindings(signOut).dependencies();

  expect([Get.find(StorageService), Get.find(CacheService)]).toEqual([storage, cache]);
  expect(Get.find(Api).service).toBe(Get.find(ApiService));
  const share = Get.find(ShareController);
  expect(share.storage).toBe(storage);

  // A route that registers the shared controller again, lazily, neither replaces nor releases it.
  const nav = new Navigator(Get);
  nav.setRoutes([
    { name: "/home", page: () => null },
    {
      name: "/checking-camera",
      page: () => null,
      binding: {
        dependencies: () => Get.lazyPut(ShareController, () => new ShareController(), { fenix: true }),
      },
    },
  ]);
  nav.toNamed("/checking-camera");
  // Leaving the route would release a controller that belonged to it; this one was put with
  // `permanent: true`, so the same instance is still found and deleting it reports false.
  nav.offAllNamed("/home");
  expect(Get.find(ShareController)).toBe(share);
  expect(Get.delete(ShareController)).toBe(false);
});
