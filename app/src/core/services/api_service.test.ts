/*
 * Runs ApiService against a real test server and checks, for failed and refused requests, both the
 * error or reply the caller gets and the dialog the user sees. The server lives for the whole run,
 * while the overlay, routes, registry and storage are process-wide or per-test state that is
 * rebuilt before each test. Most failures are planted on the server as faults for one path, then
 * the request goes through `failingRequest`, which keeps the busy overlay up and watches it.
 * Afterwards the tests read the dialogs back from the overlay, and the fault's hit count where a
 * repeated request would matter.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer as createHttpsServer, type Server as HttpsServer } from "node:https";
import { createServer as createNetServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AxiosError } from "axios";
import { autorun } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import {
  clearFaults,
  injectFault,
  requestJson,
  signInDemo,
  startTestServer,
  type TestServer,
} from "../../../../server/testing";
import { Api, PathSegmentError } from "../../api/api";
import { RecordReadError } from "../../api/model/json_read";
import { ApiException, ErrorType } from "../../api/model/model";
import { signOut } from "../../modules/auth/sign_out";
import { MemoryKeyValueStore } from "../../platform/kv/memory";
import { AesGcmSecretStore, generateSecretKey } from "../../platform/kv/secure_aes";
import { Nav } from "../get/navigator";
import { Busy, overlay } from "../get/overlay";
import { Get } from "../get/registry";
import { Log } from "../utils/logger";
import { appApiHandles } from "./api_handles";
import { ApiService } from "./api_service";
import { StorageService } from "./storage_service";

const SHELVES = "/api/v1/goods/shelves";
const SIGN_IN = "/api/v1/member/ticket";
const WRONG_PASSWORD_DIGEST = "0".repeat(32);

let server: TestServer;
let storage: StorageService;
/**
 * Filled by the `debugLog` of `service`. Requests are the lines starting with "-->", which is how
 * the tests below see what was sent and what was not.
 */
let sent: string[];
let service: ApiService;

/**
 * The routes need a page component, but nothing is rendered here; the tests look at the paths on
 * the stack.
 */
const Page = () => null;

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  overlay.clear();
  Nav.reset();
  Get.reset();
  await clearFaults(server.url);
  Nav.setRoutes([
    { name: "/login", page: Page },
    { name: "/home", page: Page },
  ]);
  // The key is made once and captured, so each call of the callback answers the same one. A new
  // key per call would leave earlier stored values undecryptable.
  const key = await generateSecretKey();
  storage = await new StorageService({
    kv: new MemoryKeyValueStore(),
    secrets: new AesGcmSecretStore(new MemoryKeyValueStore(), async () => key),
  }).init();
  // The API handles look the storage up in the registry each time the token is read, so it has to
  // be registered after `Get.reset()` and before the first request.
  Get.put(StorageService, storage);
  sent = [];
  // Wired with the app's own handles and its own sign-out, so a 401 has its real effects on
  // storage and routes and a failure reaches the real overlay.
  service = new ApiService({
    baseURL: server.url,
    handles: appApiHandles(signOut),
    debugLog: (line) => sent.push(line),
  });
});

// Also puts back the spies on `Log.instance`, which is shared: a spy left in place would count the
// warnings of later tests.
afterEach(() => {
  overlay.clear();
  Nav.reset();
  Get.reset();
  vi.restoreAllMocks();
});

/**
 * Stores a token the server issued without going through `service`, so it leaves no line in
 * `sent`. The other fields are filled with non-empty values so that the 401 test can tell which of
 * them sign-out empties and which it keeps.
 */
async function signIn(): Promise<string> {
  const token = await signInDemo(server.url);
  await storage.saveToken(token, "2099-01-01 00:00:00.000", "ref-1", "7", "demo", "1", ["/check"]);
  return token;
}

/**
 * One number per planted fault. A result of [1] means that the one fault was met by a single
 * request; a silent retry would give [2].
 */
