/*
 * Drives scan counting through its bindings, the navigator and the overlay: a barcode goes into
 * addGoods, a keypad sheet or a message dialog comes up, and the test answers it so that scanning
 * resumes. openScanCounting comes first in each test, because entering the route registers the
 * controllers the test then works with. An accepted barcode's promise settles after its sheet or
 * dialog is closed, so tests keep the promise, answer the overlay and await the promise last.
 * Results are read from the overlay, the shared controller's counted lines and acceptScan, which
 * is false while a barcode or tapped row is being handled.
 */
import { when } from "mobx";
import { describe, expect, test } from "vitest";
import { type InventoryItemGoods, InventoryTask } from "../../api/model/inventory";
import { Nav } from "../../core/get/navigator";
import { overlay } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { ShareController } from "../../core/services/share_controller";
import { countOnKeypad, leaveSheetCases } from "../../test/counting_task_fixture";
import { setUpCountingTask } from "../../test/counting_task_suite";
import { dialogTexts, type StocktakingSession } from "../../test/stocktaking_session";
import type { DigitKey } from "../../widgets/num_keypad/input_machine";
import { openKeypad } from "../../widgets/num_keypad/num_keypad";
import { CheckSearchBinding } from "../check_search/check_search_binding";
import { CheckingBinding } from "../checking/checking_binding";
import { CheckingController } from "../checking/checking_controller";
import { CheckingCameraBinding } from "./checking_camera_binding";
import { CheckingCameraController, TEXT_NOT_IN_TASK } from "./checking_camera_controller";

/**
 * Assigned by the suite's callback below, so neither variable can be read while the test tables
 * are being built; the tables hold functions or fixed values instead.
 */
let session: StocktakingSession;
/** Every line of the task, in the database's order. */
let lines: InventoryItemGoods[];

setUpCountingTask(
  {
    "/home": undefined,
    "/start": undefined,
    "/checking": new CheckingBinding(),
    "/checking-camera": new CheckingCameraBinding(),
    "/check-search": new CheckSearchBinding(),
  },
  (counting) => {
    // The parentheses are needed: a statement starting with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ session, lines } = counting);
  },
);

/**
 * Paths from the bottom of the stack to the top, so a screen opened over another comes last.
 */
const routes = () => Nav.stack.map((entry) => entry.route.path);

/** Enters scan counting as the app does and waits for the task to be reloaded. */
async function openScanCounting(): Promise<CheckingCameraController> {
  void Nav.offAllNamed("/checking-camera");
  // Looked up without awaiting the navigation, so the binding has to be registered within that
  // call. Building the controller also builds the category counting controller, which starts the
  // reload awaited on the next line.
  const controller = Get.find(CheckingCameraController);
  await when(() => session.share.taskItems.length > 0);
  return controller;
}

/** Counts the line (a single digit) on the keypad the controller opens for it, until scanning resumes. */
async function count(controller: CheckingCameraController, line: InventoryItemGoods, digit: DigitKey) {
  // Started but not awaited: it settles when the keypad closes, and the next line is what closes
  // it, so awaiting here would hang. The "clear" key drops the number the keypad opens with, so
  // the digit becomes the whole count.
  const counting = controller.checkGoods(line);
  const booked = await countOnKeypad(session, ["clear", digit]);
  await counting;
  return booked;
}

/** A line whose barcode is all digits and has a part found in no other line before it. */
function lineWithDigits(): InventoryItemGoods {
  // Anchored at both ends, so a barcode with letters does not qualify, and 12 or 13 digits leave a
  // long code even after a test cuts some off.
  const line = lines.find((l) => /^\d{12,13}$/.test(l.goods_sn));
  if (!line) throw new Error("no line with a numeric barcode");
  return line;
}

describe("opening the screen", () => {
  test("reloads the task through the category counting controller; the start-up shared controller stays", async () => {
    const controller = await openScanCounting();
    // Identity matters here: the screen's binding registers a ShareController too, and if that one
    // replaced the session's, the screen would work on a different task state.
    expect(controller.share).toBe(session.share);
    expect(Get.find(ShareController)).toBe(session.share);
    expect(controller.checking).toBe(Get.find(CheckingController));
    expect(session.share.taskItems.map((item) => item.type_name)).toEqual(["饮料", "零食"]);
    expect([controller.acceptScan, controller.memberID]).toEqual([true, session.storage.memberID]);
  });

  test("coming back gives a fresh screen that accepts barcodes, with the lines counted before", async () => {
    const first = await openScanCounting();
    await count(first, lines[0], "4");
    // Left busy with a barcode, through the home menu, which lets every counting controller go.
    void first.addGoods("0000");
    void Nav.offAllNamed("/home");
    // Emptied by hand so that the count of 4 expected below has to come from the reload and not
    // from the list left over in the shared controller.
    session.share.checkedGoods.clear();

    const second = await openScanCounting();
    expect(second).not.toBe(first);
    expect(second.acceptScan).toBe(true);
    // openScanCounting waits for the categories alone, so the counted lines need a wait of their
    // own.
    await when(() => session.share.checkedGoods.length === 1);
    expect(session.share.checkedGoods[0]).toMatchObject({ id: lines[0].id, count: 4 });
  });
});

