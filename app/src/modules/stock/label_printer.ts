// The price labels' printer: the terminal's built-in one, or the preview sheet where there is none.

import { platformLabelPrinter } from "../../platform/printer";
import { presentLabelPreview } from "../../widgets/label_preview/label_preview_view";

export const labelPrinter = platformLabelPrinter(presentLabelPreview);
