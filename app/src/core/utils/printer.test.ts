/*
 * Prints labels through CustomPrinter.escPrint to a NodePrinter, whose recorded calls and jobs
 * show what was sent. The overlay is shared by the tests, so it is cleared after each one.
 */
import { afterEach, describe, expect, test } from "vitest";
import { NodePrinter } from "../../platform/printer/node";
import { overlay } from "../get/overlay";
import { TOO_LONG, TOO_SHORT, UNPRINTABLE } from "./label_job";
import { CustomPrinter, LabelRefusal, labelJob } from "./printer";

const goods = { name: "苹果", name_en: "Apple", price: 3, sn: "6901234567892" };

afterEach(() => overlay.clear());

describe("CustomPrinter.escPrint", () => {
  test("hands the whole job to the printer in one piece", async () => {
    const printer = new NodePrinter();
    await CustomPrinter.escPrint(goods, printer);
    expect(printer.calls).toEqual(["print"]);
    expect(printer.jobs).toEqual([labelJob(goods)]);
  });

  // The rows sit on the limits of barcodeRefusal: one character is too short and two are enough;
  // fourteen fit the paper, and the fifteenth adds 11 modules that no longer do. Tab and escape
  // are ASCII but lie below the accepted range, which starts at the space.
  test.each([
    ["", TOO_SHORT],
    ["7", TOO_SHORT],
    ["12", undefined],
    ["ab12", UNPRINTABLE],
    ["条码12", UNPRINTABLE],
    ["CAFÉ-1", UNPRINTABLE],
    ["AB\tC", UNPRINTABLE],
    ["AB\u001bC", UNPRINTABLE],
    ["ABCDEFGHIJKLMN", undefined],
    ["ABCDEFGHIJKLMNO", TOO_LONG],
  ])("barcode %j: refused with %j before anything is sent", async (sn, refusal) => {
    const printer = new NodePrinter();
    const printing = CustomPrinter.escPrint({ ...goods, sn }, printer);
    if (refusal === undefined) {
      await printing;
      expect(printer.calls).toEqual(["print"]);
      return;
    }
    await expect(printing).rejects.toEqual(new LabelRefusal(refusal));
    expect([printer.calls, overlay.dialogs]).toEqual([[], []]);
  });

  test("a failing printer fails the print with its own error", async () => {
    const failure = new Error("printer jammed");
    // toBe asks for the very same error object, so wrapping it would fail here.
    await expect(CustomPrinter.escPrint(goods, new NodePrinter({ failPrint: failure }))).rejects.toBe(
      failure,
    );
  });
});
