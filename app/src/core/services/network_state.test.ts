/*
 * Sends real requests through the API client to a test server and to a port where nothing answers,
 * and checks what each outcome does to the offline flag and to the list of errors shown. The
 * server, the closed address and the token are made once and shared, while the state and the
 * recording handles are new for each test, the handles being what carries the state into the
 * client. The browser's part is checked without requests, by a fake event source that the state
 * follows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { injectFault, signInDemo, startTestServer, type TestServer } from "../../../../server/testing";
import { closedPortUrl } from "../../test/closed_port";
import { type RecordingApiHandles, recordingApiHandles } from "../../test/recording_api_handles";
import { ApiService } from "./api_service";
import { type ConnectionSource, NetworkState } from "./network_state";

const PURCHASE_COUNT = "/api/v1/purchase/count";

let server: TestServer;
let closed: string;
let state: NetworkState;
let handles: RecordingApiHandles;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
  closed = await closedPortUrl();
  token = await signInDemo(server.url);
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  state = new NetworkState();
  handles = recordingApiHandles(() => token);
  handles.network = state;
});

function client(url: string): ApiService {
  return new ApiService({ baseURL: url, handles, debugLog: null });
}

/**
 * Both outcomes resolve to a word, so a failed request does not end the test and the state it left
 * can be checked afterwards.
 */
async function getCount(service: ApiService, options: { quietOffline?: boolean; timeout?: number } = {}) {
  return service.get(PURCHASE_COUNT, options).then(
    () => "answered",
    () => "failed",
  );
}

describe("the client feeds the network state", () => {
  test.each([
    { quiet: false, shown: ["网络连接不可用"] },
    // A refresh nobody asked for: the offline bar says it, the client does not.
    { quiet: true, shown: [] },
  ])("a request that finds no back-office (quiet $quiet) makes the app offline", async ({ quiet, shown }) => {
    expect(await getCount(client(closed), { quietOffline: quiet })).toBe("failed");

    expect(state.offline).toBe(true);
    expect(handles.errors.map((e) => e.message)).toEqual(shown);
  });

  test("a time-out counts as no network too", async () => {
    // The answer is held back 3000 ms and the client waits 1 ms, so the client gives up first
    // although the server is up.
    await injectFault(server.url, { method: "GET", path: PURCHASE_COUNT, delayMs: 3000, times: 1 });

    expect(await getCount(client(server.url), { quietOffline: true, timeout: 1 })).toBe("failed");

    expect(state.offline).toBe(true);
    expect(handles.errors).toEqual([]);
  });

  test.each([
    { answer: "a success", fault: undefined, shown: [] },
    { answer: "an error status", fault: { status: 500 }, shown: ["服务器内部错误"] },
    { answer: "a refusal", fault: { status: 299 }, shown: [] },
  ])(
    "$answer from the back-office ends the offline state; quiet hides no answer",
    async ({ fault, shown }) => {
      // Puts the state offline first, so that the false expected below can only come from the next
      // answer. This request is not quiet and records its own error, which is cleared before the
      // one under test.
      await getCount(client(closed));
      handles.errors.length = 0;
      if (fault) await injectFault(server.url, { method: "GET", path: PURCHASE_COUNT, ...fault, times: 1 });

      await getCount(client(server.url), { quietOffline: true });

      expect(state.offline).toBe(false);
      expect(handles.errors.map((e) => e.message)).toEqual(shown);
    },
  );
});

/** The browser's side: its online flag and its two events. */
class FakeBrowser extends EventTarget implements ConnectionSource {
  navigator = { onLine: true };

  /**
   * Changes the flag and fires the event together: follow reads the flag once, at its start, and
   * afterwards only the events move the state.
   */
  go(online: boolean): void {
    this.navigator.onLine = online;
    this.dispatchEvent(new Event(online ? "online" : "offline"));
  }
}

describe("the browser's word", () => {
  test("is read at once and followed; back online, a request that found nothing still counts until an answer", () => {
    // No event is fired before the first check, so the offline state there comes from the flag
    // alone.
    const browser = new FakeBrowser();
    browser.navigator.onLine = false;
    const stop = state.follow(browser);
    expect(state.offline).toBe(true);

    browser.go(true);
    expect(state.offline).toBe(false);

    // Both parts are now set. The online event clears browserOffline but leaves unreachable, so
    // offline stays true until answered clears it.
    browser.go(false);
    state.failed();
    browser.go(true);
    expect(state.offline).toBe(true);
    state.answered();
    expect(state.offline).toBe(false);

    // Both parts are false here, so an offline event that still reached a listener would show.
    stop();
    browser.go(false);
    expect(state.offline).toBe(false);
  });
});
