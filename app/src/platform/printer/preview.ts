// Where there is no built-in printer (a browser, any other phone) labels are "printed" into a preview,
// so staff see the label before a real printer prints it and can take its bytes to another printer.

import type { LabelPrinter } from "./types";

export class PreviewPrinter implements LabelPrinter {
  /** The job printed last, for saving and for tests. */
  lastJob: Uint8Array | null = null;

  async bind(): Promise<boolean> {
    return true;
  }

  async print(job: Uint8Array): Promise<void> {
    this.lastJob = job.slice();
  }
}
