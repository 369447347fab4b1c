/*
 * Drives the sign-in controller over real requests to a demo back-office and checks what ends up
 * in storage, on the route, in the overlay and on the wire. One server is shared by the tests,
 * while storage, API client and routes are rebuilt before each one and the global navigator,
 * registry and overlay are emptied after it. A case may first break the server or swap the client;
 * it then looks the controller up through the login route's binding, fills in the form and signs
 * in. Success must store a full session and land on the home route; failure must leave storage
 * empty and the form as typed.
 */
import type { AxiosResponse } from "axios";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, onTestFinished, test } from "vitest";
import { md5Hex } from "../../../../server/session";
import { resetServer } from "../../../../server/test_client";
import {
  clearFaults,
  DEMO_PASSWORDS,
  injectFault,
  requestJson,
  startTestServer,
  type TestServer,
} from "../../../../server/testing";
import { Api } from "../../api/api";
import type { SignInRequest } from "../../api/model/member";
import { ApiException, ErrorType } from "../../api/model/model";
import { Nav, type PageDef } from "../../core/get/navigator";
import { overlay } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { appApiHandles } from "../../core/services/api_handles";
import { ApiService, TEXT_UNREADABLE_REPLY } from "../../core/services/api_service";
import { StorageService } from "../../core/services/storage_service";
import { parseTimestamp } from "../../core/utils/time";
import { MemoryKeyValueStore } from "../../platform/kv/memory";
import { AesGcmSecretStore, generateSecretKey } from "../../platform/kv/secure_aes";
import { AuthMiddleware } from "../../routes/middlewares/auth_middleware";
import { closedPortUrl } from "../../test/closed_port";
import { HomeBinding } from "../home/home_binding";
import { AuthBinding } from "./auth_binding";
import { AuthController, NO_RIGHTS_MESSAGE } from "./auth_controller";
import { signOut } from "./sign_out";

/** The real catalogue, noting what each sign-in put on the wire. */
class RecordingApi extends Api {
  calls = 0;
  readonly bodies: unknown[] = [];

  /**
   * The call is counted before the request goes out, so one still running or one that fails counts
   * too. The body is noted only after a reply, read back from the serialized text axios sent, so
   * `bodies` can be shorter than `calls`.
   */
  override async signIn(request: SignInRequest): Promise<AxiosResponse> {
    this.calls++;
    const reply = await super.signIn(request);
    this.bodies.push(JSON.parse(String(reply.config.data)));
    return reply;
  }
}

const Page = () => null;

let server: TestServer;
let storage: StorageService;
let api: RecordingApi;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // If the server never started, `server` is still undefined; the `?.` keeps that first error from
  // being followed by a second one here.
  await server?.close();
});

/**
 * Registers a client for `url` and points `api` at its recorder. A second call in the same test
 * replaces both registrations, so it belongs before the controller is looked up.
 */
async function useServer(url: string): Promise<void> {
  const service = new ApiService({ baseURL: url, handles: appApiHandles(signOut), debugLog: null });
  Get.put(ApiService, service);
  api = new RecordingApi(service);
  Get.put(Api, api);
}

// The order matters: the route guard takes this test's `storage` instance, and the login route
// must be in the table before it is opened. The key is made once per test and handed back on each
// request for it, so what the secret store encrypts stays readable within the test.
beforeEach(async () => {
  const key = await generateSecretKey();
  const kv = new MemoryKeyValueStore();
  storage = await new StorageService({ kv, secrets: new AesGcmSecretStore(kv, async () => key) }).init();
  Get.put(StorageService, storage);
  await useServer(server.url);
  const routes: PageDef[] = [
    {
      name: "/",
      page: Page,
      children: [
        { name: "/home", page: Page, binding: new HomeBinding(), middlewares: [new AuthMiddleware(storage)] },
      ],
    },
    { name: "/login", page: Page, binding: new AuthBinding() },
  ];
  Nav.setRoutes(routes);
  void Nav.offAllNamed("/login");
});

// The navigator, registry and overlay are shared by the whole module, and the server outlives each
// test, so a leftover dialog, controller or injected fault would show up in the next case.
afterEach(async () => {
  Nav.reset();
  Get.reset();
  overlay.clear();
  await clearFaults(server.url);
});

/**
 * Works only while the login route's binding is registered, since the look-up is what builds the
 * controller.
 */
