// The price label printer: builds the goods' label and hands it to the platform's printer.

import type { LabelPrinter } from "../../platform/printer/types";
import { barcodeRefusal, type LabelGoods, labelJob } from "./label_job";

export { type LabelGoods, labelJob } from "./label_job";

/** A label refused before anything was sent to a printer; its message is for the user as it is. */
export class LabelRefusal extends Error {
  override name = "LabelRefusal";
}

export const CustomPrinter = {
  /**
   * Builds the goods' label and prints it; completes once the printer has taken the whole job. A barcode
   * that the label cannot carry fails with a `LabelRefusal` before any printer is called.
   */
  async escPrint(goods: LabelGoods, printer: LabelPrinter): Promise<void> {
    const refusal = barcodeRefusal(goods.sn);
    if (refusal !== undefined) throw new LabelRefusal(refusal);
    await printer.print(labelJob(goods));
  },
};
