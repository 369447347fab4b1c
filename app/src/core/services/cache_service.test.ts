/*
 * Runs a settings cache against a storage service built on in-memory stores, and shows both ways
 * in which values reach it. Stored values enter during `init`, defaults when the registry runs
 * `onInit` on `put`, and the key-value store has to hold the same entries afterwards as before.
 */
import { afterEach, expect, test } from "vitest";
import { MemoryKeyValueStore } from "../../platform/kv/memory";
import { AesGcmSecretStore, generateSecretKey } from "../../platform/kv/secure_aes";
import { Get } from "../get/registry";
import { CacheService } from "./cache_service";
import { StorageService } from "./storage_service";

afterEach(() => Get.reset());

test("the settings cache is filled from the store at init and from the defaults when registered", async () => {
  const kv = new MemoryKeyValueStore();
  await kv.set("preferences", { theme: "red" });
  const key = await generateSecretKey();
  const storage = await new StorageService({
    kv,
    secrets: new AesGcmSecretStore(new MemoryKeyValueStore(), async () => key),
  }).init();
  await storage.saveToken("tok-7f3a", "", "", "", "", "", []);
  Get.put(StorageService, storage);
  const before = [...kv.raw.entries()];

  // `init` finishes before `put`, so the two stored keys are in the map ahead of the two defaults;
  // the exact key order expected below rests on this.
  const cache = Get.put(CacheService, await new CacheService().init());

  expect(cache.keys).toEqual(["user_token", "user_prefs", "app_version", "api_base_url"]);
  expect(cache.get("user_token")).toBe("tok-7f3a");
  expect(cache.get("user_prefs")).toEqual({ theme: "red" });
  expect(cache.get("app_version")).toBe("1.0.0");
  expect(new URL(String(cache.get("api_base_url"))).protocol).toBe("https:");
  expect(String(cache)).not.toContain("tok-7f3a");
  expect([...kv.raw.entries()]).toEqual(before);
});
