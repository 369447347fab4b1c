// Writes with their idempotency keys, against the demo back-office (loopback, free port) and a real
// database in a temp folder: when a key goes with a write, when it is kept and reused, when it goes, what
// the member is asked while one is kept, and whose it is.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { type SampleGoods, storeGoods, storeShelves } from "../../../../server/test_client";
import { clearFaults, injectFault, startTestServer, type TestServer } from "../../../../server/testing";
import { Api } from "../../api/api";
import { ApiException } from "../../api/model/model";
import { PendingWrite } from "../../api/model/pending_write";
import { dialogTexts, openStocktakingSession, type StocktakingSession } from "../../test/stocktaking_session";
import { overlay } from "../get/overlay";
import { Get } from "../get/registry";
import { ApiService } from "./api_service";
import { KEPT_WRITE_MS, PendingWrites, TEXT_GIVE_UP, TEXT_RESEND, type Write } from "./pending_writes";

const STOCK_ROUTE = "/api/v1/goods/:skuId/stock";
/**
 * The form of a version 4 UUID, which is what crypto.randomUUID makes when no newKey is given.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let server: TestServer;
let session: StocktakingSession;
let goods: SampleGoods;
let shelf: { id: number; name: string };
/** The key header of every write sent, in order ("" for none), and whether it was kept when it left. */
let sent: { key: string; keptBeforeSending: boolean }[];

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
});
afterAll(async () => {
  await server.close();
});

/** Signs the stock keeper in, to a back-office that keeps keys unless told otherwise. */
async function signIn(keys = true): Promise<void> {
  session = await openStocktakingSession(server, [], "stock");
  const s = session.storage;
  // Saves the session's own sign-in values again with only the last one chosen here: it becomes
  // the idempotencyKeys that PendingWrites reads before it gives a write a key.
  await s.saveToken(s.token, s.expireAt, "", s.memberID, s.username, s.storeId, s.menus, keys);
  // Read again at each sign-in, because the server outlives the tests and earlier bookings have
  // moved the stock. Expected quantities count from this reading.
  goods = storeGoods(server.dataDir, Number(s.storeId)).find((g) => g.sn !== "") as SampleGoods;
  shelf = storeShelves(server.dataDir, Number(s.storeId))[0];
  sent = [];
  watchRequests();
}

/** Records the key of every stock entry as it is handed to the client, and whether it was kept by then. */
function watchRequests(): void {
  const s = session.storage;
  const api = session.share.api;
  // Taken from the prototype, not from the instance, so calling watchRequests again replaces the
  // wrapper instead of wrapping it a second time, and each send is recorded once.
  const addStock = Api.prototype.addStock;
  api.addStock = async (stock, key) => {
    // Looked up before the real call is made: a key saved only after the request had left would be
    // recorded as not kept.
    const kept = await session.database.keptWrite(s.storeId, s.memberID, "addStock", "");
    sent.push({ key: key ?? "", keptBeforeSending: kept !== null && kept.idem_key === key });
    return addStock.call(api, stock, key);
  };
}

beforeEach(async () => {
  await signIn();
});
afterEach(async () => {
  // A fault that no request used up would otherwise hit the next test, since the server is shared.
  await clearFaults(server.url);
  await session.close();
});

/**
 * These are functions because signIn replaces the session, the goods and the shelf before each
 * test, and once in the middle of one; a value taken early would belong to a closed session.
 */
const writes = () => session.share.writes;
const entry = (count: number): Write => ({
  kind: "addStock",
  subject: goods.name,
  body: {
    sku_id: String(goods.id),
    count,
    quantity: goods.quantity,
    shelf_life: "",
    shelves: [shelf.name],
    shelves_id: [String(shelf.id)],
  },
});
const stockNow = () => storeGoods(server.dataDir, goods.store_id).find((g) => g.id === goods.id)?.quantity;
const kept = () => writes().kept("addStock");

