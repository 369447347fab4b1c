/*
 * Sends malformed, oversized, over-nested and unauthorised requests to a running back-office and
 * checks that each is refused with the JSON envelope, mostly with its exact status and message.
 * Most cases go through `rawRequest`, which can leave a declared body unfinished, so a reply
 * proves that the server decided without waiting for the rest. Requests that are not valid HTTP go
 * over a plain socket instead. The tests share one server and two tokens obtained before the first
 * test, and the check that nothing was stored relies on running after the refused writes above it.
 */
import { request } from "node:http";
import { connect } from "node:net";
import { beforeAll, describe, expect, test } from "vitest";
import { backOfficeForFile } from "./test_fixture";
import { requestJson, signInDemo } from "./testing";

const { server } = backOfficeForFile();
let demo: string;
let stockOnly: string;

beforeAll(async () => {
  demo = await signInDemo(server.url, "demo");
  stockOnly = await signInDemo(server.url, "stock");
});

/**
 * `cors` stays undefined when the header is missing, so comparing the whole reply with `cors: "*"`
 * also fails on a refusal that a browser could not read.
 */
interface RawReply {
  status: number;
  cors: string | undefined;
  body: { code: number; message: string; data: unknown };
}

/**
 * One request written byte for byte, as a broken or hostile client may send it. With `sendAll` false only
 * the first `partial` bytes of the body go out and the reply is awaited with the rest still owed.
 */
function rawRequest(
  method: string,
  path: string,
  headers: Record<string, string | number>,
  body?: Buffer,
  options: { partial?: number } = {},
): Promise<RawReply> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, method, path, headers }, (res) => {
      // Chunks are joined before decoding because a multi-byte Chinese character may be split
      // between two of them.
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        // A partial request is never ended, so its connection has to be dropped here once the
        // reply is complete.
        req.destroy();
        resolve({
          status: res.statusCode ?? 0,
          cors: res.headers["access-control-allow-origin"] as string | undefined,
          body: JSON.parse(Buffer.concat(chunks).toString("utf8")),
        });
      });
    });
    req.on("error", reject);
    if (body) req.write(options.partial === undefined ? body : body.subarray(0, options.partial));
    // Leaving out `end()` is what keeps the request open. Callers that pass `partial:
    // start.length` send their whole buffer, yet the server still waits for the remainder of the
    // declared Content-Length.
    if (options.partial === undefined) req.end();
  });
}

/**
 * Bodies become bytes first because Content-Length counts bytes, not characters: "盘点" has length 2
 * but takes 6 bytes in UTF-8.
 */
const json = (text: string | Buffer) => (typeof text === "string" ? Buffer.from(text, "utf8") : text);
const jsonHeaders = (token: string, body: Buffer) => ({
  "X-Token": token,
  "Content-Type": "application/json",
  "Content-Length": body.length,
});

const BOUNDARY = "----handheld";
const PNG_START = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
const formHead = Buffer.from(
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
);

