// The label printer: a job is the ESC/POS bytes of one label, handed over in one piece.

export interface LabelPrinter {
  /** Connects to the printer; answers whether labels can be printed here. Never fails. */
  bind(): Promise<boolean>;
  /**
   * Prints one job. Completes once the printer has accepted the whole job; fails, with the printer's
   * own error, when any step of handing it over fails.
   */
  print(job: Uint8Array): Promise<void>;
}
