// A barcode held in front of the camera is read in picture after picture; it is reported once, and again
// only after it has been out of sight for a moment. Without this, a label left in the window after its
// goods were handled would be handled again at once, over and over.

/** How long a barcode must go unseen before the same barcode counts as a new reading. */
export const REPEAT_GAP_MS = 700;

export class RepeatFilter {
  private lastText: string | undefined;
  private lastSeenAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly gapMs = REPEAT_GAP_MS) {}

  /** Whether a reading of `text` seen at `now` (milliseconds) is reported. */
  accept(text: string, now: number): boolean {
    const repeated = text === this.lastText && now - this.lastSeenAt < this.gapMs;
    this.lastText = text;
    this.lastSeenAt = now;
    return !repeated;
  }

  /** Forgets what was seen: after the camera was stopped, the first reading is new. */
  reset(): void {
    this.lastText = undefined;
    this.lastSeenAt = Number.NEGATIVE_INFINITY;
  }
}
