// Each benchmark runs at this machine's speed and again with the processor slowed BENCH_CPU times, as a
// terminal's is; the figures of both passes are printed side by side, the slowed one under the same name
// with the factor after it ("… p95 6x").

import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import type { CpuConfinement } from "./cpu";
import { figureLine } from "./stats";

/**
 * How a pass is slowed: `browser`, the whole browser confined to a share of one core (for what the
 * database worker carries, which CDP's throttling does not reach); `page`, the page's thread throttled
 * by CDP and the browser's worker threads confined (the screens, whose compositing stays at speed).
 */
export type Slowing = "browser" | "page";

/** What a trace records: the renderer's main thread and compositor, frame by frame, and the scripts. */
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink",
  "blink.user_timing",
  "cc",
  "gpu",
  "toplevel",
  "v8.execute",
  // The JavaScript sampled in the trace's own clock, for trace_summary.ts.
  "disabled-by-default-v8.cpu_profiler",
];

interface Figure {
  name: string;
  value: number;
  unit: string;
}

export class Pace {
  /** The figures of the pass under way. */
  private lines: Figure[] = [];
  private throttled: CDPSession[] = [];
  private passSlowing: Slowing | undefined;

  private profiling: { cdp: CDPSession; file: string }[] = [];
  private tracing: { cdp: CDPSession; file: string }[] = [];

  constructor(
    readonly factor: number,
    private readonly confinement: CpuConfinement | undefined,
    private readonly targets: Readonly<Record<string, string>>,
    private readonly progress: (message: string) => void,
    /** Where the slowed passes of the screens write the page's CPU profile (BENCH_PROFILE), if anywhere. */
    private readonly profileDir?: string,
    /** Where they write a timeline trace (BENCH_TRACE): style, layout, paint and scripts, frame by frame. */
    private readonly traceDir?: string,
  ) {}

  /** " 6x" in a slowed pass, "" at this machine's speed. */
  get suffix(): string {
    return this.passSlowing ? ` ${this.factor}x` : "";
  }

  get slowed(): boolean {
    return this.passSlowing !== undefined;
  }

  /** A figure of this pass. */
  figure(name: string, value: number, unit: string): void {
    this.lines.push({ name: `${name}${this.suffix}`, value, unit });
  }

  /** A figure that does not depend on the processor's speed (a size, a count): taken in the first pass. */
  once(name: string, value: number, unit: string): void {
    if (!this.slowed) this.lines.push({ name, value, unit });
  }

  private line(figure: Figure): string {
    const text = figureLine(figure.name, figure.value, figure.unit);
    const target = this.targets[figure.name];
    return target === undefined ? text : `${text}   (target ${target})`;
  }

