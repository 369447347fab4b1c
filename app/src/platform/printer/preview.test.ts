/*
 * Tests the preview printer and the platform's choice of printer without drawing anything. The
 * presenters passed in collect each preview, and one of them stays pending until the test lets it
 * finish. For the choice, recording printers write their name and call into a shared list, which
 * shows who was reached.
 */
import { describe, expect, test } from "vitest";
import { labelJob } from "../../core/utils/label_job";
import { PreviewRefusal } from "./escpos_interpreter";
import { PlatformPrinter } from "./platform_printer";
import { type LabelPreview, PreviewPrinter } from "./preview";
import type { LabelPrinter } from "./types";

const job = labelJob({ name: "苹果", name_en: "Apple", price: 3, sn: "6901234567892" });

describe("the preview printer", () => {
  test("is bound, and a print completes once the label it drew from the bytes is shown", async () => {
    const shown: LabelPreview[] = [];
    // Replaced by the presenter's own resolve. print() reaches the presenter before its first
    // await, so the real function is in place as soon as print() has returned its promise.
    let drawn: () => void = () => {};
    const printer = new PreviewPrinter((preview) => {
      shown.push(preview);
      return new Promise((resolve) => {
        drawn = resolve;
      });
    });
    expect(await printer.bind()).toBe(true);
    let done = false;
    const printing = printer.print(job).then(() => {
      done = true;
    });
    // If print() did not wait for the presenter, its then callback would already be queued and
    // would run before the test goes on, making done true.
    await Promise.resolve();
    expect(done).toBe(false);
    drawn();
    await printing;
    expect(shown[0].job).toEqual(job);
    expect(shown[0].label?.items.some((item) => item.kind === "bars" && item.text === "6901234567892")).toBe(
      true,
    );
    expect(printer.lastJob).toEqual(job);
  });

  test("a job it cannot draw is shown with the reason, and the print fails with it", async () => {
    const shown: LabelPreview[] = [];
    const printer = new PreviewPrinter(async (preview) => {
      shown.push(preview);
    });
    // The refusal is thrown only after the presenter has finished, so the preview is already in
    // shown when the rejection arrives.
    await expect(printer.print(Uint8Array.of(0x1b, 0x70, 0, 25, 250))).rejects.toBeInstanceOf(PreviewRefusal);
    expect(shown[0].label).toBeUndefined();
    expect(shown[0].refusal?.message).toContain("1B 70");
  });
});

describe("the platform's printer", () => {
  // Only "sunmi" answers true to bind, so the answer itself tells which printer served the call.
  const recording = (name: string, calls: string[]): LabelPrinter => ({
    bind: async () => {
      calls.push(`${name}.bind`);
      return name === "sunmi";
    },
    print: async () => {
      calls.push(`${name}.print`);
    },
  });

  test("is chosen once and then serves every call", async () => {
    const calls: string[] = [];
    let choices = 0;
    const printer = new PlatformPrinter(
      async () => {
        choices++;
        return recording("sunmi", calls);
      },
      recording("preview", calls),
    );
    expect(await printer.bind()).toBe(true);
    await printer.print(job);
    expect(choices).toBe(1);
    expect(calls).toEqual(["sunmi.bind", "sunmi.print"]);
  });

  // The failed choice is caught inside PlatformPrinter, so the false here is the preview
  // recording's own answer.
  test("falls back to the preview when the terminal cannot be told", async () => {
    const calls: string[] = [];
    const printer = new PlatformPrinter(
      async () => {
        throw new Error("device info unavailable");
      },
      recording("preview", calls),
    );
    expect(await printer.bind()).toBe(false);
    expect(calls).toEqual(["preview.bind"]);
  });
});