async function faultHits(): Promise<number[]> {
  const reply = await requestJson<{ items: { hits: number }[] }>(server.url, "GET", "/__test__/faults");
  return reply.body.data.items.map((f) => f.hits);
}

/** Runs the request with the busy overlay up; answers the error and whether the overlay ever sat under a dialog. */
async function failingRequest(run: () => Promise<unknown>) {
  // The overlay must be up before the request starts, or there would be nothing for the failure
  // path to take down before its dialog.
  Busy.show("请求中...");
  let busyUnderDialog = false;
  // Runs at once and again whenever the overlay state it read changes. The flag is set and never
  // cleared, so an overlap that lasts a moment is still reported; a look at the overlay after the
  // request would miss it.
  const stop = autorun(() => {
    if (overlay.busy !== null && overlay.dialogs.length > 0) busyUnderDialog = true;
  });
  try {
    const error = await run().then(
      () => {
        // Thrown from the first handler, this is not caught by the second handler of the same
        // `then`. A request that unexpectedly succeeds therefore fails the test instead of being
        // returned as its error.
        throw new Error("the request did not fail");
      },
      (e: unknown) => e,
    );
    return { error, busyUnderDialog };
  } finally {
    // Stops the watcher on the throwing path too; otherwise it would go on reacting to the overlay
    // in later tests.
    stop();
  }
}

/**
 * Keeps just the compared fields, so `toEqual` on the list checks the texts and buttons and, by
 * its length, how many dialogs are up.
 */
function shownDialogs() {
  return overlay.dialogs.map(({ dialog }) => ({
    title: dialog.title,
    content: dialog.content,
    confirmText: dialog.confirmText,
    cancelText: dialog.cancelText,
    showTitle: dialog.showTitle,
    showCancel: dialog.showCancel,
  }));
}

/**
 * `cancelText` is filled although `showCancel` is false: the label is set on the dialog, but the
 * button is not shown.
 */
function errorDialog(title: string, content: string) {
  return { title, content, confirmText: "确定", cancelText: "关闭", showTitle: true, showCancel: false };
}

