/*
 * Drives the counting keypad's state object without drawing any sheet, against a real fixture
 * store and share controller. `openOn` stores a goods line and opens a keypad on that same object,
 * `press` feeds keys to its input machine, and `stored` reads the row back from the database. The
 * tests can therefore tell apart three places a count may live: the keypad's display, the line in
 * memory and the stored row. The first group covers choosing shelves, the second what confirming
 * and cancelling leave behind.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { InventoryItemGoods } from "../../api/model/inventory";
import { overlay } from "../../core/get/overlay";
import type { ShareController } from "../../core/services/share_controller";
import {
  BARCODE,
  type CountingFixture,
  goodsLine,
  openCountingFixture,
  TASK,
} from "../../test/counting_fixture";
import { CountKeypadController, TEXT_CHOOSE_SHELF } from "./count_keypad_controller";
import type { MachineKey } from "./input_machine";

let fixture: CountingFixture;
let share: ShareController;
/**
 * One entry for each time a keypad closes: undefined after a booked count, false after 取消. An
 * empty array means the keypad is still open.
 */
let closes: unknown[];

/** Stores the line and opens a keypad on it with the shelves read. */
async function openOn(line: InventoryItemGoods): Promise<CountKeypadController> {
  await fixture.store(line);
  const keypad = new CountKeypadController(share, line, (result) => closes.push(result));
  // Shelves are matched against the catalogue this reads. Without it nothing would be ticked and
  // confirming would stop at the shelf alert.
  await keypad.initShelves();
  return keypad;
}

function press(keypad: CountKeypadController, keys: readonly MachineKey[]): void {
  for (const key of keys) keypad.machine._handleButtonPress(key);
}

const stored = () => fixture.database.getItemGoods(TASK, BARCODE);

beforeEach(async () => {
  fixture = await openCountingFixture();
  share = fixture.share;
  closes = [];
});

afterEach(() => fixture.dispose());

describe("the shelves of the line", () => {
  test("the drop-down offers the store's shelves, newest first", async () => {
    const keypad = await openOn(goodsLine());
    expect(keypad.allShelves.map((s) => s.id)).toEqual([12, 7, 3]);
  });

  // Shelves are matched by id, so the outdated names "old7,old3" still find 7 and 3. In the comma
  // case "A,03,B-07" splits into three names against two ids, and the whole list is given up.
  test.each<[string, string, string, number[]]>([
    ["stored order is kept, not catalogue order", "old7,old3", "7,3", [7, 3]],
    ["a shelf the store no longer has is dropped", "X,A-03", "9,3", [3]],
    ["another store's shelf is not offered", "other store,A-03", "4,3", [3]],
    ["names and ids that differ in count give none", "A-03,B-07", "3", []],
    ["a name holding a comma makes the counts differ", "A,03,B-07", "3,7", []],
    ["an id that is not a number gives none", "A-03,B-07", "3,x", []],
    ["no shelf stored", "", "", []],
  ])("%s", async (_, names, ids, expected) => {
    const keypad = await openOn(goodsLine({ shelves: names, shelves_id: ids }));
    expect(keypad._getShelves(names, ids).map((s) => s.id)).toEqual(expected);
    // What the keypad starts with is the same list, as records of the catalogue it offers.
    expect(keypad.selectedShelves.map((s) => s.id)).toEqual(expected);
    // `toContain` compares by identity, as `isSelected` does: an equal copy of a shelf would show
    // as unticked and could be added twice.
    for (const shelf of keypad.selectedShelves) expect(keypad.allShelves).toContain(shelf);
  });

  test("opens on the line's count and shelf life", async () => {
    const keypad = await openOn(goodsLine({ count: 12, shelf_life: "2026-05-01" }));
    expect([keypad.machine.displayText, keypad.shelfLife]).toEqual(["12", "2026-05-01"]);
    // Typing goes on from the line's count instead of replacing it: 12 followed by 3 reads 123.
    press(keypad, ["3"]);
    expect(keypad.machine.displayText).toBe("123");
  });

  test("ticking appends in the order chosen; unticking removes", async () => {
    const keypad = await openOn(goodsLine({ shelves: "A-03", shelves_id: "3" }));
    const [c12, b07, a03] = keypad.allShelves;
    // The choice goes from [3] to [3, 12], then [3, 12, 7], and unticking 3 leaves [12, 7].
    keypad.toggleShelf(c12);
    keypad.toggleShelf(b07);
    keypad.toggleShelf(a03);
    expect(keypad.selectedShelves.map((s) => s.id)).toEqual([12, 7]);
    expect([keypad.isSelected(a03), keypad.isSelected(c12)]).toEqual([false, true]);
  });
});

