/*
 * Drives the app's real bindings, guard and controllers against a test server to check what
 * survives the end of a session. A helper first fills memory, the session store and the draft
 * store as demo; one of three endings then runs, and the shared controller is compared with a
 * newly built one. Signing in as a member of another store shows whether anything leaked across.
 * The remaining tests cover a sign-in over a live session, a cancelled switch, and the store name
 * shown on home.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { injectFault, requestJson, type TestServer } from "../../../../server/testing";
import { Api } from "../../api/api";
import { InventoryItemGoods, InventoryTask } from "../../api/model/inventory";
import { OutboundOrderItem } from "../../api/model/outbound";
import { PurchaseOrder } from "../../api/model/purchase";
import { AuthBinding } from "../../modules/auth/auth_binding";
import { AuthController } from "../../modules/auth/auth_controller";
import { HomeBinding } from "../../modules/home/home_binding";
import { HomeController, TEXT_CONFIRM_SWITCH } from "../../modules/home/home_controller";
import { OutboundDraftStore, setOutboundDraftsForTests } from "../../modules/outbound/outbound_draft";
import { MemoryKeyValueStore } from "../../platform/kv/memory";
import { AuthMiddleware } from "../../routes/middlewares/auth_middleware";
import { dialogTexts, type StocktakingSession } from "../../test/stocktaking_session";
import { setUpStocktakingSuite } from "../../test/stocktaking_suite";
import { Nav, type PageDef } from "../get/navigator";
import { overlay } from "../get/overlay";
import { Get } from "../get/registry";
import { formatTimestamp } from "../utils/time";
import { endSession } from "./session_end";
import { ShareController } from "./share_controller";
import { StorageService } from "./storage_service";
import { TaskStep } from "./task_step";

const NoPage = () => null;
const storage = () => Get.find(StorageService);

let server: TestServer;
let session: StocktakingSession;
let drafts: OutboundDraftStore;

setUpStocktakingSuite(
  (): PageDef[] => [
    {
      name: "/",
      page: NoPage,
      children: [
        {
          name: "/home",
          page: NoPage,
          binding: new HomeBinding(),
          // The guard as the app builds it, over the session store of the test being run.
          middlewares: [
            { redirect: (route) => new AuthMiddleware(storage(), () => endSession()).redirect(route) },
          ],
        },
        { name: "/purchase", page: NoPage },
      ],
    },
    { name: "/login", page: NoPage, binding: new AuthBinding() },
  ],
  (suite) => {
    ({ server, session } = suite);
  },
);

beforeEach(() => {
  // A new store for each test: the checks that the next member has no draft, and that the old
  // owner still has one, must not see what an earlier test saved.
  drafts = new OutboundDraftStore(new MemoryKeyValueStore());
  setOutboundDraftsForTests(drafts);
});
afterEach(() => setOutboundDraftsForTests(undefined));

async function enterHome(): Promise<HomeController> {
  void Nav.offAllNamed("/home");
  const home = Get.find(HomeController);
  await home.loading;
  return home;
}

/** Everything the shared controller holds for a member or store, in a form two controllers compare by. */
function heldState(share: ShareController) {
  // Sizes and ids stand in for the lists themselves, and the result map becomes strings such as
  // "key:2", so `toEqual` compares plain values and names the field that differs.
  return {
    task: share.currentTask.task_id,
    taskItems: share.taskItems.length,
    goodsList: share.goodsList.length,
    checkedGoods: share.checkedGoods.length,
    checkedQuantity: share.checkedQuantity,
    results: [...share.resultMap].map(([key, lines]) => `${key}:${lines.length}`),
    step: share.stepCounter,
    totalGoods: share.totalGoods,
    shelves: share.shelvesList.length,
    categories: share.categories.length,
    goodsIncomplete: share.goodsIncomplete,
    resuming: share.resuming,
    purchaseOrder: share.purchaseOrder.id,
  };
}

