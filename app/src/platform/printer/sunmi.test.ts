/*
 * Runs SunmiLabelPrinter against a recording plugin that logs calls and can fail or hold one of
 * them. The binding tests feed it service statuses and count how often they are asked for; the
 * printing tests check the order, options and number of calls. Each test needs its own plugin,
 * since the log grows and the statuses are used up.
 */
import { describe, expect, test } from "vitest";
import { labelJob } from "../../core/utils/label_job";
import { RecordingPlugin, type ServiceStatus, sentJob } from "./recording_plugin";
import { STATUS_CHECKS, SunmiLabelPrinter } from "./sunmi";

/**
 * Stands in for the pause between status checks; with the real one, 20 checks 100 ms apart would
 * take two seconds.
 */
const noWait = async () => {};
const job = labelJob({ name: "苹果", name_en: "Apple", price: 3, sn: "6901234567892" });

describe("binding the Sunmi printer service", () => {
  // The plugin hands out the statuses in turn and repeats the last. Three entries therefore end at
  // the third check, while a lone "CheckPrinter" is repeated until the loop gives up.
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
    const plugin = new RecordingPlugin(statuses as ServiceStatus[]);
    expect(await new SunmiLabelPrinter(plugin, noWait).bind()).toBe(bound);
    expect(plugin.names).toEqual(["bindService", ...Array(checks).fill("getServiceStatus")]);
  });

  test.each([["bindService"], ["getServiceStatus"]] as const)("a failing %s answers no", async (failing) => {
    const plugin = new RecordingPlugin();
    plugin.failing = failing;
    expect(await new SunmiLabelPrinter(plugin, noWait).bind()).toBe(false);
  });
});

describe("printing on the Sunmi printer", () => {
  test("four calls in order: initialise, buffer with clearing, exactly the job's bytes as base64, commit", async () => {
    const plugin = new RecordingPlugin();
    await new SunmiLabelPrinter(plugin, noWait).print(job);
    expect(plugin.calls).toEqual([
      ["printerInit"],
      ["enterPrinterBuffer", { clean: true }],
      ["sendRAWBase64Data", { data: Buffer.from(job).toString("base64") }],
      ["exitPrinterBuffer", { commit: true }],
    ]);
    expect(sentJob(plugin.calls)).toEqual(job);
  });

  test("each call waits for the one before it", async () => {
    const plugin = new RecordingPlugin();
    // The hold must be set before printing starts, and release() works only once the held call has
    // been made.
    const release = plugin.hold("enterPrinterBuffer");
    const printing = new SunmiLabelPrinter(plugin, noWait).print(job);
    // A timer turn lets all pending promise steps run first, so a print that did not wait would
    // have made its later calls by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.names).toEqual(["printerInit", "enterPrinterBuffer"]);
    release();
    await printing;
    expect(plugin.names).toHaveLength(4);
  });

  // The plugin logs a call before failing it, so the count includes the failing one: when
  // sendRAWBase64Data fails, three calls are logged and the buffer is never committed.
  test.each([
    ["printerInit", 1],
    ["enterPrinterBuffer", 2],
    ["sendRAWBase64Data", 3],
    ["exitPrinterBuffer", 4],
  ] as const)("a failing %s ends the print with its error", async (failing, made) => {
    const plugin = new RecordingPlugin();
    plugin.failing = failing;
    await expect(new SunmiLabelPrinter(plugin, noWait).print(job)).rejects.toThrow(`${failing} failed`);
    expect(plugin.names).toHaveLength(made);
  });
});
