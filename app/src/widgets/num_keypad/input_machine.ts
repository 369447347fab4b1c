// The adding input of every quantity keypad: one large whole number that the user types, and "+" to add
// a second number to it (12, plus, 5 gives 17). The keypads differ only in how long the first number may
// grow; the second addend is capped at SECOND_ADDEND_LIMIT on all of them.

import { action, makeObservable, observable } from "mobx";

/** The names the key grid hands to the machine ("." and "确定" are not machine keys). */
export type DigitKey = "0" | "1" | "2" | "3" | "4" | "5" | "6" | "7" | "8" | "9";
export type MachineKey = DigitKey | "clear" | "delete" | "plus";

/** First number on the counting keypad. */
export const COUNT_ENTRY_LIMIT = 13;
/** First number on the stock and outbound keypads. */
export const AMOUNT_ENTRY_LIMIT = 12;
/** The addend typed after "+", on every keypad. */
export const SECOND_ADDEND_LIMIT = 12;

/** A whole number as the keypad can show it: digits, with a "-" only when it opened on a negative count. */
const INTEGER_TEXT = /^-?\d+$/;

export class InputMachine {
  /** The large number; the running sum while an addition is entered. */
  displayText: string;
  /** An addition is being entered. */
  plusMode = false;
  /** The addition as typed ("12+5"); shown under the number when not empty. */
  expression = "";
  /** The number that was shown when "+" was pressed. */
  leftOperand = "";
  /** The addend being typed after "+". */
  rightOperand = "";

  private readonly initialText: string;

  constructor(
    /** How many characters the first number may reach before further keys are ignored. */
    readonly entryLimit: number,
    initialText = "0",
  ) {
    this.displayText = initialText;
    this.initialText = initialText;
    makeObservable(this, {
      displayText: observable,
      plusMode: observable,
      expression: observable,
      leftOperand: observable,
      rightOperand: observable,
      _handleButtonPress: action,
      compute: action,
    });
  }

  /** Whether anything typed shows: a number other than the opening one, or an addition under way. */
  get typed(): boolean {
    return this.displayText !== this.initialText || this.expression !== "";
  }

  /**
   * The number shown, as a whole number (what a confirm hands on). A keypad opened on a negative count can
   * be backspaced to a lone "-": that reads as 0, never as something that is not a number.
   */
  get wholeNumber(): number {
    return INTEGER_TEXT.test(this.displayText) ? Math.round(Number(this.displayText)) : 0;
  }

  /**
   * The entry function: the text after pressing `key` on `current`. Keypad-internal, public so the machine
   * can be driven key by key.
   */
  _numberPress(current: string, key: MachineKey): string {
    if (key === "delete") {
      const shorter = current.slice(0, -1);
      return shorter === "" ? "0" : shorter;
    }
    if (key === "clear") return "0";
    if (current.length >= this.entryLimit) return current;
    if (key === "0" && current === "0") return "0";
    if (current === "0") return key;
    return current + key;
  }

  /** The key handler: one key of the grid changes the state (the views follow it). */
  _handleButtonPress(key: MachineKey): void {
    if (key === "plus") {
      this.plusMode = true;
      this.leftOperand = this.displayText;
    } else if (!this.plusMode) {
      this.displayText = this._numberPress(this.displayText, key);
      return;
    }

    switch (key) {
      case "clear":
        // Ends the addition; the sum reached so far stays shown (a second "C" then clears it).
        this.plusMode = false;
        this.expression = "";
        this.leftOperand = "";
        this.rightOperand = "";
        return;
      case "plus":
        // Carries the number shown on as the new first addend.
        this.rightOperand = "";
        this.expression = `${this.leftOperand}+${this.rightOperand}`;
        return;
      case "delete":
        this.expression = this.expression.slice(0, -1);
        if (this.expression === "") {
          this.plusMode = false;
          this.leftOperand = "";
          this.rightOperand = "";
        }
        this.rightOperand = this.compute();
        return;
      default: {
        const right = this._numberPress(this.rightOperand, key);
        if (right.length > SECOND_ADDEND_LIMIT) return;
        this.rightOperand = right;
        this.expression = `${this.leftOperand}+${this.rightOperand}`;
        this.compute();
      }
    }
  }

  /**
   * Evaluates `expression` into `displayText` and answers the second addend. An expression that is not
   * exactly two parts around one "+" (the "+" was deleted) answers "" and leaves the number alone.
   */
  compute(): string {
    const parts = this.expression.split("+");
    if (parts.length !== 2) return "";
    // An empty part counts as 0, and so does a lone "-" left of a negative count backspaced to its sign.
    const [left, right] = parts.map((part) => (INTEGER_TEXT.test(part) ? part : "0"));
    // BigInt keeps long sums exact: a 13-digit number plus repeated 12-digit addends would otherwise
    // drift once past the range where doubles hold every integer.
    this.displayText = (BigInt(left) + BigInt(right)).toString();
    return right;
  }
}
