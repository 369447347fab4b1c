// The price label printer: builds the goods' label and hands it to the platform's printer.

import { labelPrinter } from "../../platform/printer";
import type { LabelPrinter } from "../../platform/printer/types";
import { showAlert } from "../../widgets/one_dialog/dialogs";
import { type LabelGoods, labelJob, printableBarcode, TOO_SHORT } from "./label_job";

export { type LabelGoods, labelJob } from "./label_job";

export const CustomPrinter = {
  /**
   * Builds the goods' label and prints it; completes once the printer has taken the whole job. A barcode
   * too short for Code 128 is refused with a message before anything is sent.
   */
  async escPrint(goods: LabelGoods, printer: LabelPrinter = labelPrinter): Promise<void> {
    if (!printableBarcode(goods.sn)) {
      await showAlert(TOO_SHORT);
      return;
    }
    await printer.print(labelJob(goods));
  },
};
