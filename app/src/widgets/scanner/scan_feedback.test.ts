/*
 * Checks which tone, vibration and listener call each verdict produces in the foreground and in
 * the background, and that failing hardware does not break a scan. A recorder stands in for the
 * device, so nothing really sounds.
 */
import { describe, expect, test } from "vitest";
import type { Vibrator } from "../../platform/haptics";
import { ACCEPTED_TONE, ACCEPTED_VIBRATION_MS, REFUSED_TONE, ScanFeedback } from "./scan_feedback";
import type { Tone, TonePlayer } from "./tone_player";

class Recorder implements TonePlayer, Vibrator {
  readonly tones: Tone[] = [];
  readonly vibrations: number[] = [];
  play(tone: Tone): void {
    this.tones.push(tone);
  }
  async vibrate(durationMs: number): Promise<void> {
    this.vibrations.push(durationMs);
  }
}

describe("scan feedback", () => {
  test.each([
    {
      what: "accepted: the high tone and a vibration",
      visible: true,
      verdict: "accepted",
      tones: [ACCEPTED_TONE],
      vibrations: [ACCEPTED_VIBRATION_MS],
    },
    {
      what: "refused: the low tone, no vibration",
      visible: true,
      verdict: "refused",
      tones: [REFUSED_TONE],
      vibrations: [],
    },
    { what: "in the background: nothing", visible: false, verdict: "accepted", tones: [], vibrations: [] },
    {
      what: "refused in the background: nothing",
      visible: false,
      verdict: "refused",
      tones: [],
      vibrations: [],
    },
  ] as const)("$what", ({ visible, verdict, tones, vibrations }) => {
    // One recorder serves as both tone player and vibrator, keeping a separate list for each.
    const device = new Recorder();
    const feedback = new ScanFeedback({ tones: device, vibrator: device, visible: () => visible });
    const heard: string[] = [];
    feedback.onFeedback((v) => heard.push(v));
    // The verdict is also the name of the method to call. In the foreground "accepted" must leave
    // the high tone, [60] and ["accepted"]; in the background all three lists stay empty.
    feedback[verdict]();
    expect([device.tones, device.vibrations, heard]).toEqual([tones, vibrations, visible ? [verdict] : []]);
  });

  test("a device whose audio or vibrator fails still takes scans", () => {
    const feedback = new ScanFeedback({
      tones: {
        play: () => {
          throw new Error("no audio");
        },
      },
      vibrator: { vibrate: () => Promise.reject(new Error("no vibrator")) },
      visible: () => true,
    });
    // The tone fails by throwing at once, which this assertion sees; the vibrator fails by a later
    // rejection, which `give` must catch or Vitest reports it as unhandled.
    expect(() => feedback.accepted()).not.toThrow();
  });
});
