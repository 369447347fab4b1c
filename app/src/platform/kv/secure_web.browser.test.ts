/*
 * Exercises the web secret store and key-value store against the browser's own localStorage,
 * IndexedDB and WebCrypto. Secrets go in through one store and come out through another, which
 * works only when both load the same key. Raw localStorage entries are read and overwritten
 * directly, to check what lies at rest.
 */
import { afterEach, describe, expect, test } from "vitest";
import { createWebSecretStore, loadOrCreateWebKey, WEB_SECRET_PREFIX } from "./secure_web";
import { WEB_KV_PREFIX, WebKeyValueStore } from "./web";

// Only localStorage is emptied; the key in IndexedDB outlives each test, so a later test may run
// with a key made earlier.
afterEach(() => localStorage.clear());

describe("web secrets", () => {
  test("a secret is stored sealed and reads back through a new store, with the key kept in IndexedDB", async () => {
    await createWebSecretStore().set("token", "tok-7f3a9c");

    // Exactly one entry also shows that the key itself was not put in localStorage.
    const stored = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
    expect(stored).toHaveLength(1);
    expect(stored[0].startsWith(`${WEB_SECRET_PREFIX}token=`)).toBe(true);
    expect(stored[0]).not.toContain("tok-7f3a9c");
    // Eight base64 characters cover exactly the first six bytes, "tok-7f", so this prefix does not
    // depend on what follows it.
    expect(stored[0]).not.toContain(btoa("tok-7f3a9c").slice(0, 8));

    expect(await createWebSecretStore().get("token")).toBe("tok-7f3a9c");
  });

  test("two writes of the same text give different ciphertexts (a fresh IV each)", async () => {
    const secrets = createWebSecretStore();
    await secrets.set("token", "same");
    const first = localStorage.getItem(`${WEB_SECRET_PREFIX}token`);
    await secrets.set("token", "same");
    expect(localStorage.getItem(`${WEB_SECRET_PREFIX}token`)).not.toBe(first);
  });

  test("the key cannot be read out by script and is the same on every load", async () => {
    const key = await loadOrCreateWebKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
    // Raw bytes cannot be compared, so sameness is shown by use: AES-GCM authenticates, and
    // decrypting under a different key would reject.
    const again = await loadOrCreateWebKey();
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode("x"));
    const opened = await crypto.subtle.decrypt({ name: "AES-GCM", iv }, again, sealed);
    expect(new TextDecoder().decode(opened)).toBe("x");
  });

  test("a removed or damaged secret reads as absent", async () => {
    const secrets = createWebSecretStore();
    await secrets.set("token", "tok");
    await secrets.remove("token");
    expect(await secrets.get("token")).toBeUndefined();
    // The entry is valid JSON but cannot be decrypted; get must answer undefined here, not reject.
    localStorage.setItem(`${WEB_SECRET_PREFIX}token`, JSON.stringify({ v: 1, iv: "AAAA", ct: "AAAA" }));
    expect(await secrets.get("token")).toBeUndefined();
  });
});

describe("WebKeyValueStore", () => {
  test("keeps JSON values under its prefix and lists only its own keys", async () => {
    const kv = new WebKeyValueStore();
    localStorage.setItem("unrelated", "1");
    await kv.set("menus", ["stock", "check"]);
    await kv.set("tipsCount", 2);
    expect(localStorage.getItem(`${WEB_KV_PREFIX}menus`)).toBe('["stock","check"]');
    expect(await new WebKeyValueStore().get("menus")).toEqual(["stock", "check"]);
    // Sorted because localStorage promises no key order.
    expect((await kv.keys()).sort()).toEqual(["menus", "tipsCount"]);
    await kv.remove("menus");
    expect(await kv.get("menus")).toBeUndefined();
  });
});