/** Sends, and answers what came of it: the envelope code, or the failure's status ("network" for none). */
async function outcome(write: Write): Promise<number | string> {
  // A reply gives its envelope code, so 0 is a success and 409 a refusal; an ApiException gives
  // its status, or "network" without one. Other errors are thrown on, so that a fault in the code
  // fails the test instead of passing for an outcome.
  try {
    const reply = await writes().send(write);
    return (reply?.data as { code: number } | undefined)?.code ?? "nothing sent";
  } catch (error) {
    if (error instanceof ApiException) return error.statusCode ?? "network";
    throw error;
  }
}

describe("the key", () => {
  test("goes with a write, saved before the request left; without the back-office's word no key and nothing kept", async () => {
    expect(await outcome(entry(2))).toBe(0);
    expect(sent).toEqual([{ key: expect.stringMatching(UUID), keptBeforeSending: true }]);
    expect([await kept(), stockNow()]).toEqual([null, goods.quantity + 2]);

    // The second session is told that keys are not kept, so send goes straight to the request with
    // no key, recorded as "". Signing in has also emptied the list of sent keys.
    await session.close();
    await signIn(false);
    expect(await outcome(entry(1))).toBe(0);
    await injectFault(server.url, { path: STOCK_ROUTE, status: 503, times: 1 });
    expect(await outcome(entry(1))).toBe(503);
    expect(sent.map((s) => s.key)).toEqual(["", ""]);
    // Asked of the database itself: with keys off, kept() answers null without looking, and would
    // prove nothing here.
    expect(
      await session.database.keptWrite(session.storage.storeId, session.storage.memberID, "addStock", ""),
    ).toBeNull();
  });

  // What decides is whether the request may have been booked. Only the statuses 400 and 413, or a
  // reply with its envelope, drop the key. The refusal arrives as a reply with code 409; thrown as
  // a status, 409 would leave the key kept.
  test.each([
    { what: "a 503", fault: { status: 503 }, answer: 503, keptAfter: true },
    { what: "a 500", fault: { status: 500 }, answer: 500, keptAfter: true },
    { what: "a 429", fault: { status: 429 }, answer: 429, keptAfter: true },
    { what: "no connection", fault: null, answer: "network", keptAfter: true },
    { what: "a 400", fault: { status: 400 }, answer: 400, keptAfter: false },
    { what: "a 413", fault: { status: 413 }, answer: 413, keptAfter: false },
    // A reply with its envelope is a definite answer, a refusal as much as a success.
    { what: "a refusal", fault: { setField: "code", value: 409 }, answer: 409, keptAfter: false },
  ])(
    "after $what the key is kept: $keptAfter; the next send of that body carries the key it should",
    async ({ fault, answer, keptAfter }) => {
      // Nothing listens on port 9: the connection is refused.
      if (fault === null) Get.find(ApiService).setBaseUrl("http://127.0.0.1:9");
      else await injectFault(server.url, { path: STOCK_ROUTE, times: 1, ...fault });
      watchRequests();
      expect(await outcome(entry(2))).toBe(answer);
      expect((await kept()) !== null).toBe(keptAfter);
      // Brings the no-connection row back to the server. In the other rows the fault was good for
      // one request and is already used up.
      Get.find(ApiService).setBaseUrl(server.url);
      watchRequests();
      expect(await outcome(entry(2))).toBe(0);
      // After a 503 the second send finds the same body kept and reuses its key, giving [true,
      // true]. After a 400 the key is gone and a new one is made, giving [true, false].
      expect(sent.map((s) => s.key === sent[0].key)).toEqual([true, keptAfter]);
      expect(await kept()).toBeNull();
    },
  );
});

