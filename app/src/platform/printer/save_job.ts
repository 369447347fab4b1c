// Saving a label's job bytes as a .bin file, to send to any other ESC/POS printer.

import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Notice } from "../../core/get/overlay";
import { bytesToBase64 } from "./bytes_base64";

/** A file name from the label's barcode, kept to characters every file system takes. */
export function jobFileName(barcode: string | undefined): string {
  const safe = (barcode ?? "").replace(/[^0-9A-Za-z_-]/g, "");
  return safe ? `label-${safe}.bin` : "label.bin";
}

/** In a browser a download; in the app a file in its documents directory. */
export async function saveJob(job: Uint8Array, fileName: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await Filesystem.writeFile({ path: fileName, data: bytesToBase64(job), directory: Directory.Documents });
    Notice.show({ title: "已保存", message: fileName });
    return;
  }
  const url = URL.createObjectURL(new Blob([job.slice()], { type: "application/octet-stream" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.click();
  // The download reads the address after this turn of the event loop.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
