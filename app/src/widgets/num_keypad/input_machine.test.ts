/*
 * Drives the adding input without a view: keys are fed one at a time to the machine's key handler,
 * and the shown number, the expression under it and the operands are compared. A small helper
 * presses a list of keys and hands back the same machine, so a case can check a state, press on
 * and check again. The groups move from one worked sequence through plain entry and sums to direct
 * evaluation and negative counts. Each case builds its own machine, so no state carries over
 * between cases.
 */
import { describe, expect, test } from "vitest";
import {
  AMOUNT_ENTRY_LIMIT,
  COUNT_ENTRY_LIMIT,
  InputMachine,
  type MachineKey,
  SECOND_ADDEND_LIMIT,
} from "./input_machine";

/**
 * Changes the machine it is given and returns that same object, so later presses go on from the
 * state reached.
 */
function press(machine: InputMachine, keys: readonly MachineKey[]): InputMachine {
  for (const key of keys) machine._handleButtonPress(key);
  return machine;
}

/** "12" → ["1", "2"]: a digit string typed key by key. */
function digits(text: string): MachineKey[] {
  // The cast is unchecked: a character that is not a digit would still reach the handler and be
  // appended like one.
  return [...text] as MachineKey[];
}

describe("a keypad opened on a line counted 12", () => {
  // Each row is one key and what the keypad shows after it: the number and the line under it.
  const steps: [MachineKey, string, string][] = [
    ["plus", "12", "12+"],
    ["5", "17", "12+5"],
    ["0", "62", "12+50"],
    ["plus", "62", "62+"],
    ["3", "65", "62+3"],
    ["delete", "62", "62+"],
    ["delete", "62", "62"],
    ["4", "66", "62+4"],
    ["clear", "66", ""],
    ["7", "667", ""],
    ["clear", "0", ""],
  ];

  // One machine runs through all rows, so their order matters: each row starts from the state the
  // row before it left. After "62+3" the first delete leaves "62+", the second "62" with the
  // addition still on, which is why "4" then gives "62+4" = 66 and not 624.
  test("follows the worked sequence key by key", () => {
    const machine = new InputMachine(COUNT_ENTRY_LIMIT, "12");
    const seen = steps.map(([key]) => {
      machine._handleButtonPress(key);
      return [key, machine.displayText, machine.expression];
    });
    expect(seen).toEqual(steps);
  });

  test("typing a digit appends to the count; C first starts from zero", () => {
    expect(press(new InputMachine(COUNT_ENTRY_LIMIT, "12"), ["3"]).displayText).toBe("123");
    expect(press(new InputMachine(COUNT_ENTRY_LIMIT, "12"), ["clear", "3"]).displayText).toBe("3");
  });
});

describe("the entry function", () => {
  // The empty current text is what the second addend holds right after "+", so its first digit
  // must stand alone. Delete never yields an empty text: "5" becomes "0".
  test.each<[string, MachineKey, string]>([
    ["0", "0", "0"],
    ["0", "7", "7"],
    ["7", "0", "70"],
    ["5", "delete", "0"],
    ["0", "delete", "0"],
    ["123", "delete", "12"],
    ["123", "clear", "0"],
    ["", "4", "4"],
  ])("%s then %s gives %s", (current, key, expected) => {
    expect(new InputMachine(COUNT_ENTRY_LIMIT)._numberPress(current, key)).toBe(expected);
  });

  // The expected length is written out beside each limit, so changing a constant fails here
  // instead of moving the expectation with it. The length check comes after delete and clear in
  // the entry function, which lets a full number still be shortened.
  test.each([
    ["counting", COUNT_ENTRY_LIMIT, 13],
    ["stock and outbound", AMOUNT_ENTRY_LIMIT, 12],
  ])("the %s keypad ignores digits after %i characters but still deletes and clears", (_, limit, length) => {
    const machine = press(new InputMachine(limit), digits("9".repeat(20)));
    expect(machine.displayText).toBe("9".repeat(length));
    expect(press(machine, ["delete"]).displayText).toBe("9".repeat(length - 1));
    expect(press(machine, ["clear"]).displayText).toBe("0");
  });
});

