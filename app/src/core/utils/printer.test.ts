/*
 * Prints labels through a `NodePrinter` that records its calls and jobs, and answers the refusal
 * dialog through the shared `overlay`, as a user would.
 */
import { afterEach, describe, expect, test } from "vitest";
import { NodePrinter } from "../../platform/printer/node";
import { overlay } from "../get/overlay";
import { CustomPrinter, labelJob } from "./printer";

const goods = { name: "苹果", name_en: "Apple", price: 3, sn: "6901234567892" };

// The overlay outlives a test, so a dialog left open would be the first one the next test finds.
afterEach(() => overlay.clear());

describe("CustomPrinter.escPrint", () => {
  test("hands the whole job to the printer in one piece", async () => {
    const printer = new NodePrinter();
    await CustomPrinter.escPrint(goods, printer);
    expect(printer.calls).toEqual(["print"]);
    expect(printer.jobs).toEqual([labelJob(goods)]);
  });

  test.each([[""], ["7"]])("barcode %j is refused with a message before anything is sent", async (sn) => {
    const printer = new NodePrinter();
    const printing = CustomPrinter.escPrint({ ...goods, sn }, printer);
    // Read without waiting: `escPrint` reaches the alert before its first await.
    const [dialog] = overlay.dialogs;
    expect(dialog.dialog).toMatchObject({
      content: "条码过短，无法打印",
      confirmText: "确定",
      showTitle: false,
      showCancel: false,
    });
    // `escPrint` waits for this answer, so awaiting `printing` first would hang.
    overlay.answerDialog(true);
    await printing;
    expect(printer.calls).toEqual([]);
  });

  test("a failing printer fails the print with its own error", async () => {
    const failure = new Error("printer jammed");
    await expect(CustomPrinter.escPrint(goods, new NodePrinter({ failPrint: failure }))).rejects.toBe(
      failure,
    );
  });
});