describe("refusals the router and the body parsers make are envelopes with CORS, never a 500", () => {
  // `name` is pasted in as raw JSON, so callers supply the quotes themselves and can put escapes
  // inside them.
  const task = (name: string) => `{"name":${name},"mode":2,"type":1,"type_ids":["1"]}`;
  test.each([
    {
      name: "a lone % in a barcode",
      method: "GET",
      path: "/api/v1/goods/50%zz12",
      message: "请求路径中的百分号编码无效",
    },
    {
      name: "an escape that is not UTF-8",
      method: "GET",
      path: "/api/v1/goods/%E4%FF",
      message: "请求路径中的百分号编码无效",
    },
    {
      name: "a path segment over 200 characters",
      method: "GET",
      path: `/api/v1/goods/${"6".repeat(201)}`,
      message: "请求路径过长",
    },
    {
      name: "a body whose bytes are not UTF-8",
      method: "POST",
      path: "/api/v1/inventory",
      body: Buffer.concat([
        Buffer.from('{"name":"'),
        Buffer.from([0xc3, 0x28]),
        Buffer.from(task('""').slice(10)),
      ]),
      message: "请求体不是有效的 UTF-8 文本",
    },
    {
      name: "a NUL in a body text",
      method: "POST",
      path: "/api/v1/inventory",
      body: json(task('"盘点\\u0000"')),
      message: "请求体字段 name 含有空字符",
    },
    {
      name: "a lone surrogate in a body text",
      method: "POST",
      path: "/api/v1/inventory",
      body: json(task('"盘点\\ud83d"')),
      message: "请求体字段 name 含有不成对的代理字符",
    },
    {
      name: "a replacement character in a body text",
      method: "POST",
      path: "/api/v1/inventory",
      body: json(task('"盘点\uFFFD"')),
      message: "请求体字段 name 含有无法识别的字符（U+FFFD）",
    },
    {
      name: "a NUL deep inside a list",
      method: "PUT",
      path: "/api/v1/goods/1/stock",
      body: json('{"count":1,"shelves":["A\\u0000"],"shelves_id":["1"]}'),
      message: "请求体字段 shelves[0] 含有空字符",
    },
  ])("$name", async ({ method, path, body, message }) => {
    const reply = await rawRequest(method, path, body ? jsonHeaders(demo, body) : { "X-Token": demo }, body);
    expect(reply).toEqual({ status: 400, cors: "*", body: { code: 400, message, data: null } });
  });

  // Content-Length matches the bytes sent in each case, so the HTTP request is complete and only
  // the form is broken: no closing boundary after 16 bytes of picture, a content type that names
  // no boundary, or a declared boundary that never occurs in the body.
  test.each([
    { name: "cut off inside the file", body: Buffer.concat([formHead, PNG_START]) },
    { name: "without its boundary", body: Buffer.from("garbage"), type: "multipart/form-data" },
    { name: "that is not a form at all", body: Buffer.from("garbage garbage") },
  ])("an upload $name", async ({ body, type }) => {
    const reply = await rawRequest(
      "POST",
      "/api/v1/goods/images/uploader",
      {
        "X-Token": demo,
        "Content-Type": type ?? `multipart/form-data; boundary=${BOUNDARY}`,
        "Content-Length": body.length,
      },
      body,
    );
    expect(reply).toEqual({
      status: 400,
      cors: "*",
      body: { code: 400, message: "上传的表单不完整或格式不正确", data: null },
    });
  });

  // The padding of 20,000 characters exceeds Node's default header limit of 16 KiB, so Node's
  // parser gives up before any route is chosen.
  test.each([
    {
      name: "a request line that is not HTTP",
      bytes: "HELLO THERE\r\n\r\n",
      status: 400,
      message: "请求格式不正确",
    },
    {
      name: "headers larger than Node takes",
      bytes: `GET /api/v1/goods/shelves HTTP/1.1\r\nHost: x\r\nX-Pad: ${"a".repeat(20_000)}\r\n\r\n`,
      status: 431,
      message: "请求头过大",
    },
  ])("$name is answered with the envelope too", async ({ bytes, status, message }) => {
    const { hostname, port } = new URL(server.url);
    const answer = await new Promise<string>((resolve, reject) => {
      // A plain socket is needed because `node:http` writes a well-formed request line itself and
      // could not send the first case.
      const socket = connect(Number(port), hostname, () => socket.write(bytes));
      let text = "";
      socket.on("data", (chunk) => {
        text += String(chunk);
      });
      // The answer counts as complete only when the connection closes, so this also depends on
      // `clientErrorHandler` destroying the socket after writing. A server that kept it open would
      // make the test time out.
      socket.on("close", () => resolve(text));
      socket.on("error", reject);
    });
    // The first blank line ends the headers. `JSON.stringify` escapes line breaks, so the body
    // cannot add a third piece.
    const [head, body] = answer.split("\r\n\r\n");
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head).toContain("Access-Control-Allow-Origin: *");
    expect(head).toContain("X-Content-Type-Options: nosniff");
    expect(JSON.parse(body)).toEqual({ code: status, message, data: null });
  });

  // Runs after the refused inventory posts above and would count a task that had slipped through.
  // It also needs the file's database to start with no task of status 1 for this member.
  test("none of the refused texts was stored", async () => {
    const open = await requestJson<{ total: number }>(server.url, "GET", "/api/v1/inventory?status=1", {
      token: demo,
    });
    expect(open.body.data.total).toBe(0);
  });
});

