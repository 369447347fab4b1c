// @vitest-environment happy-dom
// The scan tones on an audio context that runs, and on one that the browser keeps suspended (no tap on the
// page yet): nothing may pile up on a context that never plays, scan after scan.

import { afterEach, beforeEach, expect, test } from "vitest";
import { type Tone, WebTonePlayer } from "./tone_player";

const TONE: Tone = { frequency: 1800, durationMs: 90, wave: "sine" };
const LOW: Tone = { frequency: 320, durationMs: 280, wave: "square" };

/** The parts of an audio context the player uses, recording the oscillators connected and not yet let go. */
class RecordingContext {
  static last: RecordingContext | undefined;
  /** What `resume()` does: start the context, or stay suspended as a browser does before a tap. */
  static resumes: "start" | "refuse" = "start";
  state: AudioContextState = "suspended";
  currentTime = 0;
  readonly destination = {};
  readonly connected = new Set<{ frequency: number; onended: (() => void) | null }>();
  made = 0;

  constructor() {
    RecordingContext.last = this;
  }

  async resume(): Promise<void> {
    // It starts a moment later, as a browser's does.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (RecordingContext.resumes === "refuse") throw new Error("not allowed to start");
    this.state = "running";
  }

  createOscillator() {
    this.made++;
    const param = () => ({ setValueAtTime: () => undefined, linearRampToValueAtTime: () => undefined });
    const oscillator = {
      type: "sine",
      frequency: {
        ...param(),
        setValueAtTime: (value: number) => {
          oscillator.hz = value;
        },
      },
      hz: 0,
      onended: null as (() => void) | null,
      connect: (gain: { connect: (to: unknown) => unknown }) => {
        this.connected.add(entry);
        return gain;
      },
      disconnect: () => this.connected.delete(entry),
      start: () => undefined,
      stop: () => undefined,
    };
    const entry = {
      get frequency() {
        return oscillator.hz;
      },
      get onended() {
        return oscillator.onended;
      },
    };
    return oscillator;
  }

  createGain() {
    const param = { setValueAtTime: () => undefined, linearRampToValueAtTime: () => undefined };
    return { gain: param, connect: (to: unknown) => to, disconnect: () => undefined };
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

beforeEach(() => {
  RecordingContext.resumes = "start";
  (window as unknown as { AudioContext: unknown }).AudioContext = RecordingContext;
});

afterEach(() => {
  RecordingContext.last = undefined;
});

test.each([
  { what: "a context that starts sounds the latest tone once", resumes: "start", sounded: [320] },
  { what: "a context kept suspended makes nothing", resumes: "refuse", sounded: [] },
] as const)("scans before the audio has started: $what", async ({ resumes, sounded }) => {
  RecordingContext.resumes = resumes;
  const player = new WebTonePlayer();
  for (let i = 0; i < 20; i++) player.play(i === 19 ? LOW : TONE);
  const context = RecordingContext.last as RecordingContext;
  expect(context.made).toBe(0);
  await settle();
  expect([...context.connected].map((node) => node.frequency)).toEqual(sounded);
  expect(context.made).toBe(sounded.length);
});

test("on a running context each tone is made, and let go when it has ended", async () => {
  const player = new WebTonePlayer();
  player.play(TONE);
  await settle();
  const context = RecordingContext.last as RecordingContext;
  player.play(LOW);
  expect([...context.connected].map((node) => node.frequency)).toEqual([1800, 320]);
  for (const node of [...context.connected]) node.onended?.();
  expect([context.connected.size, context.made]).toEqual([0, 2]);
});
