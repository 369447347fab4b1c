/*
 * Checks how the storage service splits session data between a plain key-value store and an
 * encrypted one, and how its writes behave in order, on failure and across a restart. The helpers
 * build a service over in-memory stores, and a recording proxy can slow writes and log them. A
 * restart is simulated by opening a second service over the same two store objects, so whatever it
 * reads must have been persisted. Tests that reopen therefore keep hold of both stores instead of
 * relying on the defaults, which are new for each service.
 */
import { describe, expect, test } from "vitest";
import { MemoryKeyValueStore } from "../../platform/kv/memory";
import { AesGcmSecretStore, generateSecretKey } from "../../platform/kv/secure_aes";
import type { JsonValue, KeyValueStore, SecretStore } from "../../platform/kv/types";
import { StorageNotReadyError, StorageService } from "./storage_service";

/** The real AES-GCM secret store over an in-memory disk, as the web build runs it. */
async function secretStore(disk = new MemoryKeyValueStore()) {
  // The key is generated once per call and captured by the callback, so data sealed here opens
  // again only through this `secrets` object; another call to this helper makes a different key.
  const key = await generateSecretKey();
  return { disk, secrets: new AesGcmSecretStore(disk, async () => key) };
}

/**
 * Wraps a store and records when each write starts and ends; each write takes a few event-loop turns
 * (`delay(key)`, default 1), so an unawaited next write would show up.
 */
function recorded<S extends KeyValueStore | SecretStore>(
  inner: S,
  events: string[],
  delay: (key: string) => number = () => 1,
): S {
  // Timers rather than resolved promises are used because an unawaited follow-up write would start
  // in a microtask, well before the first timer fires. With 0 turns no timer is set at all.
  const wait = async (turns: number) => {
    for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
  };
  // Only `set` is replaced; reads and the other members pass through, so they leave no events. A
  // `set` that rejects leaves a `start` without its `end`.
  return new Proxy(inner, {
    get(target, prop, receiver) {
      if (prop === "set") {
        return async (key: string, value: JsonValue & string) => {
          events.push(`start ${key}`);
          await wait(delay(key));
          await target.set(key, value);
          events.push(`end ${key}`);
        };
      }
      return Reflect.get(target, prop, receiver);
    },
  });
}

async function openService(kv: KeyValueStore = new MemoryKeyValueStore(), secrets?: SecretStore) {
  const s = secrets ?? (await secretStore()).secrets;
  return new StorageService({ kv, secrets: s }).init();
}

/**
 * The idempotency argument is left out here, yet `saveToken` still writes that key, as the
 * expected order below shows.
 */
async function saveSession(storage: StorageService) {
  await storage.saveToken("tok-7f3a", "2025-03-01 18:30:05.123", "ref-91bc", "m-42", "alice", "s-9", [
    "stock",
    "check",
  ]);
}