describe("error statuses", () => {
  // The reply's own message matters for 400, where it follows a prefix, and for 429, where it
  // replaces the text. With an HTML body there is no message, so 400 falls back to "服务器错误" and 429
  // to the general text. The rows 402, 405, 501 and 503 take the default branch of
  // `statusException`, which puts the number in the text.
  test.each([
    { status: 400, notJson: false, message: "请求参数错误：测试故障：HTTP 400" },
    { status: 400, notJson: true, message: "请求参数错误：服务器错误" },
    { status: 403, notJson: false, message: "无效条码，请核对后重试" },
    { status: 404, notJson: false, message: "请求的资源不存在" },
    // The back-office's own reason for holding the member back; without one, the general text.
    { status: 429, notJson: false, message: "测试故障：HTTP 429" },
    { status: 429, notJson: true, message: "请求过于频繁，请稍后重试" },
    { status: 500, notJson: false, message: "服务器内部错误" },
    { status: 402, notJson: false, message: "服务器返回异常状态码: 402" },
    { status: 405, notJson: false, message: "服务器返回异常状态码: 405" },
    { status: 501, notJson: false, message: "服务器返回异常状态码: 501" },
    { status: 503, notJson: false, message: "服务器返回异常状态码: 503" },
  ])(
    "HTTP $status (HTML body: $notJson) shows 服务器错误 / $message, once",
    async ({ status, notJson, message }) => {
      // A stored session is needed for the checks at the end, which show that these statuses leave
      // the token and the route alone.
      await signIn();
      void Nav.offAllNamed("/home");
      await injectFault(server.url, { path: SHELVES, status, notJson });

      const { error, busyUnderDialog } = await failingRequest(() => service.get(SHELVES));

      expect(error).toBeInstanceOf(ApiException);
      const e = error as ApiException;
      expect([e.message, e.statusCode, e.type, String(e)]).toEqual([
        message,
        status,
        ErrorType.server,
        `[${status}] ${message}`,
      ]);
      // Compared as a whole list, so a second dialog for the same failure would fail here.
      expect(shownDialogs()).toEqual([errorDialog("服务器错误", message)]);
      expect(overlay.busy).toBeNull();
      expect(busyUnderDialog).toBe(false);
      expect(await faultHits()).toEqual([1]);
      // Only a 401 ends the session.
      expect(storage.token).not.toBe("");
      expect(Nav.stack.map((entry) => entry.route.path)).toEqual(["/home"]);
    },
  );

  test("HTTP 401 ends the session, replaces every route by /login and shows 认证失败", async () => {
    const token = await signIn();
    // Asks for several routes with /login already among them, so that the single /login expected
    // later shows the stack was replaced, not that one more route was pushed or the top one
    // closed.
    void Nav.offAllNamed("/home");
    void Nav.toNamed("/login");
    void Nav.toNamed("/home");
    // Expires the token on the server while the storage keeps its copy. The client still sends it
    // and learns of the expiry from the 401.
    await requestJson(server.url, "POST", "/__test__/tokens/expire", { body: { token } });

    const { error, busyUnderDialog } = await failingRequest(() => service.get(SHELVES));

    expect(error).toBeInstanceOf(ApiException);
    expect([(error as ApiException).statusCode, (error as ApiException).type]).toEqual([401, ErrorType.auth]);
    expect(storage.token).toBe("");
    expect(Nav.stack.map((entry) => entry.route.path)).toEqual(["/login"]);
    expect(shownDialogs()).toEqual([errorDialog("认证失败", "登录已过期，请重新登录")]);
    expect(busyUnderDialog).toBe(false);
    // The token is empty as soon as the error arrives, but the other stored values may be cleared
    // a little later, so this one is polled. The line after it does not wait: it relies on those
    // values being gone by the time `storeId` is.
    await vi.waitFor(() => expect(storage.storeId).toBe(""));
    expect([storage.expireAt, storage.memberID, storage.read("refreshToken")]).toEqual(["", "", ""]);
    // The user name and the menus outlive the end of the session.
    expect([storage.username, storage.menus]).toEqual(["demo", ["/check"]]);
  });
});