describe("the session and the right are checked before the body is read", () => {
  // Declares 10 MiB (well inside the count route's limit) and sends only the first KiB: the refusal must
  // come without the rest.
  const declared = 10 * 1024 * 1024;
  // 60 items of 19 bytes after a 24-byte opening make 1,164 bytes. The text stops in the middle of
  // the list, so it could not be parsed if the server tried.
  const start = Buffer.from(`{"task_id":"1","items":[${'{"id":1,"count":1},'.repeat(60)}`);

  test("a member without the counting right is refused while the body is still on its way", async () => {
    const reply = await rawRequest(
      "PUT",
      "/api/v1/inventory/1/check/batch",
      { "X-Token": stockOnly, "Content-Type": "application/json", "Content-Length": declared },
      start,
      { partial: start.length },
    );
    // Only the envelope is compared: a missing right is reported in its `code`, and rights.test.ts
    // expects HTTP status 200 for it. The missing session below does use the HTTP status, 401.
    expect(reply.body).toEqual({ code: 403, message: "当前账号没有该功能的权限", data: null });
    expect(reply.cors).toBe("*");
  });

  test("a request without a session is refused while the body is still on its way", async () => {
    const reply = await rawRequest(
      "PUT",
      "/api/v1/inventory/1/check/batch",
      { "Content-Type": "application/json", "Content-Length": declared },
      start,
      { partial: start.length },
    );
    expect(reply.status).toBe(401);
    expect(reply.body.message).toBe("登录已过期，请重新登录");
  });

  // Each size lies just past or well past its route's limit; sign-in, for example, allows 4 KiB
  // and 5 KiB is declared. The 1,164 bytes really sent are below that, so the declared length
  // alone must trigger the refusal.
  test.each([
    {
      route: "a count submission",
      method: "PUT",
      path: "/api/v1/inventory/1/check/batch",
      bytes: 25 * 1024 * 1024,
    },
    { route: "a sign-in", method: "POST", path: "/api/v1/member/ticket", bytes: 5 * 1024 },
    { route: "a stock entry", method: "PUT", path: "/api/v1/goods/1/stock", bytes: 65 * 1024 },
  ])("$route declared larger than it can be is refused with 413 unread", async ({ method, path, bytes }) => {
    const reply = await rawRequest(
      method,
      path,
      { "X-Token": demo, "Content-Type": "application/json", "Content-Length": bytes },
      start,
      { partial: start.length },
    );
    expect(reply).toEqual({ status: 413, cors: "*", body: { code: 413, message: "请求体过大", data: null } });
  });
});

