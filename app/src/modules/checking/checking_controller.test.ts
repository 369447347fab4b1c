/*
 * Drives the category counting controller through the real navigator, registry, overlay and a task
 * session, so that each test sees the route stack, the open sheets and the stored counts a user's
 * action leaves behind. A test opens the screen, waits for the first category's lines, calls a
 * controller method and then answers the keypad or sheet it opened. Because that method's promise
 * settles only when the sheet closes, such tests keep the promise, act on the sheet, and await it
 * last.
 */
import { when } from "mobx";
import { afterEach, describe, expect, test, vi } from "vitest";
import { Nav } from "../../core/get/navigator";
import { overlay } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { countOnKeypad, leaveSheetCases } from "../../test/counting_task_fixture";
import { setUpCountingTask } from "../../test/counting_task_suite";
import { routesUnderRoot, type StocktakingSession } from "../../test/stocktaking_session";
import { openKeypad } from "../../widgets/num_keypad/num_keypad";
import { CheckSearchBinding } from "../check_search/check_search_binding";
import { CheckingCameraBinding } from "../checking_camera/checking_camera_binding";
import { CheckingBinding } from "./checking_binding";
import { CheckingController, TIP_DELAY_MS } from "./checking_controller";

let session: StocktakingSession;

/**
 * A route set to undefined opens without a binding, which is enough where only the path on the
 * stack is checked.
 */
const ROUTES = {
  "/home": undefined,
  "/start": undefined,
  "/checking": new CheckingBinding(),
  "/check-search": new CheckSearchBinding(),
  "/checking-camera": new CheckingCameraBinding(),
};

setUpCountingTask(ROUTES, (counting) => {
  session = counting.session;
});
// The tip tests replace the global timers; restoring them here also covers a test that fails
// halfway, so later tests do not wait on a clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

/** Enters the counting screen as the app does and waits for its data. */
async function openChecking(): Promise<CheckingController> {
  void Nav.offAllNamed("/checking");
  const controller = Get.find(CheckingController);
  // The controller's `onInit` drops the promise of its loading, so the observable list is the
  // signal that the data is in. With an empty first category this would never settle.
  await when(() => session.share.goodsList.length > 0);
  return controller;
}

/**
 * Paths from the bottom of the stack to the top.
 */
const routes = () => Nav.stack.map((entry) => entry.route.path);

describe("opening the screen", () => {
  test("loads the categories, the counted lines and the first category's goods", async () => {
    const controller = await openChecking();
    const { share } = session;
    expect(share.taskItems.map((item) => item.type_name)).toEqual(["饮料", "零食"]);
    expect(controller.selectedIndex).toBe(0);
    expect(share.goodsList.length).toBe(share.taskItems[0].goods_count);
    expect((await share.goodsList.rows()).every((line) => line.type_id === share.taskItems[0].type_id)).toBe(
      true,
    );
    expect(controller.memberID).toBe(session.storage.memberID);
  });

  test("with no current task nothing is loaded and nothing is thrown", async () => {
    await session.share.clearAll();
    void Nav.offAllNamed("/checking");
    const controller = Get.find(CheckingController);
    // Awaited directly because a rejection inside `onInit` would not reach the test; `initData`
    // has to catch the missing task itself.
    await controller.initData();
    expect([session.share.taskItems.length, session.share.goodsList.length]).toEqual([0, 0]);
  });
});