/** Demo's home has loaded, a task is being counted, an order is open: the state a clerk leaves behind. */
async function leaveWorkBehind(): Promise<void> {
  // Home comes first because its binding and loading need the signed-in session. The task is set
  // before the line is added, since changing to another task empties the lists and would drop a
  // line counted earlier.
  await enterHome();
  const share = session.share;
  const line = new InventoryItemGoods({ goods_id: "g-1", type_id: "t-1", count: 4, member_id: "1" });
  share.setCurrentTask(new InventoryTask({ task_id: "77", name: "demo的盘点" }));
  share.addCheckGoods(line);
  share.setStepCounter(TaskStep.results);
  share.setPurchaseOrder(new PurchaseOrder({ id: 5, order_code: "PO-5" }));
  // Shelves and categories must really be loaded here; with empty lists, the later match with a
  // new controller would hold even if nothing had been forgotten.
  expect((await share.getShelves()).length).toBeGreaterThan(0);
  expect(share.categories.length).toBeGreaterThan(0);
  // The tip counter is expected to outlive the session and the store name is not, so both get
  // values that differ from an empty store's.
  await session.storage.setTipsCount(3);
  await session.storage.setStoreName("Mirel 唐人街店");
  await drafts.save(owner(), [new OutboundOrderItem({ goods_id: "g-9", count: 2 })]);
}

/**
 * Reads the session store at the moment of the call, so it names whoever is signed in then. After
 * an ending both ids are "", which is why the tests take the old owner beforehand.
 */
function owner() {
  return { memberID: session.storage.memberID, storeId: session.storage.storeId };
}

/** Signs in on the sign-in screen as a member of staff would and waits for the home menu's loading. */
async function signInAs(account: string, password: string): Promise<HomeController> {
  expect(Nav.currentRoute).toBe("/login");
  const auth = Get.find(AuthController);
  auth.setAccount(account);
  auth.setPassword(password);
  await auth.signIn();
  expect(Nav.currentRoute).toBe("/home");
  const home = Get.find(HomeController);
  await home.loading;
  return home;
}

/**
 * Asks the server directly, past the client and the shared controller, to get an independent
 * expected list. The comparator is needed because a plain sort compares numbers as text and would
 * put 10 before 9.
 */
async function storeShelfIds(token: string): Promise<number[]> {
  const reply = await requestJson<{ items: { id: number }[] }>(server.url, "GET", "/api/v1/goods/shelves", {
    token,
  });
  return reply.body.data.items.map((shelf) => shelf.id).sort((a, b) => a - b);
}

const ENDINGS = [
  {
    ending: "切换账号, confirmed",
    end: async () => {
      const home = Get.find(HomeController);
      // Not awaited yet: the promise waits for the dialog's answer, so awaiting it here would
      // hang.
      const asked = home.switchAccount();
      expect(dialogTexts()).toEqual([TEXT_CONFIRM_SWITCH]);
      overlay.answerDialog(true);
      await asked;
    },
  },
  {
    ending: "a 401 from the back-office",
    end: async () => {
      // Only the server's side expires; the device still holds a token that looks valid, so it
      // takes the next request to discover the 401. That request's rejection is swallowed because
      // the test looks at its effect on the session.
      await requestJson(server.url, "POST", "/__test__/tokens/expire", { body: {} });
      await Get.find(Api)
        .getPurchaseList("status")
        .catch(() => undefined);
      overlay.clear();
    },
  },
  {
    ending: "an expired session found on the way home",
    end: async () => {
      const s = session.storage;
      const past = formatTimestamp(new Date(Date.now() - 1000));
      // Everything but the expiry is written back unchanged, one second in the past, so the guard
      // has only the time to go by.
      await s.saveToken(s.token, past, "", s.memberID, s.username, s.storeId, s.menus);
      // This route has no guard, so the expired session passes unnoticed until home is entered
      // anew on the next line.
      void Nav.offAllNamed("/purchase");
      void Nav.offAllNamed("/home");
    },
  },
];

