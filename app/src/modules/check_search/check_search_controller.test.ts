/*
 * Checks the goods search against the lines of a downloaded task: which texts start a search, what
 * stays on screen when searches overlap or fail, and how a count made from a result reaches the
 * counting screen. Each test first opens the search over the counting screen, because the current
 * task and the shared goods list come from there. Expected results are worked out from the lines
 * in memory and compared by id. The overlap tests build their own controller around a database
 * whose answers they release by hand.
 */
import { observe, when } from "mobx";
import { describe, expect, test } from "vitest";
import { type InventoryItemGoods, InventoryTask } from "../../api/model/inventory";
import { Nav } from "../../core/get/navigator";
import { overlay } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { countOnKeypad } from "../../test/counting_task_fixture";
import { setUpCountingTask } from "../../test/counting_task_suite";
import type { StocktakingSession } from "../../test/stocktaking_session";
import { openKeypad } from "../../widgets/num_keypad/num_keypad";
import { CheckingBinding } from "../checking/checking_binding";
import { CheckingController } from "../checking/checking_controller";
import { CheckSearchBinding } from "./check_search_binding";
import { CheckSearchController, type GoodsSearch } from "./check_search_controller";

/**
 * Assigned by the callback below, so read these inside tests and helpers, not while the describe
 * blocks are being set up.
 */
let session: StocktakingSession;
/** Every line of the task, as the local database holds it after the download. */
let lines: InventoryItemGoods[];

setUpCountingTask(
  { "/checking": new CheckingBinding(), "/check-search": new CheckSearchBinding() },
  (counting) => {
    ({ session, lines } = counting);
  },
);

/** The search opened over the counting screen (its data loaded), as the menu does. */
async function openSearch(): Promise<CheckSearchController> {
  // Not awaited: this navigation completes only when the opened screen closes, so waiting here
  // would hang the test.
  void Nav.offAllNamed("/checking");
  // No view is drawn here, so the look-up a screen would make is made by hand; its result is not
  // needed.
  Get.find(CheckingController);
  // The search must open over a loaded list, since later tests take their lines from it.
  await when(() => session.share.goodsList.length > 0);
  void Nav.toNamed("/check-search");
  return Get.find(CheckSearchController);
}

const ids = (list: readonly InventoryItemGoods[]) => list.map((line) => line.id);
/**
 * The expected result, computed without the database: a line matches when its name or its barcode
 * contains the text.
 */
const containing = (text: string) =>
  lines.filter((line) => line.goods_name.includes(text) || line.goods_sn.includes(text));

/** A line whose barcode is all digits, and another one whose barcode does not share its middle digits. */
function twoDigitLines(): { target: InventoryItemGoods; other: InventoryItemGoods } {
  // At least eight digits guarantee that slice(3, 7) gives four of them: "6901234567892" gives
  // "1234".
  const target = lines.find((line) => /^\d{8,}$/.test(line.goods_sn));
  if (!target) throw new Error("no line with a numeric barcode");
  // This can never pick the target itself, whose barcode contains its own digits.
  const other = lines.find((line) => !line.goods_sn.includes(target.goods_sn.slice(3, 7)));
  if (!other) throw new Error("every barcode shares the digits");
  return { target, other };
}

describe("what is searched", () => {
  // Digits alone need four characters, while a single character of a name is enough. Each text is
  // a function of the line because the table is built before a test has chosen its target.
  const cases: { typed: (t: InventoryItemGoods) => string; searched: boolean; what: string }[] = [
    { what: "one digit", typed: (t) => t.goods_sn.slice(3, 4), searched: false },
    { what: "two digits", typed: (t) => t.goods_sn.slice(3, 5), searched: false },
    { what: "three digits", typed: (t) => t.goods_sn.slice(3, 6), searched: false },
    { what: "four digits", typed: (t) => t.goods_sn.slice(3, 7), searched: true },
    { what: "the whole barcode", typed: (t) => t.goods_sn, searched: true },
    { what: "one character of the name", typed: (t) => t.goods_name.slice(0, 1), searched: true },
    { what: "the whole name", typed: (t) => t.goods_name, searched: true },
    { what: "nothing", typed: () => "", searched: false },
  ];

  test.each(cases)("$what: searched $searched", async ({ typed, searched }) => {
    const controller = await openSearch();
    // The other line is searched first so that "did not run" differs from "ran": empty text run as
    // a search would match every line, but here the earlier result has to remain.
    const { target, other } = twoDigitLines();
    // Shown before: a search that does not run leaves it.
    await controller.searchGoods(other.goods_sn);
    expect(ids(controller.searchResults)).toContain(other.id);

    const text = typed(target);
    await controller.searchGoods(text);
    const expected = searched ? containing(text) : containing(other.goods_sn);
    // Sorted on both sides, as the order of results is not under test; ids builds new arrays, so
    // the controller's list is not reordered.
    expect(ids(controller.searchResults).sort()).toEqual(ids(expected).sort());
    if (searched) expect(ids(controller.searchResults)).toContain(target.id);
  });

  test("with no current task nothing is searched", async () => {
    const controller = await openSearch();
    session.share.setCurrentTask(InventoryTask.empty());
    await controller.searchGoods(lines[0].goods_name);
    expect(controller.searchResults).toHaveLength(0);
  });

  test("a search that finds nothing empties the list", async () => {
    const controller = await openSearch();
    await controller.searchGoods(lines[0].goods_name);
    await controller.searchGoods("没有这种商品");
    expect(controller.searchResults).toHaveLength(0);
  });
});

