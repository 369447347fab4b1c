// Steps run one at a time in the order they were asked for: a read waits for the writes asked for before
// it, and writes asked for meanwhile wait for the read. A failed step reaches its caller; the steps after
// it still run.

function ended(): undefined {
  return undefined;
}

export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();

  /** Runs `step` after every step asked for before it, before any asked for later. */
  run<T>(step: () => Promise<T>): Promise<T> {
    const done = this.tail.then(step);
    // The tail keeps nothing of the answer, and a failure is its caller's.
    this.tail = done.then(ended, ended);
    return done;
  }

  /** Completes when every step asked for so far has ended. */
  settled(): Promise<void> {
    return this.tail;
  }
}
