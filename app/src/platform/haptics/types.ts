// A short vibration of the device, felt when a scan is taken.

export interface Vibrator {
  /** Vibrates for about `durationMs`; a device that cannot simply does nothing. */
  vibrate(durationMs: number): Promise<void>;
}
