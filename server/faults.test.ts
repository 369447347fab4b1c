/*
 * Drives the fault controls over HTTP and checks what a client then sees: replaced statuses, HTML
 * pages, altered reply fields, delays and a data reset. The tests share one server and one token;
 * the usual path is to inject a fault, send a plain GET and compare the reply. Faults stay in the
 * server until cleared or used up, so they are cleared after each test. The last test starts a
 * second server without test mode.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { backOfficeForFile } from "./test_fixture";
import { clearFaults, injectFault, requestJson, signInDemo, startTestServer } from "./testing";

const { server } = backOfficeForFile();
let token: string;
beforeAll(async () => {
  token = await signInDemo(server.url);
});
afterEach(async () => {
  await clearFaults(server.url);
});

const shelves = "/api/v1/goods/shelves";

/**
 * Hands back the text unparsed because a fault may answer HTML. The Origin header makes this a
 * cross-origin request, the kind the CORS expectations are about.
 */
async function getRaw(path: string) {
  const res = await fetch(server.url + path, { headers: { "X-Token": token, Origin: "https://localhost" } });
  return { res, text: await res.text() };
}

describe("fault injection", () => {
  test.each([
    ["a route pattern", "/api/v1/inventory/:taskId/items", "/api/v1/inventory/123/items"],
    ["an exact path", "/api/v1/inventory/123/items", "/api/v1/inventory/123/items"],
    ["the sign-in route", "/api/v1/member/ticket", "/api/v1/member/ticket"],
  ])("a status fault on %s answers that status with an envelope and CORS headers", async (_c, path, url) => {
    await injectFault(server.url, { path, status: 503 });
    // The cases are sent as GET, and 123 need not be a real task: the fault answers in onRequest,
    // before a route's handler runs.
    const { res, text } = await getRaw(url);
    // Sign-in is a POST; a fault without a method applies to every method.
    expect(res.status).toBe(503);
    expect(JSON.parse(text)).toMatchObject({ code: 503 });
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
  });

  test("a fault limited to one method leaves the others alone", async () => {
    await injectFault(server.url, { method: "POST", path: shelves, status: 500 });
    expect((await getRaw(shelves)).res.status).toBe(200);
  });

  test("notJson answers an HTML page with HTTP 200", async () => {
    await injectFault(server.url, { path: shelves, notJson: true });
    const { res, text } = await getRaw(shelves);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("text/html");
    expect(() => JSON.parse(text)).toThrow();
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
  });

  // The checks run on the parsed reply. wrongValue turns a list and a number into text, so `code`
  // 0 arrives as "12345".
  test.each([
    ["data.items", (b: Record<string, unknown>) => typeof (b.data as { items: unknown }).items === "string"],
    [
      "data.items.*.id",
      (b: Record<string, unknown>) =>
        (b.data as { items: { id: unknown }[] }).items.every((s) => typeof s.id === "string"),
    ],
    ["code", (b: Record<string, unknown>) => typeof b.code === "string"],
  ])("wrongField %s gives that field a value of the wrong kind", async (field, check) => {
    await injectFault(server.url, { path: shelves, wrongField: field });
    const { res, text } = await getRaw(shelves);
    expect(res.status).toBe(200);
    expect(check(JSON.parse(text))).toBe(true);
  });

  test("dropField removes the key and hasMoreEmpty answers more to come with no items", async () => {
    // `times: 1` uses this fault up with the next request; otherwise it would keep matching first
    // and the hasMoreEmpty fault would not be reached.
    await injectFault(server.url, { path: shelves, dropField: "data.items", times: 1 });
    expect(JSON.parse((await getRaw(shelves)).text).data).toEqual({});
    await injectFault(server.url, { path: shelves, hasMoreEmpty: true, times: 1 });
    expect(JSON.parse((await getRaw(shelves)).text).data).toEqual({ items: [], has_more: true });
  });

  test("times limits the fault to that many requests; a delay still gives the real reply", async () => {
    // `remaining` goes 2, 1, 0. At 0 the fault no longer matches, so the third request gets the
    // real reply and the delay fault added later is free to match.
    await injectFault(server.url, { path: shelves, status: 500, times: 2 });
    expect((await getRaw(shelves)).res.status).toBe(500);
    expect((await getRaw(shelves)).res.status).toBe(500);
    expect((await getRaw(shelves)).res.status).toBe(200);
    await injectFault(server.url, { path: shelves, delayMs: 20, times: 1 });
    const delayed = await getRaw(shelves);
    expect(delayed.res.status).toBe(200);
    expect(JSON.parse(delayed.text).data.items.length).toBeGreaterThan(0);
  });

  test("clearing removes every fault", async () => {
    await injectFault(server.url, { path: shelves, status: 500 });
    await clearFaults(server.url);
    expect((await getRaw(shelves)).res.status).toBe(200);
  });

  // These bodies fail the route's schema, so no fault is stored and the refusal is HTTP 400 with a
  // message naming the field.
  test.each([
    [{ status: 500 }, "请求体字段 path 不能缺少"],
    [{ path: shelves, status: 42 }, "请求体字段 status 不能小于 100"],
    [{ path: shelves, times: 0 }, "请求体字段 times 不能小于 1"],
  ])("a malformed fault %j is refused", async (fault, message) => {
    const reply = await requestJson(server.url, "POST", "/__test__/faults", { body: fault });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe(message);
  });

  test("the reset control restores the seeded data", async () => {
    const created = await requestJson<{ task_id: string }>(server.url, "POST", "/api/v1/inventory", {
      token,
      body: { name: "重置前", mode: 2, type: 1, type_ids: ["1"] },
    });
    expect(created.body.code).toBe(0);
    expect((await requestJson(server.url, "POST", "/__test__/reset")).body.code).toBe(0);
    // The reset empties the database, where sessions are kept, so the shared token is renewed
    // before the list is read.
    token = await signInDemo(server.url);
    const open = await requestJson<{ items: unknown[] }>(server.url, "GET", "/api/v1/inventory?status=1", {
      token,
    });
    expect(open.body.data.items).toEqual([]);
  });
});

// With the controls not installed these paths are unknown ones, yet the 404 still carries the CORS
// header. The finally closes the extra server even when an expectation fails.
test("without test mode the controls do not exist", async () => {
  const plain = await startTestServer({ testMode: false });
  try {
    const reply = await requestJson(plain.url, "POST", "/__test__/faults", {
      body: { path: shelves, status: 500 },
    });
    expect(reply.status).toBe(404);
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    const expire = await requestJson(plain.url, "POST", "/__test__/tokens/expire", { body: {} });
    expect(expire.status).toBe(404);
  } finally {
    await plain.close();
  }
});
