/*
 * Tests sign-in, the session check and the limits on failed sign-ins over real HTTP. Most tests
 * share one server and its database, so the groups that count failures reset it before each test.
 * Tests that need other settings start servers of their own and close them in a finally block.
 * Failures from several addresses go through a raw HTTP request, because the sender's address has
 * to be chosen.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { beforeEach, describe, expect, test } from "vitest";
import { buildServer } from "./app";
import { DATABASE_FILE } from "./db";
import { md5Hex } from "./session";
import { backOfficeForFile } from "./test_fixture";
import { requestJson, signInDemo, startTestServer } from "./testing";

/**
 * Describes the data of a successful reply to the compiler alone; nothing checks it at run time,
 * so the expectations below have to test each value.
 */
interface SignIn {
  expire: number;
  token: string;
  refresh_token: string;
  member: { id: string; username: string; store_id: string };
  menus: string[];
  store_name: string;
  idempotency_keys: boolean;
}

const { server, reset } = backOfficeForFile();

/**
 * The server expects the MD5 digest of the password, not the password as typed, so every sign-in
 * made through this helper hashes it first.
 */
const signIn = (username: string, password: string) =>
  requestJson<SignIn>(server.url, "POST", "/api/v1/member/ticket", {
    body: { username, password: md5Hex(password) },
  });

describe("sign-in", () => {
  test.each([
    ["demo", "demo123", ["/check", "/stock", "/purchase"], "1", "Mirel 唐人街店"],
    ["stock", "stock123", ["/stock"], "1", "Mirel 唐人街店"],
    ["norights", "norights123", [], "1", "Mirel 唐人街店"],
    ["other", "other123", ["/check", "/stock", "/purchase"], "2", "Mirel 曼彻斯特店"],
  ])("%s signs in with its menus and store", async (username, password, menus, storeId, storeName) => {
    const reply = await signIn(username, password);
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(0);
    expect(reply.body.message).toBe("");
    const data = reply.body.data;
    // Equals the default buildServer falls back to for tokenTtlSeconds: two hours, in seconds.
    expect(data.expire).toBe(7200);
    expect(data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(data.refresh_token).toMatch(/^[0-9a-f]{64}$/);
    expect(data.refresh_token).not.toBe(data.token);
    expect(data.member).toEqual({ id: expect.stringMatching(/^\d+$/), username, store_id: storeId });
    expect(data.menus).toEqual(menus);
    expect(data.store_name).toBe(storeName);
    // Tells the app that this back-office keeps the keys of its writes.
    expect(data.idempotency_keys).toBe(true);
  });

  test.each([
    ["wrong password", "demo", md5Hex("demo124")],
    ["unknown account", "nobody", md5Hex("demo123")],
    ["account in another letter case", "DEMO", md5Hex("demo123")],
    ["password sent as typed instead of its digest", "demo", "demo123"],
  ])("%s is refused with HTTP 200 and a message", async (_case, username, password) => {
    // Sends the password column as it stands instead of going through signIn, which would hash it
    // again and spoil the row about an undigested password.
    const reply = await requestJson(server.url, "POST", "/api/v1/member/ticket", {
      body: { username, password },
    });
    expect(reply.status).toBe(200);
    // All four cases expect the very same body, so a reply does not tell an unknown account from a
    // wrong password. The refusal shows in the code, as the HTTP status stays 200.
    expect(reply.body).toEqual({ code: 1001, message: "账号或密码错误", data: null });
  });

  test("each sign-in gets its own token, and both stay valid", async () => {
    const a = await signInDemo(server.url);
    const b = await signInDemo(server.url);
    expect(a).not.toBe(b);
    // Both tokens are used after the second sign-in; if that one ended the earlier session, the
    // first token would answer 401 here.
    for (const token of [a, b]) {
      expect((await requestJson(server.url, "GET", "/api/v1/goods/shelves", { token })).status).toBe(200);
    }
  });

  test("the database holds neither the password digest nor the token in the clear", async () => {
    const token = await signInDemo(server.url);
    // A second, read-only connection to the file of the running server, so the test sees what is
    // stored without being able to change it.
    const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const member = db.prepare("SELECT password_hash FROM members WHERE username = 'demo'").get() as {
        password_hash: string;
      };
      expect(member.password_hash).toMatch(/^scrypt\$/);
      expect(member.password_hash).not.toContain(md5Hex("demo123"));
      // Whole rows are searched instead of one named column, so a token stored as text in a column
      // added later would fail the test too.
      const dump = JSON.stringify(db.prepare("SELECT * FROM sessions").all());
      expect(dump).not.toContain(token);
    } finally {
      db.close();
    }
  });
});

