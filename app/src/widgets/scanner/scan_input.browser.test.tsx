// The wedge layer under real keystrokes in Chromium: the keys are trusted input, so a character the layer
// lets through lands in the focused field and an Enter on a focused key presses it, exactly as on a
// device. Time is a clock of the test's own, stamped on each key, so a burst does not depend on how fast
// the browser is driven.

import { useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { NumberKeyPad, stockKeypad } from "../../modules/stock/views/num_keypad";
import { type Cancel, type ScanClaim, ScanInput } from "./scan_input";

/** A clock that moves only when the test says, running what is due on the way. */
class TestClock {
  time = 1000;
  private timers: { at: number; run: () => void }[] = [];

  schedule = (run: () => void, ms: number): Cancel => {
    const timer = { at: this.time + ms, run };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  };

  advance(ms: number): void {
    this.time += ms;
    for (const timer of this.timers.filter((t) => t.at <= this.time)) {
      this.timers = this.timers.filter((t) => t !== timer);
      timer.run();
    }
  }
}

function Screen({ onConfirm }: { onConfirm: (n: number) => void }) {
  const [text, setText] = useState("");
  const [keypad] = useState(stockKeypad);
  return (
    <div>
      <input aria-label="搜索" value={text} onChange={(event) => setText(event.target.value)} />
      <NumberKeyPad title="入库数量" controller={keypad} onConfirm={onConfirm} />
    </div>
  );
}

type Focus = "nothing" | "field" | "key 1";

const CODE = "6901234567892";

/**
 * A barcode as a USB or Bluetooth scanner types it: each capital letter with Shift held, so its keys come
 * as Shift, then the letter.
 */
function shifted(code: string): string[] {
  return [...code].map((c) => (/[A-Z]/.test(c) ? `{Shift>}${c}{/Shift}` : c));
}

// name, whether a screen that scans holds the keyboard, what has the focus, the keys (a text's characters,
// or one keyboard step each), the time before each key after the first and before the end key (one for
// all, or one each), the end key, the scans taken, what the field holds.
type Case = [string, boolean, Focus, string | string[], number | number[], "Enter" | "Tab", string[], string];

const CASES: Case[] = [
  ["a burst ended by Enter", true, "nothing", CODE, 8, "Enter", [CODE], ""],
  ["a burst ended by Tab", true, "nothing", CODE, 8, "Tab", [CODE], ""],
  ["a burst at 49 ms a character", true, "nothing", "A1-9", 49, "Enter", ["A1-9"], ""],
  ["typed by hand into the field", true, "field", "6901", 120, "Enter", [], "6901"],
  ["a gap of exactly 50 ms is typing", true, "field", "6901", 50, "Enter", [], "6901"],
  ["too short for a scan", true, "field", "690", 8, "Enter", [], "690"],
  ["too short, with a keypad key focused", true, "key 1", "111", 8, "Enter", [], ""],
  ["a burst while the field has focus", true, "field", CODE, 8, "Enter", [CODE], ""],
  ["a burst while a keypad key has focus", true, "key 1", "1111", 8, "Enter", ["1111"], ""],
  ["no screen scans: the burst types into the field", false, "field", CODE, 8, "Enter", [], CODE],
  ["a burst with one late character", true, "field", "69012", [0, 8, 120, 8, 8, 8], "Enter", ["69012"], ""],
  ["a burst whose end key is late", true, "nothing", "69012", [0, 8, 8, 8, 8, 140], "Tab", ["69012"], ""],
  ["two late characters are typing", true, "field", "69012", [0, 8, 60, 8, 60, 8], "Enter", [], "69012"],
  ["a pause of 150 ms ends a run", true, "field", "69012", [0, 8, 150, 8, 8, 8], "Enter", [], "69012"],
  [
    "capital letters typed with Shift held",
    true,
    "nothing",
    shifted("MRL-476621"),
    8,
    "Enter",
    ["MRL-476621"],
    "",
  ],
  ["with Shift held, while the field has focus", true, "field", shifted("AB12cd"), 8, "Tab", ["AB12cd"], ""],
  ["capitals typed by hand with Shift", true, "field", shifted("Ab3"), 120, "Enter", [], "Ab3"],
  [
    "CapsLock pressed on and off inside a burst",
    true,
    "field",
    ["{CapsLock}", "M", "R", "L", "{CapsLock}", "-", "4", "7"],
    8,
    "Enter",
    ["MRL-47"],
    "",
  ],
  [
    "two bursts in a row, each with one late character: the allowance is each burst's own",
    true,
    "field",
    [..."69012", "{Enter}", ..."77013"],
    [0, 8, 120, 8, 8, 8, 200, 8, 120, 8, 8, 8],
    "Enter",
    ["69012", "77013"],
    "",
  ],
];

describe("scans typed by a keyboard-wedge scanner", () => {
  let host: HTMLDivElement;
  let root: Root;
  let clock: TestClock;
  let input: ScanInput;
  let claim: ScanClaim | undefined;
  let scans: string[];
  let confirmed: number[];

  beforeEach(() => {
    clock = new TestClock();
    input = new ScanInput({ now: () => clock.time, schedule: clock.schedule });
    input.install(window);
    scans = [];
    confirmed = [];
    host = document.createElement("div");
    document.body.append(host);
    root = createRoot(host);
    root.render(<Screen onConfirm={(n) => confirmed.push(n)} />);
  });

  afterEach(() => {
    claim?.release();
    claim = undefined;
    input.reset();
    root.unmount();
    host.remove();
  });

  const field = () => host.querySelector("input") as HTMLInputElement;
  const keypadNumber = () => host.querySelector("output")?.textContent ?? "";

  async function focus(target: Focus): Promise<void> {
    await expect.poll(() => keypadNumber()).toBe("0");
    if (target === "field") field().focus();
    else if (target === "key 1") {
      const key = [...host.querySelectorAll("button")].find((b) => b.textContent === "1");
      key?.focus();
    } else (document.activeElement as HTMLElement | null)?.blur();
  }

  test.each(CASES)("%s", async (_name, claimed, target, text, gaps, end, expected, typed) => {
    if (claimed) claim = input.claim((barcode) => scans.push(barcode));
    await focus(target);
    const gapBefore = (index: number) => (typeof gaps === "number" ? gaps : gaps[index]);
    const steps = typeof text === "string" ? [...text] : text;
    for (const [index, step] of steps.entries()) {
      clock.advance(gapBefore(index));
      await userEvent.keyboard(step);
    }
    clock.advance(gapBefore(steps.length));
    await userEvent.keyboard(`{${end}}`);
    // Whatever is still held is given back once the gap has passed.
    clock.advance(200);

    expect(scans).toEqual(expected);
    await expect.poll(() => field().value).toBe(typed);
    // Neither a digit nor an Enter pressed a key of the keypad.
    expect(keypadNumber()).toBe("0");
    expect(confirmed).toEqual([]);
  });

  // name, what has the focus, the keys, the time before each, the bursts answered, what the field holds,
  // what the keypad shows.
  test.each<[string, Focus, string, number, string[], string, string]>([
    ["at nothing: answered", "nothing", CODE, 8, [CODE], "", "0"],
    [
      "at a keypad key: answered, and neither its digits nor Enter press a key",
      "key 1",
      "1111",
      8,
      ["1111"],
      "",
      "0",
    ],
    ["into a text field: typed there", "field", CODE, 8, [], CODE, "0"],
    ["typed by hand at nothing: no scan", "nothing", "6901", 120, [], "", "0"],
    ["a space at a focused key still presses it", "key 1", " ", 8, [], "", "1"],
  ])("no screen scans, a burst %s", async (_name, target, text, gap, expected, typed, shown) => {
    input.answerUnclaimed((barcode) => scans.push(barcode));
    await focus(target);
    for (const character of text) {
      clock.advance(gap);
      await userEvent.keyboard(character === " " ? "[Space]" : character);
    }
    clock.advance(gap);
    if (text !== " ") await userEvent.keyboard("{Enter}");
    clock.advance(200);

    expect(scans).toEqual(expected);
    await expect.poll(() => field().value).toBe(typed);
    await expect.poll(() => keypadNumber()).toBe(shown);
    expect(confirmed).toEqual([]);
  });

  test("slow typing between bursts keeps its order, and a backspace edits what was typed", async () => {
    claim = input.claim((barcode) => scans.push(barcode));
    await focus("field");
    for (const character of "ab") {
      clock.advance(200);
      await userEvent.keyboard(character);
    }
    clock.advance(200);
    await userEvent.keyboard("{Backspace}");
    for (const character of "1234") {
      clock.advance(5);
      await userEvent.keyboard(character);
    }
    clock.advance(5);
    await userEvent.keyboard("{Enter}");
    clock.advance(200);
    await userEvent.keyboard("c");
    clock.advance(200);

    expect(scans).toEqual(["1234"]);
    await expect.poll(() => field().value).toBe("ac");
  });

  test("a claim without a taker keeps bursts from the screen; the latest taker gets them", async () => {
    const taken: string[] = [];
    const closed = input.claim();
    claim = input.claim((barcode) => taken.push(barcode));
    await focus("field");
    const burst = async (code: string) => {
      for (const character of code) {
        clock.advance(5);
        await userEvent.keyboard(character);
      }
      clock.advance(5);
      await userEvent.keyboard("{Enter}");
    };
    await burst("1111");
    claim.release();
    claim = undefined;
    await burst("2222");
    closed.release();
    await burst("3333");
    clock.advance(200);

    expect(taken).toEqual(["1111"]);
    await expect.poll(() => field().value).toBe("3333");
  });
});
