// Scans typed as keystrokes. The terminals' scan heads (keyboard-wedge mode) and Bluetooth or USB
// scanners type a barcode as a quick burst of characters ended by Enter or Tab. While a screen that scans
// has claimed the keyboard, such a burst becomes one scan, handed to the claim that takes scans, and
// never reaches a text field or a focused control. Characters typed by hand come slower: after the burst
// gap they are given back to the field they were typed into. With no claim, a text field's keys are its
// own; a burst aimed anywhere else goes to the answer for unclaimed scans, once one is set (the app
// refuses it out loud: a scan that vanishes leaves the clerk guessing whether the scan head works).
//
// Characters are held back, not watched, because by the time the second one arrives the first would
// already be in the field: holding them for a moment is the only way a burst leaves no trace.
//
// One late character (under 150 ms) inside an otherwise quick burst is forgiven: a busy WebView or a
// Bluetooth link delivers a burst unevenly now and then, and a scan cut in two would be read as two
// wrong barcodes. Typing by hand has every gap slow, so a second slow gap makes the run typing.

/** Characters of a burst arrive less than this apart; so does its Enter or Tab. */
export const WEDGE_MAX_GAP_MS = 50;
/** A burst shorter than this is typing, not a scan. */
export const WEDGE_MIN_LENGTH = 4;
/** The one late character a burst may have arrives within this; a longer gap always ends a run. */
export const WEDGE_LATE_MS = 150;

/** What the layer reads of a keydown event (a DOM `KeyboardEvent` is one). */
export interface KeyDown {
  readonly key: string;
  readonly timeStamp: number;
  readonly target: EventTarget | null;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  readonly isComposing?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

export type ScanHandler = (barcode: string) => void;

export interface ScanClaim {
  /** The screen no longer scans (it closed its scanner, or left). */
  release(): void;
}

export type Cancel = () => void;

export interface ScanInputOptions {
  /** The time of a key, in milliseconds; the event's own time stamp when not given. */
  readonly now?: (event: KeyDown) => number;
  /** Runs `run` after `ms` on the same clock as `now`; a timer when not given. */
  readonly schedule?: (run: () => void, ms: number) => Cancel;
}

function timer(run: () => void, ms: number): Cancel {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
}

interface Claim {
  readonly onScan: ScanHandler | undefined;
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

/**
 * Keys that type nothing by themselves: a USB or Bluetooth scanner holds Shift for each capital letter of
 * a barcode, so they come inside a burst and must neither end it nor count as a gap.
 */
const SHIFT_KEYS = new Set(["Shift", "CapsLock"]);

/** Input types whose value is typed text. */
const TEXT_INPUT_TYPES = new Set(["text", "search", "tel", "url", "email", "password", "number", ""]);

function textField(target: EventTarget | null): TextField | null {
  if (typeof HTMLInputElement !== "undefined" && target instanceof HTMLInputElement) {
    return TEXT_INPUT_TYPES.has(target.type) && !target.readOnly && !target.disabled ? target : null;
  }
  if (typeof HTMLTextAreaElement !== "undefined" && target instanceof HTMLTextAreaElement) {
    return !target.readOnly && !target.disabled ? target : null;
  }
  return null;
}

/**
 * Types `text` into the field at its caret as the keyboard would: through the element's own value
 * setter and an input event, so React's controlled fields see the change.
 */
export function typeInto(field: TextField, text: string): void {
  const value = field.value;
  let start = value.length;
  let end = value.length;
  try {
    start = field.selectionStart ?? value.length;
    end = field.selectionEnd ?? start;
  } catch {
    // Number fields have no selection: typing goes at the end.
  }
  const room =
    field.maxLength >= 0 ? Math.max(0, field.maxLength - (value.length - (end - start))) : text.length;
  const typed = text.slice(0, room);
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), "value")?.set;
  const next = value.slice(0, start) + typed + value.slice(end);
  if (setter) setter.call(field, next);
  else field.value = next;
  try {
    field.setSelectionRange(start + typed.length, start + typed.length);
  } catch {
    // As above: no caret to place.
  }
  field.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText", data: typed }));
}

export class ScanInput {
  private readonly claims: Claim[] = [];
  private readonly now: (event: KeyDown) => number;
  private readonly schedule: (run: () => void, ms: number) => Cancel;
  private held = "";
  private heldTarget: EventTarget | null = null;
  private lastAt = 0;
  /** Gaps of the held run that were not quick (at most one in a burst). */
  private slowGaps = 0;
  private cancelGiveBack: Cancel | undefined;
  private uninstall: (() => void) | undefined;
  /** Takes the bursts that no claim is there for, fired at no text field. */
  private unclaimed: ScanHandler | undefined;

  constructor(options: ScanInputOptions = {}) {
    this.now = options.now ?? ((event) => event.timeStamp);
    this.schedule = options.schedule ?? timer;
  }

