// Holding the screen upright: the terminal is used in portrait only (upright and upside down).

export interface OrientationLock {
  /** Completes once the platform has taken the lock, or has said it cannot take one. */
  lockPortrait(): Promise<void>;
}
