import { PreviewPrinter } from "./preview";
import type { LabelPrinter } from "./types";

export const previewPrinter = new PreviewPrinter();

/** The label printer of this platform. */
export const labelPrinter: LabelPrinter = previewPrinter;

export type { LabelPrinter } from "./types";
