/*
 * Drives the outbound keypad by its visible keys and checks both ways out of it: the number handed
 * to the callback, and the promise that settles once the sheet closes. Sheets live in the shared
 * `overlay`, which `OverlayView` renders, so each test opens one there and presses on the screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { overlay } from "../../../core/get/overlay";
import { OverlayView } from "../../../core/get/overlay_view";
import { openOutboundKeypad } from "./num_keypad";

function press(...names: string[]): void {
  for (const name of names) fireEvent.click(screen.getByRole("button", { name }));
}

describe("the outbound keypad", () => {
  // The overlay outlives a test; the last one ends with its sheet still open, which the next would
  // inherit.
  afterEach(() => overlay.clear());

  function open() {
    const confirmed: number[] = [];
    const closed = openOutboundKeypad("出库数量", (n) => confirmed.push(n));
    render(<OverlayView />);
    return { confirmed, closed };
  }

  test("confirm hands on the whole number and closes the sheet", async () => {
    const { confirmed, closed } = open();
    // The sum shows before any confirm: 7 + 5 gives "12", and "确定" then hands on 12.
    press("7", "加", "5");
    expect(screen.getByRole("status", { name: "出库数量" }).textContent).toBe("12");
    press("确定");
    expect(confirmed).toEqual([12]);
    expect(overlay.sheets).toHaveLength(0);
    // The number travels only through the callback; the promise carries none.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole("button", { name: "确定" })).toBeNull();
  });

  test("a tap above the keypad closes it without a number, unless digits are typed: then only the back key does", async () => {
    const { confirmed, closed } = open();
    fireEvent.click(screen.getByTestId("outbound-keypad-outside"));
    await expect(closed).resolves.toBeUndefined();
    expect(overlay.sheets).toHaveLength(0);

    const typedConfirmed: number[] = [];
    let typedClosed!: Promise<unknown>;
    // `OverlayView` is already mounted here, so the opening goes through `act` to have the new
    // sheet rendered before "3" is pressed.
    act(() => {
      typedClosed = openOutboundKeypad("出库数量", (n) => typedConfirmed.push(n));
    });
    press("3");
    fireEvent.click(screen.getByTestId("outbound-keypad-outside"));
    expect(overlay.sheets).toHaveLength(1);
    expect(screen.getByRole("status", { name: "出库数量" }).textContent).toBe("3");
    act(() => {
      overlay.closeTop();
    });
    await expect(typedClosed).resolves.toBeUndefined();
    expect([...confirmed, ...typedConfirmed]).toEqual([]);
    expect(overlay.sheets).toHaveLength(0);
  });

  // The 4 confirmed first must not reappear, as each opening makes its own controller.
  test("each opening starts from 0", () => {
    open();
    press("4", "确定");
    act(() => {
      void openOutboundKeypad("出库数量", () => {});
    });
    expect(screen.getByRole("status", { name: "出库数量" }).textContent).toBe("0");
  });
});
