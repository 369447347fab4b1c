import type { SunmiPrinterPlugin } from "@kduma-autoid/capacitor-sunmi-printer";
import { describe, expect, test } from "vitest";
import { labelJob } from "../../core/utils/printer";
import { STATUS_CHECKS, SunmiLabelPrinter, type SunmiService } from "./sunmi";

type Status = Awaited<ReturnType<SunmiPrinterPlugin["getServiceStatus"]>>["status"];
type Call = [keyof SunmiService, unknown?];

/** The plugin as the printer service answers it: every call recorded, any call made to fail. */
class RecordingPlugin implements SunmiService {
  readonly calls: Call[] = [];

  constructor(
    private readonly statuses: Status[] = ["FoundPrinter" as Status],
    private readonly failing?: keyof SunmiService,
  ) {}

  private async record(name: keyof SunmiService, options?: unknown): Promise<void> {
    this.calls.push(options === undefined ? [name] : [name, options]);
    if (name === this.failing) throw new Error(`${name} failed`);
  }

  bindService = () => this.record("bindService");
  getServiceStatus = async () => {
    await this.record("getServiceStatus");
    return { status: this.statuses.length > 1 ? (this.statuses.shift() as Status) : this.statuses[0] };
  };
  printerInit = () => this.record("printerInit");
  enterPrinterBuffer = (options?: { clean?: boolean }) => this.record("enterPrinterBuffer", options);
  sendRAWBase64Data = (options: { data: string }) => this.record("sendRAWBase64Data", options);
  exitPrinterBuffer = (options?: { commit?: boolean }) => this.record("exitPrinterBuffer", options);
}

const noWait = async () => {};
const job = labelJob({ name: "苹果", name_en: "Apple", price: 3, sn: "6901234567892" });

describe("binding the Sunmi printer service", () => {
  test.each([
    { case: "a printer found", statuses: ["FoundPrinter"], bound: true, checks: 1 },
    { case: "no printer in the terminal", statuses: ["NoPrinter"], bound: false, checks: 1 },
    { case: "the printer lost", statuses: ["LostPrinter"], bound: false, checks: 1 },
    {
      case: "found once the service has connected",
      statuses: ["CheckPrinter", "CheckPrinter", "FoundPrinter"],
      bound: true,
      checks: 3,
    },
    {
      case: "a service that never connects",
      statuses: ["CheckPrinter"],
      bound: false,
      checks: STATUS_CHECKS,
    },
  ])("$case: bound $bound", async ({ statuses, bound, checks }) => {
    const plugin = new RecordingPlugin(statuses as Status[]);
    expect(await new SunmiLabelPrinter(plugin, noWait).bind()).toBe(bound);
    expect(plugin.calls).toEqual([["bindService"], ...Array(checks).fill(["getServiceStatus"])]);
  });

  test.each([["bindService"], ["getServiceStatus"]] as const)("a failing %s answers no", async (failing) => {
    const plugin = new RecordingPlugin(["FoundPrinter" as Status], failing);
    expect(await new SunmiLabelPrinter(plugin, noWait).bind()).toBe(false);
  });
});

describe("printing on the Sunmi printer", () => {
  test("four calls in order: initialise, buffer with clearing, the bytes as base64, commit", async () => {
    const plugin = new RecordingPlugin();
    await new SunmiLabelPrinter(plugin, noWait).print(job);
    expect(plugin.calls).toEqual([
      ["printerInit"],
      ["enterPrinterBuffer", { clean: true }],
      ["sendRAWBase64Data", { data: Buffer.from(job).toString("base64") }],
      ["exitPrinterBuffer", { commit: true }],
    ]);
  });

  test("the sent data decodes to exactly the job", async () => {
    const plugin = new RecordingPlugin();
    await new SunmiLabelPrinter(plugin, noWait).print(job);
    const [, options] = plugin.calls[2] as [string, { data: string }];
    expect(new Uint8Array(Buffer.from(options.data, "base64"))).toEqual(job);
  });

  test.each([
    ["printerInit", 1],
    ["enterPrinterBuffer", 2],
    ["sendRAWBase64Data", 3],
    ["exitPrinterBuffer", 4],
  ] as const)("a failing %s ends the print with its error", async (failing, made) => {
    const plugin = new RecordingPlugin(["FoundPrinter" as Status], failing);
    await expect(new SunmiLabelPrinter(plugin, noWait).print(job)).rejects.toThrow(`${failing} failed`);
    expect(plugin.calls.map(([name]) => name)).toHaveLength(made);
  });
});