describe("transport failures", () => {
  test("a reply slower than the request's time-out shows 网络错误 / 网络连接超时，请检查网络, sent once", async () => {
    await signIn();
    // The reply is held for 4000 ms so that the request's own time-out runs out first. The hit
    // count below then shows that a time-out is not followed by a second attempt.
    await injectFault(server.url, { path: SHELVES, delayMs: 4000 });

    const { error, busyUnderDialog } = await failingRequest(() => service.get(SHELVES, { timeout: 1 }));

    expect(error).toBeInstanceOf(ApiException);
    expect([(error as ApiException).statusCode, (error as ApiException).type]).toEqual([
      undefined,
      ErrorType.network,
    ]);
    // An error without a status prints as 0: `statusCode` is undefined, yet the text begins with
    // "[0]".
    expect(String(error)).toBe("[0] 网络连接超时，请检查网络");
    expect(shownDialogs()).toEqual([errorDialog("网络错误", "网络连接超时，请检查网络")]);
    expect(busyUnderDialog).toBe(false);
    expect(await faultHits()).toEqual([1]);
  });

  test("a refused connection shows 网络错误 / 网络连接不可用", async () => {
    // Listening on port 0 lets the system choose a free port. The probe is closed before the port
    // is handed on, so a connection to it is refused. The address is read before `close`, because
    // a closed server no longer has one.
    const port = await new Promise<number>((resolve) => {
      const probe = createNetServer().listen(0, "127.0.0.1", () => {
        const address = probe.address();
        probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
      });
    });
    const closed = new ApiService({
      baseURL: `http://127.0.0.1:${port}`,
      handles: appApiHandles(signOut),
      debugLog: null,
    });

    const { error, busyUnderDialog } = await failingRequest(() => closed.get(SHELVES));

    expect(error).toBeInstanceOf(ApiException);
    expect([(error as ApiException).type, (error as ApiException).statusCode]).toEqual([
      ErrorType.network,
      undefined,
    ]);
    expect(shownDialogs()).toEqual([errorDialog("网络错误", "网络连接不可用")]);
    expect(busyUnderDialog).toBe(false);
  });

  describe("a server whose certificate is not trusted", () => {
    let tls: HttpsServer;
    let dir: string;

    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), "tls-"));
      // Needs the `openssl` command on the machine. It makes a self-signed certificate valid for
      // one day, which no trust store knows; "-nodes" leaves the key without a passphrase, so the
      // server below can load it as it is.
      execFileSync(
        "openssl",
        [
          "req",
          "-x509",
          "-newkey",
          "rsa:2048",
          "-nodes",
          "-subj",
          "/CN=127.0.0.1",
          "-days",
          "1",
          "-keyout",
          join(dir, "key.pem"),
          "-out",
          join(dir, "cert.pem"),
        ],
        { stdio: "ignore" },
      );
      // The body would count as a success, so an error in the test can come from the certificate
      // check alone and not from the reply.
      tls = createHttpsServer(
        { key: readFileSync(join(dir, "key.pem")), cert: readFileSync(join(dir, "cert.pem")) },
        (_req, res) => res.end('{"code":0}'),
      );
      await new Promise<void>((resolve) => tls.listen(0, "127.0.0.1", resolve));
    });

    afterAll(async () => {
      await new Promise((resolve) => tls.close(resolve));
      rmSync(dir, { recursive: true, force: true });
    });

    test("shows 服务器错误 / 证书验证失败 with status 495", async () => {
      const address = tls.address();
      const port = typeof address === "object" && address ? address.port : 0;
      const https = new ApiService({
        baseURL: `https://127.0.0.1:${port}`,
        handles: appApiHandles(signOut),
        debugLog: null,
      });

      const { error } = await failingRequest(() => https.get(SHELVES));

      // The 495 is set by the client: the TLS handshake fails before an HTTP status could arrive.
      // The dialog's title "服务器错误" follows from the error's type, which is server and not network.
      expect(String(error)).toBe("[495] 证书验证失败");
      expect(shownDialogs()).toEqual([errorDialog("服务器错误", "证书验证失败")]);
    });
  });

  // The first two codes are in `SOCKET_ERROR_CODES` and share one text. ETIMEDOUT has a text of
  // its own, while ECONNABORTED is not taken for a time-out and ends up with the unknown failures,
  // whose type is server.
  test.each([
    [AxiosError.ERR_NETWORK, "网络连接不可用", ErrorType.network],
    ["ECONNRESET", "网络连接不可用", ErrorType.network],
    [AxiosError.ETIMEDOUT, "网络连接超时，请检查网络", ErrorType.network],
    [AxiosError.ERR_CANCELED, "请求已取消", ErrorType.server],
    [AxiosError.ECONNABORTED, "未知网络错误", ErrorType.server],
    [AxiosError.ERR_BAD_OPTION, "未知网络错误", ErrorType.server],
  ])("a failure reported as %s maps to %s", (code, message, type) => {
    Busy.show("请求中...");
    // biome-ignore lint/complexity/useLiteralKeys: the mapping step is private; browsers report codes Node never gives
    const e = service["_parseException"](new AxiosError("failed", code));
    expect([e.message, e.type, e.statusCode]).toEqual([message, type, undefined]);
    // No request ran here, so it is the mapping step itself that takes the busy overlay down.
    expect(overlay.busy).toBeNull();
  });
});