  /** Whether some screen that scans holds the keyboard. */
  get claimed(): boolean {
    return this.claims.length > 0;
  }

  /**
   * A screen that scans takes the keyboard: from now on bursts are scans. They go to the most recent claim
   * that takes scans; a claim without `onScan` only keeps bursts away from the screen's controls (a
   * scanner that is closed, for example). The first claim starts listening to the page's keys.
   */
  claim(onScan?: ScanHandler): ScanClaim {
    const claim: Claim = { onScan };
    this.claims.push(claim);
    if (this.uninstall === undefined && typeof window !== "undefined") this.install(window);
    return {
      release: () => {
        const index = this.claims.indexOf(claim);
        if (index < 0) return;
        this.claims.splice(index, 1);
        if (this.claims.length === 0) this.giveBack();
      },
    };
  }

  /**
   * Bursts fired while no screen claims the keyboard, at anything but a text field, go to `onScan` from
   * now on; typing into a field stays the page's own.
   */
  answerUnclaimed(onScan: ScanHandler): void {
    this.unclaimed = onScan;
    if (this.uninstall === undefined && typeof window !== "undefined") this.install(window);
  }

  /** Listens to the keys of the page before any of its elements does. */
  install(target: Pick<Window, "addEventListener" | "removeEventListener">): void {
    this.uninstall?.();
    const listener = (event: KeyboardEvent) => this.handleKeyDown(event);
    target.addEventListener("keydown", listener, { capture: true });
    this.uninstall = () => target.removeEventListener("keydown", listener, { capture: true });
  }

  /** Stops listening and forgets every claim (tests). */
  reset(): void {
    this.uninstall?.();
    this.uninstall = undefined;
    this.claims.length = 0;
    this.unclaimed = undefined;
    this.dropHeld();
  }

  handleKeyDown(event: KeyDown): void {
    if (!this.watches(event) || event.ctrlKey || event.altKey || event.metaKey || event.isComposing) {
      this.giveBack();
      return;
    }
    if (SHIFT_KEYS.has(event.key)) return;
    const at = this.now(event);
    // One printable character (soft keyboards send "Unidentified" and type through input events).
    if (event.key.length === 1) {
      if (this.held !== "") {
        const gap = at - this.lastAt;
        if (gap >= WEDGE_LATE_MS || (gap >= WEDGE_MAX_GAP_MS && this.slowGaps > 0)) this.giveBack();
        else if (gap >= WEDGE_MAX_GAP_MS) this.slowGaps++;
      }
      if (this.held === "") {
        this.heldTarget = event.target;
        this.slowGaps = 0;
      }
      this.held += event.key;
      this.lastAt = at;
      event.preventDefault();
      event.stopPropagation();
      this.cancelGiveBack?.();
      this.cancelGiveBack = this.schedule(() => this.giveBack(), WEDGE_LATE_MS);
      return;
    }
    const end = event.key === "Enter" || event.key === "Tab";
    if (end && this.isBurst(at - this.lastAt)) {
      const barcode = this.held;
      this.dropHeld();
      event.preventDefault();
      event.stopPropagation();
      this.deliver(barcode);
      return;
    }
    if (end && this.held !== "" && textField(this.heldTarget) === null) {
      // A burst too short for a scan, aimed at no field: its end key must not press the focused control.
      this.dropHeld();
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    this.giveBack();
  }

  /**
   * Whether the key may belong to a scan: always under a claim. With none, only where unclaimed bursts
   * are answered and the key is aimed at no text field; a space that starts nothing still presses the
   * focused control.
   */
  private watches(event: KeyDown): boolean {
    if (this.claimed) return true;
    if (this.unclaimed === undefined || textField(event.target) !== null) return false;
    return this.held !== "" || event.key !== " ";
  }

  /** Whether the held run, ended by a key `gap` after its last character, is a scan. */
  private isBurst(gap: number): boolean {
    if (this.held.length < WEDGE_MIN_LENGTH || gap >= WEDGE_LATE_MS) return false;
    return this.slowGaps + (gap >= WEDGE_MAX_GAP_MS ? 1 : 0) <= 1;
  }

  private deliver(barcode: string): void {
    if (this.claims.length === 0) this.unclaimed?.(barcode);
    for (let i = this.claims.length - 1; i >= 0; i--) {
      const onScan = this.claims[i].onScan;
      if (onScan) {
        onScan(barcode);
        return;
      }
    }
  }

  /** The held characters were typed by hand: they go into the field they were typed in, if any. */
  private giveBack(): void {
    const text = this.held;
    const field = textField(this.heldTarget);
    this.dropHeld();
    if (text !== "" && field) typeInto(field, text);
  }

  private dropHeld(): void {
    this.cancelGiveBack?.();
    this.cancelGiveBack = undefined;
    this.held = "";
    this.heldTarget = null;
  }
}

/** The page's one scan input. */
export const scanInput = new ScanInput();