describe("hostile bodies cost no more than their size", () => {
  // `nested(3)` gives `[[[1]]]` and `deepObject(2)` gives `{"a":{"a":1}}`, so the argument is the
  // number of levels. An enclosing object adds one: `deepObject(32)` inside a stock entry makes
  // 33, the first depth over `MAX_BODY_DEPTH`.
  const nested = (depth: number, inner = "1") => `${"[".repeat(depth)}${inner}${"]".repeat(depth)}`;
  const deepObject = (depth: number) => `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`;
  const tooDeep = { code: 400, message: "请求体嵌套过深", data: null };

  test.each([
    {
      name: "33 nested lists on a stock entry",
      path: "/api/v1/goods/1/stock",
      method: "PUT",
      body: nested(33),
    },
    {
      name: "33 nested objects inside a stock entry's fields",
      path: "/api/v1/goods/1/stock",
      method: "PUT",
      body: `{"count":1,"shelves":${deepObject(32)}}`,
    },
    // Deep enough to overflow a recursive walk.
    {
      name: "100,000 nested lists on a count submission",
      path: "/api/v1/inventory/1/check/batch",
      method: "PUT",
      body: nested(100_000),
    },
    {
      name: "20,000 nested objects on an outbound order",
      path: "/api/v1/outbound",
      method: "POST",
      body: deepObject(20_000),
    },
    {
      name: "a deep sign-in, without a token",
      path: "/api/v1/member/ticket",
      method: "POST",
      body: nested(1000),
    },
  ])("$name is refused before it is parsed", async ({ path, method, body }) => {
    const bytes = json(body);
    const headers = jsonHeaders(demo, bytes);
    // Sign-in goes out with a blank token, so its refusal cannot depend on a session. Its body of
    // 2,001 bytes fits the route's 4 KiB limit, which leaves depth as the reason.
    const reply = await rawRequest(
      method,
      path,
      path.endsWith("/ticket") ? { ...headers, "X-Token": "" } : headers,
      bytes,
    );
    expect(reply).toEqual({ status: 400, cors: "*", body: tooDeep });
  });

  // The outer object plus 31 lists is exactly 32 levels, which `nestsDeeperThan` lets through. The
  // entry is still refused with 400 for another reason, so only the message tells the two apart.
  test("32 levels are not refused for their depth", async () => {
    const bytes = json(`{"count":1,"shelves":${nested(31, '"A"')}}`);
    const reply = await rawRequest("PUT", "/api/v1/goods/1/stock", jsonHeaders(demo, bytes), bytes);
    expect(reply.status).toBe(400);
    expect(reply.body.message).not.toBe(tooDeep.message);
  });

  test("a NUL in a wide and deep body is found, with its whole path", async () => {
    // The strings fill positions 0 to 1999, so the object that follows them is at index 2000 in
    // both lists. That gives `shelves[2000].x[0][2000]`, and the fault is in a key, which is
    // reported by name.
    const wide = Array.from({ length: 2000 }, (_, i) => `"v${i}"`).join(",");
    const body = `{"count":1,"shelves":[${wide},{"x":[[${wide},{"y\\u0000":1}]]}],"shelves_id":[]}`;
    const bytes = json(body);
    const reply = await rawRequest("PUT", "/api/v1/goods/1/stock", jsonHeaders(demo, bytes), bytes);
    expect(reply.body.message).toBe("请求体字段 shelves[2000].x[0][2000].y\u0000 的名称含有空字符");
  });

  test.each([
    { name: "a missing path", method: "POST", path: "/no/such/place", token: false },
    { name: "a missing file", method: "PUT", path: "/images/uploads/x.png", token: false },
    { name: "a missing API path of a member", method: "POST", path: "/api/v1/no/such", token: true },
    { name: "a missing test control", method: "DELETE", path: "/__test__/nothing", token: false },
  ])("a body to $name is refused with 404 unread", async ({ method, path, token }) => {
    // The object, its list and 30 more brackets open 32 levels, the deepest allowed, and none is
    // closed. With 10 MiB declared, a server that read the body before looking for the route would
    // leave this test waiting.
    const start = Buffer.from(`{"a":[${"[".repeat(30)}`);
    const headers: Record<string, string | number> = {
      "Content-Type": "application/json",
      "Content-Length": 10 * 1024 * 1024,
    };
    if (token) headers["X-Token"] = demo;
    const reply = await rawRequest(method, path, headers, start, { partial: start.length });
    expect(reply).toEqual({
      status: 404,
      cors: "*",
      body: { code: 404, message: "请求的资源不存在", data: null },
    });
  });
});