describe("reply envelopes", () => {
  // Signing in needs no stored token, so these tests get a refusal, HTTP 200 with a non-zero code,
  // without calling `signIn` first.
  const wrongSignIn = { username: "demo", password: WRONG_PASSWORD_DIGEST };

  test("a refusal (code not 0) is returned and its message shown in a 提示 dialog with one 关闭 button", async () => {
    const reply = await service.post(SIGN_IN, wrongSignIn);
    expect(reply.status).toBe(200);
    expect((reply.data as { code: number }).code).not.toBe(0);
    expect(shownDialogs()).toEqual([
      {
        title: "提示",
        content: "账号或密码错误",
        confirmText: "关闭",
        cancelText: "关闭",
        showTitle: false,
        showCancel: false,
      },
    ]);
  });

  test("a refusal without a message shows the text null", async () => {
    await injectFault(server.url, { path: SIGN_IN, dropField: "message" });
    await service.post(SIGN_IN, wrongSignIn);
    expect(shownDialogs().map((d) => d.content)).toEqual(["null"]);
  });

  test("with throwError the caller gets the refusal and nothing is shown", async () => {
    // A refusal is not thrown even with this option: the promise resolves with the reply as
    // before. What changes is that no dialog is shown, so the caller has to look at `code` itself.
    const reply = await service.post(SIGN_IN, wrongSignIn, { throwError: true });
    expect((reply.data as { code: number }).code).not.toBe(0);
    expect(overlay.dialogs).toEqual([]);
  });

  // Here the thrown error and the shown text differ: the caller gets the `RecordReadError`, the
  // user a general sentence. Valid JSON with a malformed envelope, tested next, gives the caller
  // the same `ApiException` that was shown.
  test("a body that is not JSON shows 服务器错误 / 请求发生异常，请稍后重试 and throws the read error", async () => {
    await signIn();
    await injectFault(server.url, { path: SHELVES, notJson: true });

    const { error } = await failingRequest(() => service.get(SHELVES));

    expect(error).toBeInstanceOf(RecordReadError);
    expect(shownDialogs()).toEqual([errorDialog("服务器错误", "请求发生异常，请稍后重试")]);
    expect(await faultHits()).toEqual([1]);
  });

  test.each([
    { case: "a code in text", fault: { setField: "code", value: "0" } },
    { case: "no code", fault: { dropField: "code" } },
    { case: "a message that is no text", fault: { wrongField: "message" } },
  ])(
    "an envelope with $case shows 服务器错误 / 服务器返回的数据无法识别; the key goes to the log",
    async ({ fault }) => {
      await signIn();
      await injectFault(server.url, { path: SHELVES, ...fault });
      const warnings = vi.spyOn(Log.instance, "w");

      const { error } = await failingRequest(() => service.get(SHELVES));

      expect(error).toEqual(new ApiException("服务器返回的数据无法识别", { type: ErrorType.server }));
      expect(shownDialogs()).toEqual([errorDialog("服务器错误", "服务器返回的数据无法识别")]);
      // Each row sets exactly one of the three, so this is the name of the damaged field. For the
      // first row it is "code", and the single warning must contain "code:".
      const key = fault.setField ?? fault.dropField ?? fault.wrongField;
      expect(warnings.mock.calls.map(([line]) => String(line))).toEqual([expect.stringContaining(`${key}:`)]);
    },
  );

  test("read: a record that does not read is shown once and thrown as the shown error; other errors pass", () => {
    const warnings = vi.spyOn(Log.instance, "w");
    const unreadable = () =>
      service.read(() => {
        throw new RecordReadError("purchase_quantity", "expected an integer, got string");
      });
    expect(unreadable).toThrow(new ApiException("服务器返回的数据无法识别", { type: ErrorType.server }));
    expect(shownDialogs()).toEqual([errorDialog("服务器错误", "服务器返回的数据无法识别")]);
    expect(String(warnings.mock.calls[0]?.[0])).toContain(
      "purchase_quantity: expected an integer, got string",
    );

    // An error that is not a `RecordReadError` has to come out of `read` as it went in, without
    // being wrapped or shown.
    const other = new TypeError("not a read");
    expect(() =>
      service.read(() => {
        throw other;
      }),
    ).toThrow(other);
    expect(service.read(() => 7)).toBe(7);
    // Still the one dialog from the unreadable record; neither the `TypeError` nor the successful
    // read added another.
    expect(shownDialogs()).toHaveLength(1);
  });

  test("a success returns the reply and shows nothing", async () => {
    await signIn();
    const reply = await service.get(SHELVES);
    expect((reply.data as { code: number }).code).toBe(0);
    expect(overlay.dialogs).toEqual([]);
  });
});

