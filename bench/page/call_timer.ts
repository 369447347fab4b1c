// Timers put around one method of one object for the length of a benchmark, then taken off again (the
// object falls back to its class's method).

export class CallTimer {
  readonly samples: number[] = [];
  /** When each call began (performance.now()). */
  readonly starts: number[] = [];

  get total(): number {
    return this.samples.reduce((sum, ms) => sum + ms, 0);
  }

  /** The time during which at least one call was under way (calls that overlap count once). */
  get covered(): number {
    const spans = this.starts
      .map((start, i) => [start, start + this.samples[i]] as const)
      .sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let reached = Number.NEGATIVE_INFINITY;
    for (const [start, end] of spans) {
      if (end <= reached) continue;
      covered += end - Math.max(start, reached);
      reached = end;
    }
    return covered;
  }
}

type AsyncMethod = (...args: never[]) => Promise<unknown>;
type AsyncMethodName<T> = { [K in keyof T]: T[K] extends AsyncMethod ? K : never }[keyof T];

/** Times every call of `target[name]` into `timer`; answers the function that removes the timing. */
export function timeCalls<T extends object, K extends AsyncMethodName<T>>(
  target: T,
  name: K,
  timer: CallTimer,
): () => void {
  const original = target[name] as unknown as (...args: unknown[]) => Promise<unknown>;
  const timed = async (...args: unknown[]): Promise<unknown> => {
    const started = performance.now();
    timer.starts.push(started);
    try {
      return await original.apply(target, args);
    } finally {
      timer.samples.push(performance.now() - started);
    }
  };
  target[name] = timed as unknown as T[K];
  return () => {
    Reflect.deleteProperty(target, name);
  };
}
