// Where there is no built-in printer (a browser, any other phone) labels are "printed" into a preview,
// so staff see the label before a real printer prints it and can take its bytes to another printer.
// The preview is drawn from the job's bytes, not from the goods, so it shows what a printer would print.

import { interpretJob, PreviewRefusal, type PrintedLabel } from "./escpos_interpreter";
import type { LabelPrinter } from "./types";

/** One printed job: its bytes and what they print, or why the preview cannot show them. */
export interface LabelPreview {
  readonly job: Uint8Array;
  readonly label?: PrintedLabel;
  readonly refusal?: PreviewRefusal;
}

/** Shows a preview; completes once it is drawn (not when it is closed). */
export type PreviewPresenter = (preview: LabelPreview) => Promise<void>;

export class PreviewPrinter implements LabelPrinter {
  /** The job printed last. */
  lastJob: Uint8Array | null = null;

  constructor(private readonly present: PreviewPresenter = async () => {}) {}

  async bind(): Promise<boolean> {
    return true;
  }

  /** Completes once the label is drawn; fails, after showing why, for a job the preview refuses. */
  async print(job: Uint8Array): Promise<void> {
    const bytes = job.slice();
    this.lastJob = bytes;
    let preview: LabelPreview;
    try {
      preview = { job: bytes, label: interpretJob(bytes) };
    } catch (error: unknown) {
      if (!(error instanceof PreviewRefusal)) throw error;
      preview = { job: bytes, refusal: error };
    }
    await this.present(preview);
    if (preview.refusal) throw preview.refusal;
  }
}