describe("a barcode that cannot be sent", () => {
  // In a URL path "." and ".." are dot segments that get resolved away, so the request would go to
  // a different address than the one meant for the barcode.
  test.each([".", ".."])(
    "%s shows 条码无效 with the single button 确定 and sends nothing",
    async (barcode) => {
      const api = new Api(service);
      await expect(api.getGoodsBySn(barcode)).rejects.toThrow(PathSegmentError);
      expect(shownDialogs()).toEqual([
        {
          title: "提示",
          content: "条码无效",
          confirmText: "确定",
          cancelText: "关闭",
          showTitle: false,
          showCancel: false,
        },
      ]);
      // The rejection comes before the transport is reached: not even a request line was logged.
      expect(sent.filter((line) => line.startsWith("-->"))).toEqual([]);
    },
  );
});

describe("headers", () => {
  test("the stored token goes as X-Token, read at send time, and its value is never logged", async () => {
    const token = await signInDemo(server.url);
    // The token is stored after `service` was built in `beforeEach`, so finding the header proves
    // that it is read when the request is sent. The empty fields show that the token alone is
    // enough.
    await storage.saveToken(token, "", "", "", "", "", []);
    const reply = await service.get(SHELVES);
    expect((reply.data as { code: number }).code).toBe(0);
    const request = sent.find((line) => line.startsWith("--> GET"));
    expect(request).toContain(`${server.url}${SHELVES}`);
    expect(request).toContain('"X-Token":"<hidden>"');
    // The closing quote is left out of the pattern, so more accepted types may follow this one.
    expect(request).toContain('"Accept":"application/json');
    expect(sent.join("\n")).not.toContain(token);
  });

  test("with no stored token no X-Token is sent (and the server refuses the request)", async () => {
    const { error } = await failingRequest(() => service.get(SHELVES));
    expect((error as ApiException).statusCode).toBe(401);
    const request = sent.find((line) => line.startsWith("--> GET")) ?? "";
    // Compared in lower case, since header names are case-insensitive and another spelling must
    // not slip through.
    expect(request.toLowerCase()).not.toContain("x-token");
  });

  test("no Content-Type is set for a request without a body", async () => {
    await signIn();
    await service.get(SHELVES);
    const request = sent.find((line) => line.startsWith("--> GET")) ?? "";
    expect(request.toLowerCase()).not.toContain("content-type");
  });

  // Nothing is contacted here: the address is checked when the service is built or its base URL is
  // set.
  test("a plain-HTTP address off this machine is refused; HTTPS and loopback are accepted", () => {
    expect(
      () =>
        new ApiService({
          baseURL: "http://192.0.2.10:9120",
          handles: appApiHandles(signOut),
          debugLog: null,
        }),
    ).toThrow(/HTTPS/);
    // The trailing slash is dropped, because paths such as `SHELVES` begin with one and joining
    // the two would double it.
    expect(
      new ApiService({ baseURL: "https://192.0.2.10:9120/", handles: appApiHandles(signOut), debugLog: null })
        .baseURL,
    ).toBe("https://192.0.2.10:9120");
    // The loopback exception also applies to a base URL changed later, not just to the one given
    // to the constructor.
    service.setBaseUrl("http://localhost:9120");
    expect(service.baseURL).toBe("http://localhost:9120");
  });
});
