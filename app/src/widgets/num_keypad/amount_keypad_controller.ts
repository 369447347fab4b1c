// State of the keypads that hand a whole number to their caller (stock entry, outbound): the adding
// input and the `confirming` flag that keeps a second "确定" from being handled while one is.

import { action, makeObservable, observable } from "mobx";
import { AMOUNT_ENTRY_LIMIT, InputMachine } from "./input_machine";

export class AmountKeypadController {
  readonly machine = new InputMachine(AMOUNT_ENTRY_LIMIT);
  confirming = false;

  private releaseTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** How long the flag stays set after a confirm; 0 clears it as soon as the caller returns. */
    private readonly holdMs: number,
  ) {
    makeObservable<AmountKeypadController, "release">(this, {
      confirming: observable,
      confirm: action,
      release: action,
    });
  }

  /**
   * Hands the whole number shown to `onConfirm`, unless a confirm is still being handled. Answers whether
   * it did. The number stays as it is.
   */
  confirm(onConfirm: (n: number) => void): boolean {
    if (this.confirming) return false;
    this.confirming = true;
    try {
      onConfirm(this.machine.wholeNumber);
    } finally {
      if (this.holdMs > 0) this.releaseTimer = setTimeout(() => this.release(), this.holdMs);
      else this.release();
    }
    return true;
  }

  /** The keypad's route or sheet is gone: no timer outlives it. */
  onClose(): void {
    clearTimeout(this.releaseTimer);
    this.releaseTimer = undefined;
  }

  private release(): void {
    this.releaseTimer = undefined;
    this.confirming = false;
  }
}