describe("session check", () => {
  test.each([
    ["no token", undefined],
    ["an unknown token", "f".repeat(64)],
    ["an empty token", " "],
  ])("an API request with %s answers 401 with an envelope and CORS headers", async (_case, token) => {
    // With undefined the X-Token header is left out altogether, which is a different case from
    // sending it blank.
    const reply = await requestJson(server.url, "GET", "/api/v1/inventory/category/0", {
      headers: { Origin: "http://localhost:5173", ...(token === undefined ? {} : { "X-Token": token }) },
    });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ code: 401, message: "登录已过期，请重新登录", data: null });
    // A browser hides a reply without this header from the page, which would then see a network
    // failure instead of the 401. It depends on the CORS plugin being registered before the
    // session check.
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
  });

  test("a percent-encoded spelling of the API path is checked too", async () => {
    // %61 is the letter "a", so the router takes this as /api/v1/goods/shelves. A check that
    // compared the raw URL with "/api" would let it through without a token.
    const res = await fetch(`${server.url}/%61pi/v1/goods/shelves`);
    expect(res.status).toBe(401);
  });

  test("a token expired through the test controls answers 401", async () => {
    const token = await signInDemo(server.url);
    // Expires the session on the server's side; the request after it sends the same token,
    // unchanged.
    const expire = await requestJson(server.url, "POST", "/__test__/tokens/expire", { body: { token } });
    expect(expire.body.code).toBe(0);
    expect((await requestJson(server.url, "GET", "/api/v1/goods/shelves", { token })).status).toBe(401);
  });

  test("a session past its lifetime answers 401", async () => {
    // Zero makes a session expire as soon as it is created, so no waiting is needed. buildServer
    // fills in its default with ??, which keeps a 0 where || would turn it into 7200.
    const shortLived = await startTestServer({ tokenTtlSeconds: 0 });
    try {
      const token = await signInDemo(shortLived.url);
      const reply = await requestJson(shortLived.url, "GET", "/api/v1/goods/shelves", { token });
      expect(reply.status).toBe(401);
    } finally {
      await shortLived.close();
    }
  });

  test("a preflight for X-Token and Idempotency-Key is answered for any origin", async () => {
    const res = await fetch(`${server.url}/api/v1/inventory`, {
      method: "OPTIONS",
      headers: {
        Origin: "https://localhost",
        "Access-Control-Request-Method": "PUT",
        "Access-Control-Request-Headers": "x-token,content-type,idempotency-key",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-methods")).toContain("PUT");
    // The CORS plugin has no fixed list of allowed headers and returns the names the preflight
    // asked for. A missing header becomes an empty list, so the expectation fails with a readable
    // difference instead of a type error.
    const allowed = res.headers.get("access-control-allow-headers")?.toLowerCase().split(",") ?? [];
    expect(allowed).toEqual(expect.arrayContaining(["x-token", "content-type", "idempotency-key"]));
  });

  test("an unknown API path of a signed-in member answers 404 with an envelope and CORS", async () => {
    const token = await signInDemo(server.url);
    // Being a GET, the request passes the early 404 hook and reaches the not-found handler, which
    // never answers a path under /api with the app's page.
    const reply = await requestJson(server.url, "GET", "/api/v1/nothing/here", { token });
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ code: 404, message: "请求的资源不存在", data: null });
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
  });
});

describe("failed sign-ins are limited", () => {
  const wrong = (username: string) => signIn(username, "not-the-password");
  const limits = (body: Record<string, number>) =>
    requestJson(server.url, "POST", "/__test__/sign-in-limits", { body });

  // Failures left over from one test would count towards the limits of the next, as several of
  // them fail on "demo" from the same address.
  beforeEach(reset);

  test("the eleventh failure of an account within a quarter-hour is answered 429, the right password too", async () => {
    // Ten failures use up the default allowance for one account from one address, yet each still
    // gets the ordinary refusal.
    for (let i = 0; i < 10; i++) expect((await wrong("demo")).body.code).toBe(1001);
    // The array is filled in order before the loop runs: first the eleventh failure, then the
    // right password, which must be refused alike.
    for (const reply of [await wrong("demo"), await signIn("demo", "demo123")]) {
      expect(reply.status).toBe(429);
      expect(reply.body).toEqual({
        code: 429,
        message: expect.stringMatching(/^登录失败次数过多，请 \d+ 分钟后再试$/),
        data: null,
      });
      // A missing header would read as null, which Number turns into 0, so this also proves that
      // the header is there.
      expect(Number(reply.headers.get("retry-after"))).toBeGreaterThan(0);
      expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    }
    // Another account from the same address is not held up.
    expect((await signIn("stock", "stock123")).body.code).toBe(0);
  });

  test("successful sign-ins never count", async () => {
    // Twelve successes would pass the limit of ten if they counted. The nine failures after them
    // stay one short of it, so the last sign-in must still work.
    for (let i = 0; i < 12; i++) expect((await signIn("demo", "demo123")).body.code).toBe(0);
    for (let i = 0; i < 9; i++) await wrong("demo");
    expect((await signIn("demo", "demo123")).body.code).toBe(0);
  });

  test("one address is limited over all the accounts it tries", async () => {
    await limits({ perAddress: 5 });
    // Each account fails once, far below its own limit, so just the address reaches its five.
    // "nobody" does not exist and still counts.
    for (const name of ["demo", "stock", "other", "nobody", "norights"]) {
      expect((await wrong(name)).body.code).toBe(1001);
    }
    expect((await signIn("other", "other123")).status).toBe(429);
  });

  test("a reset of the test controls forgets the counts", async () => {
    await limits({ perAccount: 2 });
    await wrong("demo");
    await wrong("demo");
    // Shows that the limit was in force; without this, the success after the reset would prove
    // nothing.
    expect((await signIn("demo", "demo123")).status).toBe(429);
    await reset();
    expect((await signIn("demo", "demo123")).body.code).toBe(0);
  });
});