function signInForm(account: string, password: string): AuthController {
  const controller = Get.find(AuthController);
  controller.setAccount(account);
  controller.setPassword(password);
  return controller;
}

/**
 * Gathers the stored fields into one object, so that a comparison fails when even a single field
 * was left behind or missed.
 */
function session() {
  return {
    token: storage.token,
    expireAt: storage.expireAt,
    memberID: storage.memberID,
    username: storage.username,
    storeId: storage.storeId,
    menus: storage.menus,
  };
}

const NOTHING_STORED = { token: "", expireAt: "", memberID: "", username: "", storeId: "", menus: [] };

/**
 * Holds after success and failure alike: a flag left on would block the next tap, and a spinner
 * left up would cover the screen.
 */
function expectSettled(controller: AuthController): void {
  expect(controller.signingIn).toBe(false);
  expect(overlay.busy).toBeNull();
}

describe("AuthController.signIn against the demo back-office", () => {
  test.each([
    ["demo", ["/check", "/stock", "/purchase"]],
    ["stock", ["/stock"]],
  ])("%s is signed in with its menus and lands on the home route", async (account, menus) => {
    const controller = signInForm(account, DEMO_PASSWORDS[account]);
    const before = Date.now();
    await controller.signIn();
    const after = Date.now();

    expect(session()).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      expireAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/),
      memberID: expect.stringMatching(/^\d+$/),
      username: account,
      storeId: "1",
      menus,
    });
    // The server grants two hours, counted from when the reply was handled.
    const expiry = parseTimestamp(storage.expireAt) ?? Number.NaN;
    // The reply was handled somewhere between `before` and `after`, so the expiry must lie in the
    // same window moved by 7,200,000 ms: with 1,000 and 1,400 that is 7,201,000 to 7,201,400. An
    // unreadable timestamp becomes NaN, which fails both comparisons.
    expect(expiry).toBeGreaterThanOrEqual(before + 7200_000);
    expect(expiry).toBeLessThanOrEqual(after + 7200_000);

    expect([controller.account, controller.password]).toEqual([account, ""]);
    expect(Nav.currentRoute).toBe("/home");
    expect(overlay.dialogs).toHaveLength(0);
    expectSettled(controller);
  });

  test("a member without menu rights is refused on the device and nothing is stored", async () => {
    const controller = signInForm("norights", "norights123");
    await controller.signIn();

    expect(overlay.dialogs.map((d) => d.dialog)).toEqual([
      expect.objectContaining({
        content: NO_RIGHTS_MESSAGE,
        confirmText: "关闭",
        showTitle: false,
        showCancel: false,
      }),
    ]);
    expect(session()).toEqual(NOTHING_STORED);
    expect(Nav.currentRoute).toBe("/login");
    expect([controller.account, controller.password]).toEqual(["norights", "norights123"]);
    expectSettled(controller);
  });

  test.each([
    {
      failure: "a wrong password",
      // The server needs no preparation, as the password itself is wrong. This is the one case
      // where `signIn` resolves after showing its dialog instead of rejecting.
      prepare: async () => {},
      password: "demo124",
      dialog: { content: "账号或密码错误", showTitle: false },
      thrown: undefined,
    },
    {
      failure: "a server error",
      prepare: () => injectFault(server.url, { path: "/api/v1/member/ticket", status: 500 }),
      password: "demo123",
      dialog: { title: "服务器错误", content: "服务器内部错误", showTitle: true },
      thrown: ApiException,
    },
    {
      failure: "an account locked after failed sign-ins",
      prepare: async () => {
        // With the limit at one failure, the single wrong attempt below uses it up, and the
        // correct password is then refused as well. That attempt bypasses the controller, so it
        // has to hash the password itself.
        await requestJson(server.url, "POST", "/__test__/sign-in-limits", {
          body: { perAccountAndAddress: 1 },
        });
        await requestJson(server.url, "POST", "/api/v1/member/ticket", {
          body: { username: "demo", password: md5Hex("demo124") },
        });
        // The lock and its count outlive the test otherwise.
        onTestFinished(() => resetServer(server.url));
      },
      password: "demo123",
      dialog: { title: "服务器错误", content: "登录失败次数过多，请 15 分钟后再试", showTitle: true },
      thrown: ApiException,
    },
    {
      failure: "an unreachable server",
      prepare: async () => useServer(await closedPortUrl()),
      password: "demo123",
      dialog: { title: "网络错误", content: "网络连接不可用", showTitle: true },
      thrown: ApiException,
    },
  ])("$failure keeps what was typed and stores nothing", async ({ prepare, password, dialog, thrown }) => {
    await prepare();
    const controller = signInForm("demo", password);
    // The promise is kept, not awaited, so that the same run can be checked for either outcome.
    const run = controller.signIn();
    if (thrown) await expect(run).rejects.toBeInstanceOf(thrown);
    else await run;

    expect(overlay.dialogs.map((d) => d.dialog)).toEqual([expect.objectContaining(dialog)]);
    expect([controller.account, controller.password]).toEqual(["demo", password]);
    expect(session()).toEqual(NOTHING_STORED);
    expect(Nav.currentRoute).toBe("/login");
    expectSettled(controller);
  });

  test("a second tap while a sign-in runs sends no second request", async () => {
    const controller = signInForm("demo", "demo123");
    const first = controller.signIn();
    // Checked before anything is awaited: the flag and the spinner must be set synchronously, or a
    // quick second tap would slip through.
    expect(controller.signingIn).toBe(true);
    expect(overlay.busy).toEqual({ message: "请求中..." });
    const second = controller.signIn();
    await Promise.all([first, second]);

    expect(api.calls).toBe(1);
    expect(Nav.currentRoute).toBe("/home");
  });

  test.each([
    ["a demo password", "demo123"],
    ["an empty password", ""],
    ["a password beyond ASCII", "密码Pässwörd🙂"],
    ["a long password", "x".repeat(1000)],
  ])("the body carries the account and only the MD5 of %s", async (_case, password) => {
    const controller = signInForm("demo", password);
    await controller.signIn();

    expect(api.bodies).toEqual([{ username: "demo", password: md5Hex(password) }]);
    const sent = (api.bodies[0] as { password: string }).password;
    expect(sent).toMatch(/^[0-9a-f]{32}$/);
    // Every string contains the empty string, so this check would fail for the empty password and
    // is left out there.
    if (password !== "") expect(JSON.stringify(api.bodies[0])).not.toContain(password);
  });

  test("the digest is RFC 1321 MD5 of the UTF-8 bytes", async () => {
    // Fixed vectors, independent of any implementation on this machine.
    const controller = signInForm("demo", "");
    // This sign-in is refused, which leaves the form open, so the same controller can send the
    // second password. The digests are then compared in the order sent.
    await controller.signIn();
    controller.setPassword("中文");
    await controller.signIn();
    expect(api.bodies.map((b) => (b as { password: string }).password)).toEqual([
      "d41d8cd98f00b204e9800998ecf8427e",
      "a7bac2239fcdcb3a067903d8077c4a07",
    ]);
  });

  test.each(["data.member.id", "data.menus", "data.expire", "data.token", "data"])(
    "a reply whose %s has the wrong kind stores nothing, says the reply does not read, and is passed on",
    async (wrongField) => {
      await injectFault(server.url, { path: "/api/v1/member/ticket", wrongField });
      const controller = signInForm("demo", "demo123");

      await expect(controller.signIn()).rejects.toEqual(
        new ApiException(TEXT_UNREADABLE_REPLY, { type: ErrorType.server }),
      );
      // Guards against a partial write: with only the menus malformed, the readable token must not
      // be stored either.
      expect(session()).toEqual(NOTHING_STORED);
      expect(Nav.currentRoute).toBe("/login");
      expect(overlay.dialogs.map((d) => [d.dialog.title, d.dialog.content])).toEqual([
        ["服务器错误", TEXT_UNREADABLE_REPLY],
      ]);
      expect([controller.account, controller.password]).toEqual(["demo", "demo123"]);
      expectSettled(controller);
    },
  );

  test("a return to the sign-in after the session ended offers the last name with an empty password", async () => {
    const first = signInForm("stock", "stock123");
    await first.signIn();
    expect(Nav.currentRoute).toBe("/home");

    await storage.clearToken();
    void Nav.offAllNamed("/login");
    const again = Get.find(AuthController);
    // A new instance proves that the name offered was not simply left over in the old form's
    // fields.
    expect(again).not.toBe(first);
    expect([again.account, again.password]).toEqual(["stock", ""]);
  });
});
