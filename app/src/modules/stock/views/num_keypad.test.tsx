/*
 * Clicks the rendered keypad's keys by accessible name, then compares the number shown and the
 * numbers confirmed. Each test gets a fresh controller and list, so neither digits nor the confirm
 * hold carry over. The clock is faked: presses in one call fall at the same instant.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { NumberKeyPad, STOCK_CONFIRM_HOLD_MS, stockKeypad } from "./num_keypad";

function press(...names: string[]): void {
  for (const name of names) fireEvent.click(screen.getByRole("button", { name }));
}

/**
 * The second value is the sum line, or an empty string while no text with a plus is on screen.
 */
function shown(): [string, string] {
  const number = screen.getByRole("status", { name: "入库数量" }).textContent ?? "";
  const line = screen.queryByText(/\+/)?.textContent ?? "";
  return [number, line];
}

describe("the stock keypad", () => {
  let confirmed: number[];

  beforeEach(() => {
    vi.useFakeTimers();
    confirmed = [];
    render(<NumberKeyPad title="入库数量" controller={stockKeypad()} onConfirm={(n) => confirmed.push(n)} />);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  test("adds up on the grid; the point, C and backspace behave as on every keypad", () => {
    expect(shown()).toEqual(["0", ""]);
    press("1", "2", ".", "加", "5");
    expect(shown()).toEqual(["17", "12+5"]);
    press("删除", "删除", "删除");
    expect(shown()).toEqual(["12", ""]);
    press("C", "C");
    expect(shown()).toEqual(["0", ""]);
  });

  test("a second 确定 within one second is ignored; the number stays for the next entry", () => {
    press("1", "2", "加", "5", "确定", "确定");
    expect(confirmed).toEqual([17]);
    expect(shown()).toEqual(["17", "12+5"]);

    act(() => vi.advanceTimersByTime(STOCK_CONFIRM_HOLD_MS - 1));
    press("确定");
    expect(confirmed).toEqual([17]);

    // The press at 999 ms was dropped without restarting the hold: at 999 + 1 = 1000 ms after the
    // first confirm, the next one counts.
    act(() => vi.advanceTimersByTime(1));
    press("确定");
    expect(confirmed).toEqual([17, 17]);
  });

  test("stops at twelve characters", () => {
    press(..."9999999999999".split(""));
    expect(shown()[0]).toBe("999999999999");
  });
});