describe("another body while one is kept", () => {
  async function keepOne(): Promise<PendingWrite> {
    // The 503 leaves a +2 entry kept but not booked, which is the starting point of the tests in
    // this group.
    await injectFault(server.url, { path: STOCK_ROUTE, status: 503, times: 1 });
    expect(await outcome(entry(2))).toBe(503);
    const write = await kept();
    if (write === null) throw new Error("nothing kept");
    // The client's error dialog of the failure, closed.
    overlay.clear();
    return write;
  }

  // The new body, +5, is not sent in any row. true sends the kept +2 with its old key, false drops
  // it, and undefined, a dialog closed without a choice, leaves it kept for the next time.
  test.each([
    { answer: true, button: TEXT_RESEND, booked: 2, keptAfter: false, keys: "the kept one" },
    { answer: false, button: TEXT_GIVE_UP, booked: 0, keptAfter: false, keys: "none" },
    { answer: undefined, button: "nothing", booked: 0, keptAfter: true, keys: "none" },
  ])("asks which; $button sends $keys", async ({ answer, booked, keptAfter, keys }) => {
    const write = await keepOne();
    const before = stockNow() ?? 0;
    // Not awaited yet: send stops at the question until answerDialog is called below, so awaiting
    // it here would never end.
    const sending = writes().send(entry(5));
    await expect.poll(() => dialogTexts()).toEqual([`上次入库未确认：${goods.name} +2`]);
    expect([overlay.dialogs[0].dialog.confirmText, overlay.dialogs[0].dialog.cancelText]).toEqual([
      TEXT_RESEND,
      TEXT_GIVE_UP,
    ]);
    overlay.answerDialog(answer);
    const reply = await sending;
    expect((reply?.data as { code: number } | undefined)?.code).toBe(answer === true ? 0 : undefined);
    expect(stockNow()).toBe(before + booked);
    // The first entry is the failed send from keepOne, so only what went out after the question is
    // compared.
    expect(sent.slice(1).map((s) => s.key)).toEqual(keys === "none" ? [] : [write.idem_key]);
    expect((await kept()) !== null).toBe(keptAfter);
  });

  test("offer: nothing kept asks nothing; a kept one is offered and 重新提交 sends it with its key", async () => {
    expect(await writes().offer("addStock")).toBeNull();
    expect(dialogTexts()).toEqual([]);
    const write = await keepOne();
    // As with send, the promise stays open until the dialog is answered, so it is awaited only
    // after that.
    const offered = writes().offer("addStock");
    await expect.poll(() => dialogTexts()).toEqual([`上次入库未确认：${goods.name} +2`]);
    overlay.answerDialog(true);
    expect(((await offered)?.data as { code: number } | undefined)?.code).toBe(0);
    expect(sent.map((s) => s.key)).toEqual([write.idem_key, write.idem_key]);
    expect(await kept()).toBeNull();
  });
});

describe("whose writes", () => {
  // A function, so that the store and member are those of the session signed in for the running
  // test. Fields in over come last and win over the defaults.
  const row = (over: Partial<ConstructorParameters<typeof PendingWrite>[0]>) =>
    new PendingWrite({
      store_id: session.storage.storeId,
      member_id: session.storage.memberID,
      kind: "addStock",
      scope: "",
      idem_key: "k",
      subject: "x",
      body: "{}",
      made_at: Date.now(),
      ...over,
    });

  test("a write is offered only to the member and store that made it", async () => {
    const { storeId, memberID } = session.storage;
    // Written straight to the database, because send makes rows only for the signed-in member and
    // store.
    await session.database.keepWrite(row({ member_id: `${memberID}x`, idem_key: "other member" }));
    await session.database.keepWrite(row({ store_id: `${storeId}0`, idem_key: "other store" }));
    expect(await kept()).toBeNull();
    await session.database.keepWrite(row({ idem_key: "mine" }));
    expect((await kept())?.idem_key).toBe("mine");
    // Another scope of the same kind is another write.
    expect(await writes().kept("addStock", "7")).toBeNull();
  });

  test.each([
    { age: "29 days", days: 29, stays: true },
    { age: "31 days", days: 31, stays: false },
  ])("a write kept $age is kept: $stays (the back-office keeps keys 30 days)", async ({ days, stays }) => {
    // One fixed time serves both the row's age and the clock given below, so the limit is exactly
    // 30 days before it: a row of 29 days lies after the limit and stays, one of 31 days lies
    // before it and is swept.
    const now = Date.now();
    await session.database.keepWrite(row({ idem_key: "old", made_at: now - days * 24 * 3600 * 1000 }));
    // A new instance, because each one sweeps old writes only once, at its first kept(), and takes
    // its clock when it is made.
    const later = new PendingWrites(session.share.api, session.database, session.storage, { now: () => now });
    expect((await later.kept("addStock")) !== null).toBe(stays);
    expect(KEPT_WRITE_MS).toBe(30 * 24 * 3600 * 1000);
  });
});