describe("adding up", () => {
  // Both limits end alike by different routes. With 13, the entry function still appends a
  // thirteenth digit and the handler drops the result as too long; with 12, the entry function
  // already returns the addend unchanged.
  test.each([COUNT_ENTRY_LIMIT, AMOUNT_ENTRY_LIMIT])(
    "the second addend stops at 12 characters (entry limit %i)",
    (limit) => {
      const machine = press(new InputMachine(limit, "5"), [
        "plus",
        ...digits("1".repeat(SECOND_ADDEND_LIMIT)),
      ]);
      const expression = `5+${"1".repeat(12)}`;
      expect([machine.displayText, machine.expression]).toEqual(["111111111116", expression]);
      press(machine, ["7"]);
      expect([machine.displayText, machine.expression, machine.rightOperand]).toEqual([
        "111111111116",
        expression,
        "1".repeat(12),
      ]);
    },
  );

  // The last row works because deleting "8+3" down to "8" leaves the addition on and the first
  // addend stored, so "2" rebuilds "8+2" = 10. Deleting once more would empty the line and end the
  // addition, as in the row before it.
  test.each<[string, MachineKey[], string, string, boolean]>([
    // keys from "8": number, line under it, still adding
    ["C during an addition keeps the sum and ends it", ["plus", "4", "clear"], "12", "", false],
    ["C after that sets 0", ["plus", "4", "clear", "clear"], "0", "", false],
    ["plus twice leaves N+", ["plus", "plus"], "8", "8+", true],
    ["plus after a sum carries the sum on", ["plus", "4", "plus", "1"], "13", "12+1", true],
    ["0 as the second addend adds nothing", ["plus", "0", "0"], "8", "8+0", true],
    ["deleting the whole line ends the addition", ["plus", "delete", "delete"], "8", "", false],
    [
      "a digit after deleting the + rebuilds the line",
      ["plus", "3", "delete", "delete", "2"],
      "10",
      "8+2",
      true,
    ],
  ])("%s", (_, keys, number, line, adding) => {
    const machine = press(new InputMachine(COUNT_ENTRY_LIMIT, "8"), keys);
    expect([machine.displayText, machine.expression, machine.plusMode]).toEqual([number, line, adding]);
  });

  // The line reads "6", yet the next digit gives "62+4": the handler rebuilds the expression from
  // the stored first addend, not from the edited text.
  test("deleting into the first addend keeps the number and the first addend", () => {
    const machine = press(new InputMachine(COUNT_ENTRY_LIMIT, "62"), ["plus", "delete", "delete"]);
    expect([machine.displayText, machine.expression, machine.leftOperand]).toEqual(["62", "6", "62"]);
    press(machine, ["4"]);
    expect([machine.displayText, machine.expression]).toEqual(["66", "62+4"]);
  });

  // 9999999999999 + 999999999999 = 10999999999998, and the same addend again gives 11999999999997.
  // That is 14 digits: the entry limit of 13 stops typing, not sums.
  test("long sums stay exact", () => {
    const machine = press(new InputMachine(COUNT_ENTRY_LIMIT, "9999999999999"), [
      "plus",
      ...digits("999999999999"),
      "plus",
      ...digits("999999999999"),
    ]);
    expect(machine.displayText).toBe("11999999999997");
    expect(machine.wholeNumber).toBe(11999999999997);
  });
});

describe("compute", () => {
  // Each machine starts at "3", so a shown "3" means the expression was not evaluated: "12" has
  // one part and "1+2+3" has three. A missing addend on either side of a single "+" counts as 0.
  test.each([
    ["12+5", "17", "5"],
    ["12+", "12", "0"],
    ["+4", "4", "4"],
    ["12", "3", ""],
    ["1+2+3", "3", ""],
  ])("%s shows %s and answers %j", (expression, number, answer) => {
    const machine = new InputMachine(COUNT_ENTRY_LIMIT, "3");
    machine.expression = expression;
    expect(machine.compute()).toBe(answer);
    expect(machine.displayText).toBe(number);
  });
});

describe("a keypad opened on a negative count (as the back-office may send it)", () => {
  // The lone "-" is kept as text, so a following 7 makes "-7", but it counts as 0 both when
  // confirmed and as an addend: "-+5" gives 5.
  test.each<[string, MachineKey[], string, number]>([
    ["backspaced to its sign", ["delete"], "-", 0],
    ["backspaced to its sign, then a digit", ["delete", "7"], "-7", -7],
    ["a sum started from the lone sign", ["delete", "plus", "5"], "5", 5],
    ["plus twice from the lone sign", ["delete", "plus", "plus", "3"], "3", 3],
    ["a sum on the negative count", ["plus", "8"], "3", 3],
  ])("%s shows %s and confirms a whole number", (_name, keys, shown, confirmed) => {
    const machine = press(new InputMachine(COUNT_ENTRY_LIMIT, "-5"), keys);
    expect(machine.displayText).toBe(shown);
    expect(machine.wholeNumber).toBe(confirmed);
    expect(Number.isInteger(machine.wholeNumber)).toBe(true);
  });
});