describe("a scanned barcode", () => {
  test("of a line not counted yet opens the keypad on it; after confirm it is counted and the totals grow", async () => {
    const controller = await openScanCounting();
    const { share } = session;
    const line = lineWithDigits();

    const scanning = controller.addGoods(line.goods_sn);
    await when(() => overlay.sheets.length === 1);
    expect([openKeypad()?.line.id, openKeypad()?.line.count]).toEqual([line.id, line.count]);
    // The flag is already down while the keypad is open, which is what makes later scans drop.
    expect(controller.acceptScan).toBe(false);
    await countOnKeypad(session, ["clear", "6"]);
    await scanning;

    expect(share.checkedGoods.map((l) => [l.id, l.count])).toEqual([[line.id, 6]]);
    expect(share.checkedQuantity).toBe(6);
    expect(controller.acceptScan).toBe(true);

    // Scanned again: the keypad opens on the counted line, which shows its count.
    const again = controller.addGoods(line.goods_sn);
    await when(() => overlay.sheets.length === 1);
    expect(openKeypad()?.line).toBe(share.checkedGoods[0]);
    // No "clear" this time: "plus" and "2" add to the 6 already shown, giving 8, while the list
    // still holds a single line for these goods.
    await countOnKeypad(session, ["plus", "2"]);
    await again;
    expect([share.checkedGoods.length, share.checkedQuantity]).toEqual([1, 8]);
  });

  test("equal to a counted line's barcode opens the keypad on that counted line", async () => {
    const controller = await openScanCounting();
    const line = lineWithDigits();
    const counted = await count(controller, line, "3");

    const scanning = controller.addGoods(line.goods_sn);
    // Checked without waiting: a line already counted is found before addGoods first yields,
    // whereas an uncounted one needs the asynchronous lookup and a wait for the sheet.
    expect(overlay.sheets).toHaveLength(1);
    expect(openKeypad()?.line).toBe(counted);
    overlay.closeSheet(false);
    await scanning;
    expect(controller.acceptScan).toBe(true);
  });

  // Each part cuts a real barcode. For 1234567890123 the rows give 3456789012, 234567890123 and
  // 123456789012.
  test.each([
    { what: "the middle of a counted line's barcode", part: (sn: string) => sn.slice(2, -1) },
    { what: "a counted line's barcode without its first digit", part: (sn: string) => sn.slice(1) },
    { what: "the start of an uncounted line's barcode", part: (sn: string) => sn.slice(0, -1), other: true },
  ])("$what is not in the task: the message, and no keypad on any line", async ({ part, other }) => {
    const controller = await openScanCounting();
    const line = lineWithDigits();
    await count(controller, line, "3");
    // The first line is counted by now, so the other one has to differ from it to stand for an
    // uncounted line.
    const target = other ? lines.find((l) => l !== line && /^\d{8,}$/.test(l.goods_sn)) : line;
    if (!target) throw new Error("no second line with a numeric barcode");
    const code = part(target.goods_sn);
    // Makes sure the cut code really occurs inside some line's barcode. Without this the message
    // below would prove nothing about partial matches being refused.
    expect(lines.some((l) => l.goods_sn.includes(code))).toBe(true);

    const scanning = controller.addGoods(code);
    await when(() => overlay.dialogs.length === 1);
    expect([overlay.dialogs[0].dialog.content, overlay.sheets.length]).toEqual([
      `${code}\n${TEXT_NOT_IN_TASK}`,
      0,
    ]);
    overlay.answerDialog(true);
    await scanning;
    expect(session.share.checkedGoods.map((l) => l.id)).toEqual([line.id]);
  });

  test.each([
    { how: "确定", answer: true },
    { how: "the back key", answer: undefined },
  ])(
    "outside the task shows it with the message; scans meanwhile are dropped; $how resumes",
    async ({ answer }) => {
      const controller = await openScanCounting();
      const code = "4006381333931";

      const scanning = controller.addGoods(code);
      await when(() => overlay.dialogs.length === 1);
      const { dialog } = overlay.dialogs[0];
      expect(dialog.content).toBe(`${code}\n${TEXT_NOT_IN_TASK}`);
      expect([dialog.showTitle, dialog.showCancel, dialog.confirmText]).toEqual([false, false, "确定"]);

      // Both awaits finish while the dialog is still open, so a dropped scan settles at once
      // instead of queueing. One code is in the task and the other is not, so neither a sheet nor
      // a second dialog may appear.
      await controller.addGoods(lines[0].goods_sn);
      await controller.addGoods(code);
      expect([dialogTexts().length, overlay.sheets.length]).toEqual([1, 0]);

      overlay.answerDialog(answer);
      await scanning;
      expect(controller.acceptScan).toBe(true);
      expect(session.share.checkedGoods).toHaveLength(0);
      // A working scan proves that scanning resumed, beyond the flag. Its promise is not awaited
      // because the keypad stays open when the test ends.
      void controller.addGoods(lines[0].goods_sn);
      await when(() => overlay.sheets.length === 1);
    },
  );

  test("while the keypad is open is dropped; the keypad closing lets the next one in", async () => {
    const controller = await openScanCounting();
    const [first, second] = [lines[0], lines[1]];

    const scanning = controller.addGoods(first.goods_sn);
    await when(() => overlay.sheets.length === 1);
    await controller.addGoods(second.goods_sn);
    await controller.addGoods("4006381333931");
    expect([overlay.sheets.length, overlay.dialogs.length, openKeypad()?.line.id]).toEqual([1, 0, first.id]);

    overlay.closeSheet(false);
    await scanning;
    void controller.addGoods(second.goods_sn);
    // Waits for the second line's id, not just for a sheet, so a leftover keypad of the first line
    // could not satisfy it.
    await when(() => openKeypad()?.line.id === second.id);
    expect(overlay.sheets).toHaveLength(1);
  });

  test("with no current task is ignored without a message, and scanning resumes", async () => {
    const controller = await openScanCounting();
    // Cleared after the reload, so the barcode scanned next belongs to a loaded line and the
    // missing task is the sole reason to ignore it.
    session.share.setCurrentTask(InventoryTask.empty());
    await controller.addGoods(lines[0].goods_sn);
    expect([overlay.sheets.length, overlay.dialogs.length, controller.acceptScan]).toEqual([0, 0, true]);
  });

  test("whose lookup fails shows nothing, and scanning resumes", async () => {
    // Opened for its registrations: the controller built next finds the shared, storage and
    // category counting controllers in the registry. The screen's own controller is not used.
    await openScanCounting();
    const controller = new CheckingCameraController({
      database: {
        getItemGoods: async () => {
          throw new Error("disk I/O error");
        },
      },
    });
    // The line is not counted yet, so the scan reaches the failing lookup. If the rejection
    // escaped addGoods, this await would throw and fail the test.
    await controller.addGoods(lines[0].goods_sn);
    expect([overlay.sheets.length, overlay.dialogs.length, controller.acceptScan]).toEqual([0, 0, true]);
  });
});

