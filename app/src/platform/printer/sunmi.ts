// The built-in printer of a Sunmi terminal, through its printer service's Capacitor plugin.

import type { SunmiPrinterPlugin } from "@kduma-autoid/capacitor-sunmi-printer";
import { log } from "../../core/utils/logger";
import { bytesToBase64 } from "./bytes_base64";
import type { LabelPrinter } from "./types";

/** The plugin's calls a label needs. */
export type SunmiService = Pick<
  SunmiPrinterPlugin,
  | "bindService"
  | "getServiceStatus"
  | "printerInit"
  | "enterPrinterBuffer"
  | "sendRAWBase64Data"
  | "exitPrinterBuffer"
>;

/** The service connects in the background after binding; its status says "CheckPrinter" until then. */
export const STATUS_CHECKS = 20;
export const STATUS_INTERVAL_MS = 100;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class SunmiLabelPrinter implements LabelPrinter {
  constructor(
    private readonly service: SunmiService,
    private readonly wait: (ms: number) => Promise<void> = delay,
  ) {}

  /**
   * Binding itself answers yes even on a terminal without a printer, so the answer is the service's
   * status once it has connected: a printer was found.
   */
  async bind(): Promise<boolean> {
    try {
      await this.service.bindService();
      for (let check = 0; check < STATUS_CHECKS; check++) {
        const { status } = await this.service.getServiceStatus();
        if (status !== "CheckPrinter") return status === "FoundPrinter";
        await this.wait(STATUS_INTERVAL_MS);
      }
      log.w("the printer service did not connect");
      return false;
    } catch (error: unknown) {
      log.w("binding the printer service failed", error);
      return false;
    }
  }

  /** One buffered transaction: nothing prints unless every step succeeds and the buffer is committed. */
  async print(job: Uint8Array): Promise<void> {
    await this.service.printerInit();
    await this.service.enterPrinterBuffer({ clean: true });
    await this.service.sendRAWBase64Data({ data: bytesToBase64(job) });
    await this.service.exitPrinterBuffer({ commit: true });
  }
}
