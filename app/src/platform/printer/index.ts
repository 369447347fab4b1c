import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { PlatformPrinter } from "./platform_printer";
import { type PreviewPresenter, PreviewPrinter } from "./preview";
import type { LabelPrinter } from "./types";

/** A Sunmi terminal prints on its built-in printer (bound or not); any other platform previews. */
async function choosePrinter(preview: LabelPrinter): Promise<LabelPrinter> {
  if (Capacitor.getPlatform() !== "android") return preview;
  const { manufacturer } = await Device.getInfo();
  if (manufacturer.toUpperCase() !== "SUNMI") return preview;
  const [{ SunmiPrinter }, { SunmiLabelPrinter }] = await Promise.all([
    import("@kduma-autoid/capacitor-sunmi-printer"),
    import("./sunmi"),
  ]);
  return new SunmiLabelPrinter(SunmiPrinter);
}

/**
 * The label printer of this platform. Where it has no printer of its own, labels go to the preview
 * printer, which hands each one to `present` to be shown (the screens own the sheet that draws it).
 */
export function platformLabelPrinter(present: PreviewPresenter): LabelPrinter {
  const preview = new PreviewPrinter(present);
  return new PlatformPrinter(() => choosePrinter(preview), preview);
}

export type { LabelPrinter } from "./types";
