/*
 * Drives the counting keypad as a user would, through the rendered overlay, and checks both the
 * result it closes with and what is left on the goods line. Each test stores a line in a fixture
 * made anew for it, opens the keypad on that line, then finds the buttons by their visible or
 * spoken names. The promise from openCountKeypad settles only when the sheet closes, so it is
 * awaited after the closing press.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { OverlayView } from "../../core/get/overlay_view";
import { type CountingFixture, goodsLine, openCountingFixture } from "../../test/counting_fixture";
import { openCountKeypad, openKeypad } from "./num_keypad";

let fixture: CountingFixture;

beforeEach(async () => {
  fixture = await openCountingFixture();
});

afterEach(() => fixture.dispose());

/**
 * Hands the promise back inside an object on purpose: an async function that returned it bare
 * would wait for the keypad to close, and no test could press a key. The line is stored before the
 * keypad opens on it.
 */
async function open(over: Parameters<typeof goodsLine>[0] = {}) {
  const line = goodsLine(over);
  await fixture.store(line);
  let closed!: Promise<unknown>;
  act(() => {
    closed = openCountKeypad(line);
  });
  render(<OverlayView />);
  return { line, closed };
}

describe("the counting keypad", () => {
  test("shows the line, ticks a shelf from the drop-down and books the count", async () => {
    const { line, closed } = await open({ count: 12, shelves: "A-03", shelves_id: "3" });
    expect(openKeypad()?.line).toBe(line);
    // The shelves arrive after the sheet is drawn; the line's own are then ticked.
    await screen.findByText("A-03");
    expect(screen.getByText("6901234567892")).toBeTruthy();
    expect(screen.getByRole("status", { name: "已盘" }).textContent).toBe("12");

    fireEvent.click(screen.getByText("A-03"));
    fireEvent.click(await screen.findByText("B-07"));
    await waitFor(() => expect(screen.getByText("A-03,B-07")).toBeTruthy());

    // Plus keeps 12 as the left operand, and the 3 makes the expression "12+3", which compute
    // turns into 15. That sum, not the typed addend, is what the line holds after the confirm.
    fireEvent.click(screen.getByRole("button", { name: "加" }));
    fireEvent.click(screen.getByRole("button", { name: "3" }));
    expect(screen.getByText("12+3")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));

    await expect(closed).resolves.toBeUndefined();
    expect(line).toMatchObject({ count: 15, shelves: "A-03,B-07", shelves_id: "3,7" });
    // The sheet closes without waiting for the booking to finish, so the checked list is polled
    // instead of read at once.
    await waitFor(() => expect(fixture.share.checkedGoods).toEqual([line]));
  });

  test("kept between openings, it opens on the next line with the last one's shelf list closed and its own count", async () => {
    const first = await open({ count: 12, shelves: "A-03", shelves_id: "3" });
    // Held to compare by identity later: the second opening must fill this same element, not draw
    // a new one.
    const sheet = screen.getByRole("dialog");
    fireEvent.click(await screen.findByText("A-03"));
    expect(await screen.findByText("B-07")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await expect(first.closed).resolves.toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The shelf list went with the keypad, not left over the screen.
    expect(screen.queryByText("B-07")).toBeNull();

    const next = goodsLine({ id: 42, goods_sn: "6901234567908", goods_name: "苏打水 350ml", count: 3 });
    await fixture.store(next);
    let closed!: Promise<unknown>;
    act(() => {
      closed = openCountKeypad(next);
    });
    expect(screen.getByRole("dialog")).toBe(sheet);
    expect(screen.getByText("苏打水 350ml")).toBeTruthy();
    expect(screen.getByRole("status", { name: "已盘" }).textContent).toBe("3");
    expect(screen.queryByText("B-07")).toBeNull();
    // The second line opens at 3, so the 7 is appended and gives 37. Digits carried over from the
    // first line would give 127 instead.
    fireEvent.click(screen.getByRole("button", { name: "7" }));
    expect(screen.getByRole("status", { name: "已盘" }).textContent).toBe("37");
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await expect(closed).resolves.toBe(false);
  });

  test("取消 closes with false", async () => {
    const { line, closed } = await open();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await expect(closed).resolves.toBe(false);
    expect(line.member_id).toBe("");
  });
});
