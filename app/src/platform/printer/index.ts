import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { presentLabelPreview } from "../../widgets/label_preview/label_preview_view";
import { PlatformPrinter } from "./platform_printer";
import { PreviewPrinter } from "./preview";
import type { LabelPrinter } from "./types";

export const previewPrinter = new PreviewPrinter(presentLabelPreview);

/** A Sunmi terminal prints on its built-in printer (bound or not); any other platform previews. */
async function choosePrinter(): Promise<LabelPrinter> {
  if (Capacitor.getPlatform() !== "android") return previewPrinter;
  const { manufacturer } = await Device.getInfo();
  if (manufacturer.toUpperCase() !== "SUNMI") return previewPrinter;
  const [{ SunmiPrinter }, { SunmiLabelPrinter }] = await Promise.all([
    import("@kduma-autoid/capacitor-sunmi-printer"),
    import("./sunmi"),
  ]);
  return new SunmiLabelPrinter(SunmiPrinter);
}

/** The label printer of this platform. */
export const labelPrinter: LabelPrinter = new PlatformPrinter(choosePrinter, previewPrinter);

export type { LabelPrinter } from "./types";