describe("choosing a category", () => {
  test("tapping the chosen category again reads nothing; another one moves the highlight at once", async () => {
    const controller = await openChecking();
    const { share } = session;
    // Kept for comparison by identity: a second read of the same category yields equal ids but new
    // objects, as the end of this test confirms.
    const shown = await share.goodsList.rows();

    await controller.updateIndex(0);
    // The very same line objects: the list was not read again.
    expect((await share.goodsList.rows()).every((line, i) => line === shown[i])).toBe(true);

    // Not awaited yet: `updateIndex` sets the index before its first await, so the highlight can
    // be checked while the lines are still being read.
    const choosing = controller.updateIndex(1);
    expect(controller.selectedIndex).toBe(1);
    await choosing;
    expect((await share.goodsList.rows()).every((line) => line.type_id === share.taskItems[1].type_id)).toBe(
      true,
    );

    await controller.updateIndex(0);
    expect((await share.goodsList.rows()).map((line) => line.id)).toEqual(shown.map((line) => line.id));
    expect(share.goodsList.at(0)).not.toBe(shown[0]);
  });

  test("a position with no category moves the highlight and keeps the lines shown", async () => {
    const controller = await openChecking();
    const shown = await session.share.goodsList.rows();
    // The task has two categories, at positions 0 and 1. The index is set before the lines are
    // asked for, so it stays at 5 although no lines arrive.
    await controller.updateIndex(5);
    expect(controller.selectedIndex).toBe(5);
    expect(await session.share.goodsList.rows()).toEqual(shown);
  });
});

describe("counting a goods line", () => {
  test("the keypad books the line; its card, its category's badge and the totals follow", async () => {
    const controller = await openChecking();
    const { share } = session;
    const line = share.goodsList.at(2)!;

    // The keypad is already open when this call returns its promise; awaiting it here would hang,
    // since nothing has closed the keypad yet.
    const counting = controller.checkGoods(2);
    expect(openKeypad()?.line).toBe(line);
    expect(overlay.sheets).toHaveLength(1);
    // Clear empties the entry, then 7 plus 5 books 12.
    const booked = await countOnKeypad(session, ["clear", "7", "plus", "5"]);
    await counting;

    expect(booked).toBe(line);
    expect(share.goodsList.at(2)).toMatchObject({ count: 12, member_id: session.storage.memberID });
    expect(share.taskItems.map((item) => item.checkedCount)).toEqual([1, 0]);
    expect([share.checkedGoods.length, share.checkedQuantity]).toEqual([1, 12]);
    // Read back from the database, so the booking is shown to be stored and not just held in the
    // shared lists.
    const stored = await session.database.getCheckedGoods(share.currentTask.task_id);
    expect(stored.map((l) => [l.id, l.count])).toEqual([[line.id, 12]]);

    // Counting it again replaces its count; it stays one counted line.
    const again = controller.checkGoods(2);
    // Without clear the entry starts from the booked 12, so plus 3 gives 15. The task's total is
    // then 15 too, not 12 + 15 = 27.
    await countOnKeypad(session, ["plus", "3"]);
    await again;
    expect([share.checkedGoods.length, share.checkedQuantity, share.goodsList.at(2)!.count]).toEqual([
      1, 15, 15,
    ]);
  });

  test("closing the keypad without confirming books nothing", async () => {
    const controller = await openChecking();
    const counting = controller.checkGoods(0);
    overlay.closeSheet(false);
    await counting;
    // An empty `member_id` marks a line nobody has counted.
    expect([session.share.checkedGoods.length, session.share.goodsList.at(0)!.member_id]).toEqual([0, ""]);
  });
});

describe("leaving through the sheet", () => {
  // Each way out of the sheet, as its entries close it.
  test.each(leaveSheetCases("/start", "/checking"))(
    "$entry leads to $route",
    async ({ answer, route, step }) => {
      const controller = await openChecking();
      // Starts away from the counting step, so a way out that resets the step can be told from one
      // that leaves it alone.
      session.share.setStepCounter(2);
      const leaving = controller.back();
      expect(overlay.sheets).toHaveLength(1);
      answer(controller);
      await leaving;
      expect(routes()).toEqual([route]);
      expect(session.share.stepCounter).toBe(step);
    },
  );

  // Only the two leave choices pass through; any other closing value becomes undefined, on which
  // `back` goes nowhere.
  test.each([
    [1, 1],
    [2, 2],
    [undefined, undefined],
    ["anything else", undefined],
  ])("the sheet closed with %s answers %s", async (closedWith, expected) => {
    const controller = await openChecking();
    const choice = controller.confirmSave();
    overlay.closeSheet(closedWith);
    expect(await choice).toBe(expected);
  });
});