describe("the end of a session", () => {
  test.each(ENDINGS)(
    "$ending forgets the member's and store's state, keeps what the device holds for them, and the next member sees their own",
    async ({ end }) => {
      await leaveWorkBehind();
      const keptOwner = owner();

      await end();

      expect(Nav.currentRoute).toBe("/login");
      const storage = session.storage;
      expect(storage.token).toBe("");
      // The token goes at once, the rest of the session as its writes land.
      await vi.waitFor(() => expect(storage.storeName).toBe(""));
      expect([storage.token, storage.memberID, storage.storeId, storage.storeName]).toEqual(["", "", "", ""]);
      expect([storage.username, storage.tipsCount]).toEqual(["demo", 3]);
      // The reference is a controller that never held anything, so a field left filled shows up as
      // a difference.
      expect(heldState(session.share)).toEqual(
        heldState(new ShareController({ database: session.database })),
      );
      expect(Get.isPrepared(HomeController)).toBe(false);
      // The outbound order being built stays on the device, for the member and store it belongs to.
      expect((await drafts.load(keptOwner)).map((line) => line.goods_id)).toEqual(["g-9"]);

      // The colleague of the other store signs in on the same terminal.
      overlay.clear();
      const home = await signInAs("other", "other123");
      expect([home.account, home.storeName]).toEqual(["other", "Mirel 曼彻斯特店"]);
      const shelves = await session.share.getShelves();
      expect(shelves.map((shelf) => shelf.id).sort((a, b) => a - b)).toEqual(
        await storeShelfIds(storage.token),
      );
      // Comparing sets also fails on an empty shelf list, since an empty set does not equal one
      // holding the store's id. The ids are turned into strings to match the stored one.
      expect(new Set(shelves.map((shelf) => String(shelf.store_id)))).toEqual(new Set([storage.storeId]));
      // Without two different stores, the shelf and draft checks around this would say nothing
      // about separation.
      expect(storage.storeId).not.toBe(keptOwner.storeId);
      expect(await drafts.load(owner())).toEqual([]);
      expect(dialogTexts()).toEqual([]);
    },
  );

  test("another store's member signing in is never offered the shelves kept for the store before", async () => {
    await leaveWorkBehind();
    const demoShelves = (await session.share.getShelves()).map((shelf) => shelf.id);

    // The sign-in screen reached with the session still on (the app restarted on a valid session).
    void Nav.offAllNamed("/login");
    // No ending has run: demo's token and task are still in place, so the sign-in itself has to
    // drop the earlier member's state.
    await signInAs("other", "other123");

    const shelves = (await session.share.getShelves()).map((shelf) => shelf.id);
    // Guards the next check, which an empty list would pass trivially.
    expect(shelves.length).toBeGreaterThan(0);
    expect(shelves.filter((id) => demoShelves.includes(id))).toEqual([]);
    expect(session.share.currentTask.task_id).toBe("");
  });

  test("取消 keeps the session and everything with it", async () => {
    await leaveWorkBehind();
    // Taken before the question is asked, so the comparison covers both asking and declining.
    const before = heldState(session.share);
    const home = Get.find(HomeController);

    const asked = home.switchAccount();
    overlay.answerDialog(false);
    await asked;

    expect(Nav.currentRoute).toBe("/home");
    expect(session.storage.token).toBe(session.token);
    expect(heldState(session.share)).toEqual(before);
  });
});

describe("who is signed in", () => {
  test.each([
    { backOffice: "names the store", fault: undefined, store: "Mirel 唐人街店" },
    { backOffice: "does not name the store", fault: "data.store_name", store: "" },
  ])("home shows the account, and the store when the back-office $backOffice", async ({ fault, store }) => {
    // Demo is signed in and out first, so the second case can tell an empty store name from one
    // left over from the session before.
    await enterHome();
    const asked = Get.find(HomeController).switchAccount();
    overlay.answerDialog(true);
    await asked;
    if (fault)
      await injectFault(server.url, { method: "POST", path: "/api/v1/member/ticket", dropField: fault });

    // The fault is set after the sign-out and drops the name from this sign-in's reply; home and
    // the session store must then both read "" rather than fail.
    const home = await signInAs("demo", "demo123");

    expect([home.account, home.storeName, session.storage.storeName]).toEqual(["demo", store, store]);
  });
});
