// The printer of the platform, chosen once, at the first call: the built-in printer on a Sunmi
// terminal, the preview printer everywhere else.

import { log } from "../../core/utils/logger";
import type { LabelPrinter } from "./types";

export class PlatformPrinter implements LabelPrinter {
  private chosen: Promise<LabelPrinter> | undefined;

  constructor(
    private readonly choose: () => Promise<LabelPrinter>,
    private readonly fallback: LabelPrinter,
  ) {}

  private printer(): Promise<LabelPrinter> {
    this.chosen ??= this.choose().catch((error: unknown) => {
      log.w("the terminal's printer could not be told; using the preview", error);
      return this.fallback;
    });
    return this.chosen;
  }

  async bind(): Promise<boolean> {
    return (await this.printer()).bind();
  }

  async print(job: Uint8Array): Promise<void> {
    return (await this.printer()).print(job);
  }
}