describe("the title bar and the menu", () => {
  test("提交 classifies the count and opens the overview at its result step, returning here", async () => {
    const controller = await openChecking();
    const { share } = session;
    controller.submit();
    expect(routes()).toEqual(["/start"]);
    expect(Nav.arguments).toBe("/checking");
    expect(share.stepCounter).toBe(2);
    // `submit` does not wait for the classification, so route and step are checked at once and the
    // totals only when they arrive. Nothing was counted, hence every line is under "uncheck".
    await when(() => share.totalGoods > 0);
    expect(share.resultMap.get("uncheck")?.length).toBe(share.totalGoods);
  });

  test("搜索商品 opens the search on top, sharing this screen's controller", async () => {
    const controller = await openChecking();
    controller.openSearch();
    expect(routes()).toEqual(["/checking", "/check-search"]);
    expect(Get.find(CheckingController)).toBe(controller);
    Nav.back();
    expect(Get.find(CheckingController)).toBe(controller);
  });

  test("相机扫码模式 replaces the screen by scan counting", async () => {
    // Set before the screen opens; the later key overrides the one spread from `ROUTES`, so the
    // camera route opens here without its binding.
    Nav.setRoutes(routesUnderRoot({ ...ROUTES, "/checking-camera": undefined }));
    const controller = await openChecking();
    controller.openScanMode();
    expect(routes()).toEqual(["/checking-camera"]);
    expect(overlay.notices).toEqual([]);
  });
});

describe("the one-time tip", () => {
  /** The tip's sheet: full height, transparent. */
  const tipSheets = () => overlay.sheets.filter((s) => s.options.fullHeight && s.options.transparent);

  test("a fresh device shows it 500 ms after the first opening, and never again", async () => {
    await session.storage.setTipsCount(0);
    const controller = await openChecking();
    // Faked after the data has loaded and before `showTips`, so the tip's own timer runs on the
    // fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    controller.showTips();
    // The second call returns at `tipStarted`; a second timer would show in the sheet count below.
    controller.showTips();
    vi.advanceTimersByTime(TIP_DELAY_MS - 1);
    expect(tipSheets()).toHaveLength(0);
    expect(session.storage.tipsCount).toBe(0);
    vi.advanceTimersByTime(1);
    expect(tipSheets()).toHaveLength(1);
    expect(session.storage.tipsCount).toBe(1);
    overlay.closeSheet();

    // Leaving and coming back builds a new controller: the tip has been seen.
    void Nav.offAllNamed("/home");
    void Nav.offAllNamed("/checking");
    const again = Get.find(CheckingController);
    expect(again).not.toBe(controller);
    // This controller has not started a tip yet, so it is the stored count of 1 that stops it
    // before a timer is set.
    again.showTips();
    vi.advanceTimersByTime(TIP_DELAY_MS * 4);
    expect(tipSheets()).toHaveLength(0);
  });

  // Scan counting registers this screen's controller too: leaving for it does not close the controller.
  test.each(["/home", "/checking-camera"] as const)(
    "leaving for %s before it is due shows nothing and keeps it for the next opening",
    async (route) => {
      await session.storage.setTipsCount(0);
      const controller = await openChecking();
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      controller.showTips();
      // At 400 ms the tip is still 100 ms away; the 500 ms after leaving carry the clock well past
      // it. A closed controller has cleared its timer, while one kept alive by scan counting lets
      // it fire and stops at the route check.
      vi.advanceTimersByTime(TIP_DELAY_MS - 100);
      void Nav.offNamed(route);
      vi.advanceTimersByTime(TIP_DELAY_MS);
      expect([tipSheets().length, session.storage.tipsCount]).toEqual([0, 0]);
    },
  );
});
