// The page's JavaScript heap while a benchmark runs, read over CDP (Runtime.getHeapUsage) every few
// milliseconds. Only the page's main thread: the database worker and SQLite's WASM memory are not in it.

import type { CDPSession } from "playwright-core";

export interface HeapFigures {
  /** After a full collection, before the work. */
  startBytes: number;
  /** Largest heap seen while the work ran (garbage included: what the device must hold). */
  peakBytes: number;
  /** After the work, once collected again: what the work left behind. */
  endBytes: number;
  samples: number;
}

const SAMPLE_EVERY_MS = 10;

export class HeapSampler {
  constructor(private readonly cdp: CDPSession) {}

  private async used(): Promise<number> {
    return (await this.cdp.send("Runtime.getHeapUsage")).usedSize;
  }

  private async collect(): Promise<void> {
    await this.cdp.send("HeapProfiler.collectGarbage");
  }

  async during<T>(work: () => Promise<T>): Promise<{ result: T; heap: HeapFigures }> {
    await this.collect();
    const startBytes = await this.used();
    let peakBytes = startBytes;
    let samples = 0;
    let running = true;
    const sampling = (async () => {
      while (running) {
        peakBytes = Math.max(peakBytes, await this.used());
        samples++;
        await new Promise((resolve) => setTimeout(resolve, SAMPLE_EVERY_MS));
      }
    })();
    let result: T;
    try {
      result = await work();
    } finally {
      running = false;
      await sampling;
    }
    peakBytes = Math.max(peakBytes, await this.used());
    await this.collect();
    return { result, heap: { startBytes, peakBytes, endBytes: await this.used(), samples } };
  }
}