describe("searches that overlap", () => {
  /** The real database, with each search's answer held back until the test lets it through or fails it. */
  function heldSearch(): { search: GoodsSearch; release(text: string): void; fail(text: string): void } {
    // One gate per search text, created by whichever comes first, the search or the test. A
    // release made before the database has answered is therefore not lost.
    const gates = new Map<string, { passed: Promise<void>; open(): void; fail(): void }>();
    const gate = (text: string) => {
      let entry = gates.get(text);
      if (!entry) {
        const handles: { open?: () => void; fail?: () => void } = {};
        // The executor runs at once, so both handles are set before the entry is stored.
        const passed = new Promise<void>((resolve, reject) => {
          handles.open = resolve;
          handles.fail = () => reject(new Error("disk I/O error"));
        });
        entry = { passed, open: () => handles.open?.(), fail: () => handles.fail?.() };
        gates.set(text, entry);
      }
      return entry;
    };
    return {
      search: {
        async searchGoods(taskId, keyword) {
          // The real query runs first and only its answer is held, so the timing is controlled but
          // the rows are genuine.
          const found = await session.database.searchGoods(taskId, keyword);
          await gate(keyword).passed;
          return found;
        },
      },
      release: (text) => gate(text).open(),
      fail: (text) => gate(text).fail(),
    };
  }

  test("an earlier search answering last does not replace the newer result", async () => {
    await openSearch();
    const held = heldSearch();
    // openSearch is called for the loaded task behind it; the controller under test is this one,
    // with the held database.
    const controller = new CheckSearchController({ database: held.search });
    const [first, second] = [lines[0].goods_name, lines[1].goods_name];

    // Neither call is awaited, so both searches are under way before the first answer is let
    // through.
    const earlier = controller.searchGoods(first);
    const later = controller.searchGoods(second);
    held.release(second);
    await later;
    expect(ids(controller.searchResults)).toEqual(ids(containing(second)));
    // The older answer now arrives last, and the check after it fails if that answer overwrites
    // the newer one.
    held.release(first);
    await earlier;
    expect(ids(controller.searchResults)).toEqual(ids(containing(second)));
  });

  test("a failed search keeps the results shown", async () => {
    await openSearch();
    const held = heldSearch();
    const controller = new CheckSearchController({ database: held.search });
    const shown = controller.searchGoods(lines[0].goods_name);
    held.release(lines[0].goods_name);
    await shown;

    const failing = controller.searchGoods(lines[1].goods_name);
    held.fail(lines[1].goods_name);
    // This await also shows that searchGoods does not pass the failure on: a rejection would end
    // the test here.
    await failing;
    expect(ids(controller.searchResults)).toEqual(ids(containing(lines[0].goods_name)));
  });
});

describe("counting a found line", () => {
  test("the card shows the new count; the counting screen below has it too", async () => {
    const controller = await openSearch();
    const { share } = session;
    // A line of the category the counting screen shows.
    const wanted = share.goodsList.at(1)!;
    await controller.searchGoods(wanted.goods_sn);
    // Looked up by id because other lines may contain the same digits.
    const index = controller.searchResults.findIndex((line) => line.id === wanted.id);
    const changes: string[] = [];
    // Attached after the search, so only changes made by counting are recorded.
    observe(controller.searchResults, (change) => changes.push(change.type));

    // Left pending while the keypad is open; awaiting it here would block the key presses that
    // finish it.
    const counting = controller.checkGoods(index);
    expect(openKeypad()?.line).toBe(controller.searchResults[index]);
    const booked = await countOnKeypad(session, ["clear", "9"]);
    await counting;

    expect(changes).toContain("splice");
    // Compared by identity: the card must hold the booked object itself, and the counting screen's
    // row is checked the same way below.
    expect(controller.searchResults[index]).toBe(booked);
    expect(booked).toMatchObject({ count: 9, member_id: session.storage.memberID });
    expect(share.checkedGoods.map((line) => line.id)).toEqual([wanted.id]);
    expect(share.checkedQuantity).toBe(9);
    expect((await share.goodsList.rows()).find((line) => line.id === wanted.id)).toBe(booked);
    // The keypad has left no route behind, and the search is still on top of the counting screen.
    expect(Nav.stack.map((entry) => entry.route.path)).toEqual(["/checking", "/check-search"]);
  });

  test("closing the keypad books nothing and leaves the card as it was", async () => {
    const controller = await openSearch();
    await controller.searchGoods(lines[0].goods_sn);
    const counting = controller.checkGoods(0);
    overlay.closeSheet(false);
    await counting;
    // An empty member_id together with an empty checkedGoods shows that nobody was recorded as
    // having counted the line.
    expect(controller.searchResults[0].member_id).toBe("");
    expect(session.share.checkedGoods).toHaveLength(0);
  });
});