describe("StorageService", () => {
  test("a fresh installation reads the defaults", async () => {
    const storage = await openService();
    expect({
      token: storage.token,
      expireAt: storage.expireAt,
      memberID: storage.memberID,
      username: storage.username,
      storeId: storage.storeId,
      menus: storage.menus,
      tipsCount: storage.tipsCount,
    }).toEqual({ token: "", expireAt: "", memberID: "", username: "", storeId: "", menus: [], tipsCount: 0 });
  });

  test.each([
    ["token", (s: StorageService) => s.token],
    ["menus", (s: StorageService) => s.menus],
    ["tipsCount", (s: StorageService) => s.tipsCount],
    ["setTipsCount", (s: StorageService) => s.setTipsCount(1)],
    ["clearToken", (s: StorageService) => s.clearToken()],
  ])("using %s before init is an error", async (_name, use) => {
    const storage = new StorageService();
    // Getters may throw synchronously while methods may return a rejected promise; the async
    // wrapper turns both into a rejection, so one assertion covers every row.
    await expect(async () => use(storage)).rejects.toThrow(StorageNotReadyError);
  });

  test.each([
    {
      name: "saveToken",
      run: saveSession,
      order: [
        "token",
        "refreshToken",
        "expireAt",
        "memberID",
        "username",
        "storeId",
        "menus",
        "idempotencyKeys",
      ],
    },
    {
      name: "clearToken",
      // `userName`, emptied here, and `username`, written by `saveToken`, are separate keys that
      // differ only in case. That is why the name survives a sign-out.
      run: (s: StorageService) => s.clearToken(),
      order: [
        "token",
        "userName",
        "expireAt",
        "refreshToken",
        "memberID",
        "storeId",
        "storeName",
        "idempotencyKeys",
      ],
    },
  ])("$name writes one key after the other, each persisted before the next", async ({ run, order }) => {
    // Both stores log into this one array, which makes the order visible across them. The token
    // takes 3 turns and the other keys 1, so an overlapping write would put `start refreshToken`
    // ahead of `end token`. Recording begins before `init`, so the exact match also requires that
    // opening the service sets nothing.
    const events: string[] = [];
    const { secrets } = await secretStore();
    const storage = await openService(
      recorded(new MemoryKeyValueStore(), events),
      recorded(secrets, events, (key) => (key === "token" ? 3 : 1)),
    );
    await run(storage);
    expect(events).toEqual(order.flatMap((key) => [`start ${key}`, `end ${key}`]));
  });

  test("clearToken ends the session and keeps the user name, the menus and the tip counter", async () => {
    const kv = new MemoryKeyValueStore();
    const { secrets } = await secretStore();
    const storage = await openService(kv, secrets);
    await saveSession(storage);
    await storage.setTipsCount(2);
    await storage.clearToken();

    const reopened = await openService(kv, secrets);
    // The first service shows the state held in memory, the reopened one what reached the stores;
    // both must agree.
    for (const s of [storage, reopened]) {
      expect([s.token, s.expireAt, s.memberID, s.storeId]).toEqual(["", "", "", ""]);
      expect([s.username, s.menus, s.tipsCount]).toEqual(["alice", ["stock", "check"], 2]);
      expect(s.read("refreshToken")).toBe("");
      expect(s.read("userName")).toBe("");
    }
  });

  test("the back-office's idempotency flag lives with the session: kept across a restart, gone with clearToken", async () => {
    const kv = new MemoryKeyValueStore();
    const { secrets } = await secretStore();
    const storage = await openService(kv, secrets);
    expect(storage.idempotencyKeys).toBe(false);
    await storage.saveToken("t", "2999-01-01 00:00:00.000", "", "m", "u", "s", ["stock"], true);
    expect((await openService(kv, secrets)).idempotencyKeys).toBe(true);
    await storage.clearToken();
    expect([storage.idempotencyKeys, (await openService(kv, secrets)).idempotencyKeys]).toEqual([
      false,
      false,
    ]);
    // A session saved without it (a back-office that does not keep keys) has none.
    await storage.saveToken("t", "2999-01-01 00:00:00.000", "", "m", "u", "s", ["stock"]);
    expect(storage.idempotencyKeys).toBe(false);
  });

  test("a write is seen by reads at once, before it is persisted", async () => {
    let release: () => void = () => {};
    // The promise executor runs synchronously, so `release` is already the real resolver when the
    // write begins.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const disk = new MemoryKeyValueStore();
    const slow: KeyValueStore = {
      get: (k) => disk.get(k),
      keys: () => disk.keys(),
      remove: (k) => disk.remove(k),
      set: async (k, v) => {
        await gate;
        await disk.set(k, v);
      },
    };
    const storage = await openService(slow);

    // Must not be awaited yet: the write hangs on the gate until `release()`, so awaiting here
    // would never finish.
    const written = storage.setTipsCount(5);
    expect(storage.tipsCount).toBe(5);
    expect(disk.raw.has("tipsCount")).toBe(false);
    release();
    await written;
    // The store's raw map holds serialized text, hence the string "5" for the number 5.
    expect(disk.raw.get("tipsCount")).toBe("5");
  });

  test("a read of token right after clearToken started already sees the empty text", async () => {
    const storage = await openService();
    await saveSession(storage);
    const clearing = storage.clearToken();
    expect(storage.token).toBe("");
    await clearing;
  });

  test("a session saved and cleared at once stays cleared on the disk, however slow the first write", async () => {
    const kv = new MemoryKeyValueStore();
    const { secrets } = await secretStore();
    // The first write of the token is slow, the second fast: without ordering the first would land last.
    const delays = [8, 0];
    const storage = await openService(
      kv,
      recorded(secrets, [], (key) => (key === "token" ? (delays.shift() ?? 0) : 0)),
    );
    // Neither call is awaited before the other starts. Unordered, the empty token would land with
    // no delay and `tok-7f3a` 8 turns later, and the reopened service would read the old token.
    const saving = saveSession(storage);
    const clearing = storage.clearToken();
    await Promise.all([saving, clearing]);
    const reopened = await openService(kv, secrets);
    expect(reopened.token).toBe("");
  });

  test("the tip counter survives sign-ins and sign-outs and a restart", async () => {
    const kv = new MemoryKeyValueStore();
    const { secrets } = await secretStore();
    const storage = await openService(kv, secrets);
    await storage.setTipsCount(1);
    await saveSession(storage);
    await storage.clearToken();
    await saveSession(storage);
    expect(storage.tipsCount).toBe(1);
    expect((await openService(kv, secrets)).tipsCount).toBe(1);
  });

  test("the tokens never reach the plain store and sit encrypted in the secret store", async () => {
    const kv = new MemoryKeyValueStore();
    const { disk, secrets } = await secretStore();
    const storage = await openService(kv, secrets);
    await saveSession(storage);

    const plain = [...kv.raw.entries()].flat().join("\n");
    const sealed = [...disk.raw.values()].join("\n");
    for (const secret of ["tok-7f3a", "ref-91bc"]) {
      expect(plain).not.toContain(secret);
      expect(sealed).not.toContain(secret);
      // Eight base64 characters encode exactly the first 6 bytes, here `tok-7f` and `ref-91`, so
      // the comparison does not depend on the padding at the end.
      expect(sealed).not.toContain(btoa(secret).slice(0, 8));
    }
    // The exact list also shows that `saveToken` leaves `tipsCount`, `userName` and `storeName`
    // untouched.
    expect([...kv.raw.keys()].sort()).toEqual([
      "expireAt",
      "idempotencyKeys",
      "memberID",
      "menus",
      "storeId",
      "username",
    ]);
    expect([...disk.raw.keys()].sort()).toEqual(["refreshToken", "token"]);

    const reopened = await openService(kv, secrets);
    expect([reopened.token, reopened.read("refreshToken")]).toEqual(["tok-7f3a", "ref-91bc"]);
  });

  test("a secret sealed under one key does not open under another", async () => {
    const { disk, secrets } = await secretStore();
    await secrets.set("token", "tok-7f3a");
    // Moves the sealed text to another entry name while the encryption key stays the same. The
    // original still opens, so the `undefined` below comes from the changed name: a sealed value
    // is bound to its entry, and a mismatch reads as absent instead of throwing.
    disk.raw.set("refreshToken", disk.raw.get("token") ?? "");
    expect(await secrets.get("token")).toBe("tok-7f3a");
    expect(await secrets.get("refreshToken")).toBeUndefined();
  });

  test("a failed write reaches the caller and does not block the writes after it", async () => {
    const disk = new MemoryKeyValueStore();
    let fail = true;
    const flaky: KeyValueStore = {
      get: (k) => disk.get(k),
      keys: () => disk.keys(),
      remove: (k) => disk.remove(k),
      set: async (k, v) => {
        // The flag is read on each call, so one service sees first a failing and then a working
        // disk.
        if (fail) throw new Error("disk full");
        await disk.set(k, v);
      },
    };
    const storage = await openService(flaky);
    await expect(storage.setTipsCount(1)).rejects.toThrow("disk full");
    fail = false;
    // Writes wait for the ones before them, so a rejection carried along that chain would make
    // this call fail too. It has to resolve and put 2 on the disk.
    await storage.setTipsCount(2);
    expect(disk.raw.get("tipsCount")).toBe("2");
  });
});