test("the limits are settings of the server", async () => {
  // The given limits are merged over the defaults, so this lowers perAccount to 1 and keeps the
  // rest: one failure uses it up, and the right password is then refused.
  const strict = await startTestServer({ signInLimits: { perAccount: 1 } });
  try {
    const once = await requestJson(strict.url, "POST", "/api/v1/member/ticket", {
      body: { username: "demo", password: md5Hex("wrong") },
    });
    expect(once.body.code).toBe(1001);
    const again = await requestJson(strict.url, "POST", "/api/v1/member/ticket", {
      body: { username: "demo", password: md5Hex("demo123") },
    });
    expect(again.status).toBe(429);
  } finally {
    await strict.close();
  }
});

/** A sign-in sent from another loopback address (127.0.0.x), as from another machine in the store. */
function signInFrom(
  origin: string,
  localAddress: string,
  username: string,
  password: string,
): Promise<{ status: number; code: number }> {
  // Uses node:http because fetch has no option for the local address to send from.
  const { hostname, port } = new URL(origin);
  const body = JSON.stringify({ username, password: md5Hex(password) });
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: hostname,
        port,
        localAddress,
        method: "POST",
        path: "/api/v1/member/ticket",
        headers: { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) },
      },
      (res) => {
        let text = "";
        res.on("data", (chunk) => {
          text += String(chunk);
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, code: JSON.parse(text).code }));
      },
    );
    // Also covers a local address the machine cannot send from: the promise rejects and the test
    // fails instead of hanging.
    req.on("error", reject);
    req.end(body);
  });
}

describe("failed sign-ins from several addresses", () => {
  const limits = (body: Record<string, number>) =>
    requestJson(server.url, "POST", "/__test__/sign-in-limits", { body });
  const from = (address: string, username: string, password = "not-the-password") =>
    signInFrom(server.url, address, username, password);

  beforeEach(reset);

  test("a stranger's wrong passwords hold up only the stranger's address for that account", async () => {
    // Ten failures fill the allowance of this account and address pair, while the account as a
    // whole stays well below its own default of 100.
    for (let i = 0; i < 10; i++) expect((await from("127.0.0.2", "demo")).code).toBe(1001);
    expect(await from("127.0.0.2", "demo", "demo123")).toEqual({ status: 429, code: 429 });
    // The clerk at the counter, and the stranger on another account, go on.
    expect(await from("127.0.0.1", "demo", "demo123")).toEqual({ status: 200, code: 0 });
    expect(await from("127.0.0.2", "stock", "stock123")).toEqual({ status: 200, code: 0 });
  });

  test("guesses spread over many addresses meet the account's own cap", async () => {
    await limits({ perAccount: 4 });
    // Four addresses with one failure each reach perAccount: 4, though no pair of account and
    // address has more than one. The fifth address has no failures, so its refusal comes from the
    // account's cap.
    for (const address of ["127.0.0.2", "127.0.0.3", "127.0.0.4", "127.0.0.5"]) {
      expect((await from(address, "demo")).code).toBe(1001);
    }
    expect(await from("127.0.0.6", "demo", "demo123")).toEqual({ status: 429, code: 429 });
    expect(await from("127.0.0.6", "stock", "stock123")).toEqual({ status: 200, code: 0 });
  });
});

test("two processes on one data folder share the counts", async () => {
  // Calls buildServer directly to put two servers, each with its own database connection, on one
  // folder. They are built one after the other, so the second finds the folder already set up by
  // the first.
  const dataDir = mkdtempSync(join(tmpdir(), "backoffice-"));
  const servers = [
    await buildServer({ dataDir, signInLimits: { perAccountAndAddress: 3 } }),
    await buildServer({ dataDir, signInLimits: { perAccountAndAddress: 3 } }),
  ];
  try {
    const [a, b] = await Promise.all(servers.map((s) => s.listen({ host: "127.0.0.1", port: 0 })));
    // Server a sees two failures and b one, so neither reaches three by itself. The refusal from b
    // shows that it counts those of a as well.
    for (const origin of [a, b, a])
      expect((await signInFrom(origin, "127.0.0.1", "demo", "x")).code).toBe(1001);
    expect(await signInFrom(b, "127.0.0.1", "demo", "demo123")).toEqual({ status: 429, code: 429 });
  } finally {
    // Closing a server also closes its database, so both are closed before the folder is removed.
    for (const s of servers) await s.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
