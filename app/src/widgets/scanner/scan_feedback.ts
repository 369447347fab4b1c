// What the user hears and feels when a scan is handled: a short high tone and a short vibration when the
// screen takes the barcode, a longer low tone when it refuses it (not in the task, unknown goods). The
// screen's controller decides which; barcodes dropped while another is handled get neither. Nothing
// sounds or vibrates while the app is in the background.

import { type Vibrator, vibrator } from "../../platform/haptics";
import { type Tone, type TonePlayer, WebTonePlayer } from "./tone_player";

export const ACCEPTED_TONE: Tone = { frequency: 1800, durationMs: 90, wave: "sine" };
export const REFUSED_TONE: Tone = { frequency: 320, durationMs: 280, wave: "square" };
export const ACCEPTED_VIBRATION_MS = 60;

export type ScanVerdict = "accepted" | "refused";

export interface ScanFeedbackOptions {
  readonly tones: TonePlayer;
  readonly vibrator: Vibrator;
  /** Whether the app is in the foreground. */
  readonly visible: () => boolean;
}

function pageVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState === "visible";
}

export class ScanFeedback {
  private readonly listeners = new Set<(verdict: ScanVerdict) => void>();

  constructor(private readonly options: ScanFeedbackOptions) {}

  /** A screen that scans is shown: the first tap on it lets the tones sound. */
  prepare(): void {
    this.options.tones.prepare?.();
  }

  /** The screen took the barcode. */
  accepted(): void {
    this.give("accepted");
  }

  /** The screen refused the barcode. */
  refused(): void {
    this.give("refused");
  }

  /** Hears every verdict given in the foreground (the browser tests read them); answers how to stop. */
  onFeedback(listener: (verdict: ScanVerdict) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private give(verdict: ScanVerdict): void {
    if (!this.options.visible()) return;
    try {
      this.options.tones.play(verdict === "accepted" ? ACCEPTED_TONE : REFUSED_TONE);
    } catch {
      // A device without audio still scans.
    }
    if (verdict === "accepted")
      void this.options.vibrator.vibrate(ACCEPTED_VIBRATION_MS).catch(() => undefined);
    for (const listener of this.listeners) listener(verdict);
  }
}

/** The app's scan feedback. */
export const scanFeedback = new ScanFeedback({ tones: new WebTonePlayer(), vibrator, visible: pageVisible });
