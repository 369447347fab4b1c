// Short tones made with Web Audio: an oscillator with a quick fade in and out, so no sound files ship
// and nothing clicks. They play on the media stream, at the device's media volume.
//
// Browsers start an AudioContext suspended until the user has touched the page; the first tap anywhere
// resumes it, so the first scan after opening the app already sounds. Keys are not listened to: making
// the context takes long enough to hold up a scanner's burst of keystrokes.

export interface Tone {
  readonly frequency: number;
  readonly durationMs: number;
  readonly wave: OscillatorType;
}

export interface TonePlayer {
  play(tone: Tone): void;
  /** Gets ready to sound at the next user gesture. */
  prepare?(): void;
}

const FADE_S = 0.008;
const VOLUME = 0.25;

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  if (typeof window === "undefined") return undefined;
  const withPrefix = window as Window & { webkitAudioContext?: AudioContextClass };
  return window.AudioContext ?? withPrefix.webkitAudioContext;
}

export class WebTonePlayer implements TonePlayer {
  private context: AudioContext | undefined;
  private unlockInstalled = false;
  /** A resume of the context is under way, and the tone to sound when it has started. */
  private resuming = false;
  private waiting: Tone | undefined;

  /** Resumes the audio on the next user gesture; also done at the first tone. */
  prepare(): void {
    if (this.unlockInstalled || typeof window === "undefined") return;
    this.unlockInstalled = true;
    const events = ["pointerdown", "touchstart"] as const;
    const unlock = () => {
      const context = this.audio();
      if (context === undefined || context.state === "running") {
        for (const name of events) window.removeEventListener(name, unlock, { capture: true });
        return;
      }
      void context.resume().catch(() => undefined);
    };
    for (const name of events) window.addEventListener(name, unlock, { capture: true });
  }

  play(tone: Tone): void {
    this.prepare();
    const context = this.audio();
    if (context === undefined) return;
    if (context.state !== "running") {
      // A suspended context neither plays nor ends what is put on it: the nodes of each tone would stay
      // connected to it for good, scan after scan. The latest tone sounds if the context starts.
      this.waiting = tone;
      if (!this.resuming) {
        this.resuming = true;
        void context.resume().then(
          () => {
            this.resuming = false;
            const waiting = this.waiting;
            this.waiting = undefined;
            if (waiting !== undefined && context.state === "running") this.sound(context, waiting);
          },
          () => {
            this.resuming = false;
          },
        );
      }
      return;
    }
    this.sound(context, tone);
  }

  private sound(context: AudioContext, tone: Tone): void {
    const start = context.currentTime;
    const end = start + tone.durationMs / 1000;
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = tone.wave;
    oscillator.frequency.setValueAtTime(tone.frequency, start);
    gain.gain.setValueAtTime(0, start);
    gain.gain.linearRampToValueAtTime(VOLUME, start + FADE_S);
    gain.gain.setValueAtTime(VOLUME, Math.max(start + FADE_S, end - FADE_S));
    gain.gain.linearRampToValueAtTime(0, end);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start(start);
    oscillator.stop(end);
    oscillator.onended = () => {
      oscillator.disconnect();
      gain.disconnect();
    };
  }

  private audio(): AudioContext | undefined {
    if (this.context !== undefined) return this.context;
    const AudioContextType = audioContextClass();
    if (AudioContextType === undefined) return undefined;
    try {
      this.context = new AudioContextType();
    } catch {
      return undefined;
    }
    return this.context;
  }
}