describe("confirm", () => {
  test("with no shelf chosen asks for one, writes nothing and stays open", async () => {
    const keypad = await openOn(goodsLine({ count: 12 }));
    press(keypad, ["plus", "5"]);
    keypad._handleConfirm();

    expect(overlay.dialogs.map((d) => d.dialog)).toEqual([
      expect.objectContaining({
        content: TEXT_CHOOSE_SHELF,
        confirmText: "确定",
        showTitle: false,
        showCancel: false,
      }),
    ]);
    expect(closes).toEqual([]);
    // The pending sum 12 + 5 stays on the display, so the worker can pick a shelf and confirm
    // without typing again.
    expect(keypad.machine.displayText).toBe("17");
    expect(keypad.line).toMatchObject({ count: 12, shelves: "", member_id: "" });
    expect(share.checkedGoods).toHaveLength(0);
    expect((await stored())?.count).toBe(12);
  });

  test("writes shelves, shelf life and the sum into the line, books it and closes", async () => {
    const line = goodsLine({ count: 12, shelves: "A-03", shelves_id: "3" });
    const keypad = await openOn(line);
    keypad.toggleShelf(keypad.allShelves[0]);
    // Months count from zero, so 4 is May. The late hour checks that the local day is kept: west
    // of Greenwich, 23:30 is already 2 May in UTC.
    keypad.setShelfLife(new Date(2026, 4, 1, 23, 30));
    press(keypad, ["plus", "5", "0"]);
    keypad._handleConfirm();

    // Closing and the changes to the line happen before `_handleConfirm` returns, so they are
    // checked without waiting.
    expect(closes).toEqual([undefined]);
    expect(overlay.dialogs).toHaveLength(0);
    expect(line).toMatchObject({
      count: 62,
      shelves: "A-03,C-12",
      shelves_id: "3,12",
      shelf_life: "2026-05-01",
    });

    // The booking runs on after the keypad has closed.
    await vi.waitFor(() => expect(share.checkedGoods).toEqual([line]));
    expect(share.checkedQuantity).toBe(62);
    expect(await stored()).toMatchObject({
      count: 62,
      shelves: "A-03,C-12",
      shelves_id: "3,12",
      shelf_life: "2026-05-01",
      member_id: "m-42",
      member_name: "alice",
    });
  });

  test("a negative count backspaced to its sign books 0, and the task can still be read", async () => {
    const line = goodsLine({ count: -5, shelves: "A-03", shelves_id: "3" });
    const keypad = await openOn(line);
    press(keypad, ["delete"]);
    expect(keypad.machine.displayText).toBe("-");
    keypad._handleConfirm();

    await vi.waitFor(() => expect(share.checkedGoods).toEqual([line]));
    // A lone sign counts as the whole number 0, so the row holds a readable number.
    expect((await stored())?.count).toBe(0);
    expect(await fixture.database.taskGoodsList(TASK)).toHaveLength(1);
  });

  test("取消 closes with false and books nothing", async () => {
    const keypad = await openOn(goodsLine({ shelves: "A-03", shelves_id: "3" }));
    press(keypad, ["9"]);
    keypad.cancel();
    expect(closes).toEqual([false]);
    // The 9 reached only the input machine; the line changes on confirm alone.
    expect(keypad.line.count).toBe(12);
    expect(share.checkedGoods).toHaveLength(0);
  });
});
