// A printer for tests: records every call and every job's bytes, and can be told to refuse.

import type { LabelPrinter } from "./types";

export type NodePrinterCall = "bind" | "print";

export class NodePrinter implements LabelPrinter {
  readonly calls: NodePrinterCall[] = [];
  readonly jobs: Uint8Array[] = [];

  constructor(private readonly options: { bound?: boolean; failPrint?: Error } = {}) {}

  async bind(): Promise<boolean> {
    this.calls.push("bind");
    return this.options.bound ?? true;
  }

  async print(job: Uint8Array): Promise<void> {
    this.calls.push("print");
    if (this.options.failPrint) throw this.options.failPrint;
    this.jobs.push(job.slice());
  }
}