  /**
   * Slows a page of this pass as the pass's way says: CDP's throttling of its thread, and the worker
   * threads the browser runs by then confined. A page opened during a pass is handed here once it has
   * started its workers.
   */
  async slowPage(page: Page): Promise<void> {
    if (this.passSlowing !== "page") return;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: this.factor });
    this.throttled.push(cdp);
    this.confinement?.confineWorkers();
  }

  /** Confines the worker threads started since the pass began (a page of the pass has started one). */
  confineNewWorkers(): void {
    if (this.passSlowing === "page") this.confinement?.confineWorkers();
  }

  private async begin(label: string, slowing: Slowing, pages: readonly Page[]): Promise<void> {
    this.passSlowing = slowing;
    if (slowing === "browser") this.confinement?.confineBrowser(true);
    for (const page of pages) await this.slowPage(page);
    if (this.profileDir && pages.length > 0) {
      const cdp = await pages[0].context().newCDPSession(pages[0]);
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 250 });
      await cdp.send("Profiler.start");
      const file = join(this.profileDir, `${label.replace(/[^a-z0-9]+/gi, "-")}-${this.factor}x.cpuprofile`);
      this.profiling.push({ cdp, file });
    }
    if (this.traceDir && pages.length > 0) {
      const cdp = await pages[0].context().newCDPSession(pages[0]);
      await cdp.send("Tracing.start", {
        transferMode: "ReturnAsStream",
        traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: "recordContinuously" },
      });
      const file = join(this.traceDir, `${label.replace(/[^a-z0-9]+/gi, "-")}-${this.factor}x.trace.json`);
      this.tracing.push({ cdp, file });
    }
  }

  /** Ends a trace and writes what the browser recorded to `file`. */
  private async writeTrace(cdp: CDPSession, file: string): Promise<void> {
    const done = new Promise<string>((resolve) =>
      cdp.once("Tracing.tracingComplete", (event) => resolve(event.stream ?? "")),
    );
    await cdp.send("Tracing.end");
    const handle = await done;
    const parts: Buffer[] = [];
    for (;;) {
      const chunk = await cdp.send("IO.read", { handle });
      parts.push(Buffer.from(chunk.data, chunk.base64Encoded ? "base64" : "utf8"));
      if (chunk.eof) break;
    }
    await cdp.send("IO.close", { handle });
    writeFileSync(file, Buffer.concat(parts));
    this.progress(`the page's timeline trace of the pass: ${file}`);
  }

  private async end(): Promise<void> {
    for (const { cdp, file } of this.profiling) {
      const { profile } = await cdp.send("Profiler.stop");
      writeFileSync(file, JSON.stringify(profile));
      this.progress(`the page's CPU profile of the pass: ${file}`);
      await cdp.detach();
    }
    this.profiling = [];
    for (const { cdp, file } of this.tracing) {
      await this.writeTrace(cdp, file);
      await cdp.detach();
    }
    this.tracing = [];
    for (const cdp of this.throttled) {
      try {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        await cdp.detach();
      } catch {
        // its page has closed
      }
    }
    this.throttled = [];
    this.confinement?.confineBrowser(false);
    this.confinement?.releaseWorkers();
    this.passSlowing = undefined;
  }

  /** Whether a pass slowed this way can be run on this machine. */
  canSlow(slowing: Slowing): boolean {
    return slowing === "page" || this.confinement !== undefined;
  }

  /** Runs `step` at speed only (figures that do not depend on the processor), and prints its figures. */
  async atSpeed(step: () => Promise<void>): Promise<void> {
    this.lines = [];
    try {
      await step();
    } finally {
      for (const figure of this.lines) console.log(this.line(figure));
      this.lines = [];
    }
  }

  /**
   * Runs `step` at speed and then slowed (`pages`: the pages of the benchmark browser it uses), and prints
   * each of its figures beside its slowed one. A failure of the slowed pass leaves the first one's printed.
   */
  async twice(
    label: string,
    slowing: Slowing,
    pages: readonly Page[],
    step: () => Promise<void>,
  ): Promise<void> {
    this.lines = [];
    let first: Figure[] = [];
    let second: Figure[] = [];
    try {
      await step();
      first = this.lines;
      this.lines = [];
      if (this.factor === 1) return;
      if (!this.canSlow(slowing)) {
        this.progress(`${label}: not slowed ${this.factor}x, the browser cannot be confined here`);
        return;
      }
      this.progress(
        `${label}: again with the CPU ${this.factor}x slower (${slowing === "browser" ? "the whole browser confined" : "page throttled, workers confined"})`,
      );
      await this.begin(label, slowing, pages);
      try {
        await step();
      } finally {
        second = this.lines;
        await this.end();
      }
    } finally {
      if (first.length === 0) first = this.lines;
      this.lines = [];
      const slowedByName = new Map(second.map((f) => [f.name, f]));
      const printed = new Set<string>();
      for (const figure of first) {
        console.log(this.line(figure));
        const slow = slowedByName.get(`${figure.name} ${this.factor}x`);
        if (slow) {
          console.log(this.line(slow));
          printed.add(slow.name);
        }
      }
      for (const figure of second) if (!printed.has(figure.name)) console.log(this.line(figure));
    }
  }
}