describe("tapping a counted row", () => {
  test("opens the keypad on it as a scan would, and scans wait until it closes", async () => {
    const controller = await openScanCounting();
    const counted = await count(controller, lines[2], "5");

    const tapping = controller.checkGoods(counted);
    expect(openKeypad()?.line).toBe(counted);
    expect(controller.acceptScan).toBe(false);
    await controller.addGoods(lines[3].goods_sn);
    expect(overlay.sheets).toHaveLength(1);
    overlay.closeSheet();
    await tapping;
    expect(controller.acceptScan).toBe(true);
  });
});

describe("the title bar and the menu", () => {
  test.each(leaveSheetCases("/checking", "/checking-camera"))(
    "the leave sheet's $entry leads to $route",
    async ({ answer, route, step }) => {
      const controller = await openScanCounting();
      // Gives the step a known value before leaving, so the step expected afterwards shows what
      // each choice does to it.
      session.share.setStepCounter(2);
      const leaving = controller.back();
      expect(overlay.sheets).toHaveLength(1);
      // The answer goes to the category counting controller because back() asks that controller to
      // show the sheet.
      answer(controller.checking);
      await leaving;
      expect(routes()).toEqual([route]);
      expect(session.share.stepCounter).toBe(step);
    },
  );

  test("提交 classifies the count and opens the overview at its result step, returning here", async () => {
    const controller = await openScanCounting();
    controller.submit();
    expect(routes()).toEqual(["/start"]);
    // The overview receives the route to return to as its argument; category counting would be the
    // wrong screen to come back to.
    expect(Nav.arguments).toBe("/checking-camera");
    expect(session.share.stepCounter).toBe(2);
    // The overview is already open at this point, while the classification started by submit()
    // finishes later, hence the wait for its total.
    await when(() => session.share.totalGoods === lines.length);
  });

  test("分类菜单模式 replaces the screen by category counting; 搜索商品 opens the search on top", async () => {
    const controller = await openScanCounting();
    controller.openSearch();
    expect(routes()).toEqual(["/checking-camera", "/check-search"]);
    // The search has a binding of its own; opening it must leave the registered category counting
    // controller in place, since this screen still holds it.
    expect(Get.find(CheckingController)).toBe(controller.checking);
    // The search has to go first, because openCategoryMode replaces the top screen and would
    // otherwise leave the camera screen underneath.
    Nav.back();
    controller.openCategoryMode();
    expect(routes()).toEqual(["/checking"]);
  });
});
