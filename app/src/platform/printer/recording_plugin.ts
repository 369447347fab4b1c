// The Sunmi printer plugin as its service answers, for tests: every call recorded in order, any one
// call made to fail, and a call held until the test lets it go on.

import type { SunmiPrinterPlugin } from "@kduma-autoid/capacitor-sunmi-printer";
import type { SunmiService } from "./sunmi";

export type ServiceStatus = Awaited<ReturnType<SunmiPrinterPlugin["getServiceStatus"]>>["status"];
export type PluginCall = [keyof SunmiService, unknown?];

export class RecordingPlugin implements SunmiService {
  readonly calls: PluginCall[] = [];
  /** Set to make that call fail with "<name> failed". */
  failing: keyof SunmiService | undefined;
  private held: { name: keyof SunmiService; release?: () => void } | undefined;

  /** The statuses answered in turn; the last one stays. */
  constructor(private readonly statuses: ServiceStatus[] = ["FoundPrinter" as ServiceStatus]) {}

  /** The next call of `name` waits until the answered function is called. */
  hold(name: keyof SunmiService): () => void {
    this.held = { name };
    return () => this.held?.release?.();
  }

  get names(): (keyof SunmiService)[] {
    return this.calls.map(([name]) => name);
  }

  private async record(name: keyof SunmiService, options?: unknown): Promise<void> {
    this.calls.push(options === undefined ? [name] : [name, options]);
    const held = this.held;
    if (held?.name === name) {
      await new Promise<void>((resolve) => {
        held.release = resolve;
      });
      this.held = undefined;
    }
    if (name === this.failing) throw new Error(`${name} failed`);
  }

  bindService = () => this.record("bindService");
  getServiceStatus = async () => {
    await this.record("getServiceStatus");
    const status = this.statuses.length > 1 ? this.statuses.shift() : this.statuses[0];
    return { status: status as ServiceStatus };
  };
  printerInit = () => this.record("printerInit");
  enterPrinterBuffer = (options?: { clean?: boolean }) => this.record("enterPrinterBuffer", options);
  sendRAWBase64Data = (options: { data: string }) => this.record("sendRAWBase64Data", options);
  exitPrinterBuffer = (options?: { commit?: boolean }) => this.record("exitPrinterBuffer", options);
}

/** The job bytes a recorded print sent. */
export function sentJob(calls: readonly PluginCall[]): Uint8Array | undefined {
  const sent = calls.find(([name]) => name === "sendRAWBase64Data")?.[1] as { data: string } | undefined;
  return sent && Uint8Array.from(atob(sent.data), (c) => c.charCodeAt(0));
}
