/*
 * Checks the label preview from job bytes to laid-out items. Most layout tests build a job with
 * labelJob, run it through interpretJob and compare positions in dots; others feed hand-written
 * bytes to reach one rule at a time. The bars are also painted into an image and read by a real
 * barcode decoder, so the pattern table is checked independently of the code that uses it.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { readBarcodes } from "zxing-wasm/reader";
import { labelJob } from "../../core/utils/label_job";
import { prepareDecoderForTests } from "../camera/test_symbols";
import { code128Symbol } from "./code128";
import {
  interpretJob,
  PreviewRefusal,
  type PrintedBars,
  type PrintedChar,
  textLines,
} from "./escpos_interpreter";

beforeAll(prepareDecoderForTests);

const goods = { name: "苹果", name_en: "Apple", price: 12.5, sn: "6901234567892" };

function bars(label: ReturnType<typeof interpretJob>): PrintedBars {
  const found = label.items.find((item): item is PrintedBars => item.kind === "bars");
  if (!found) throw new Error("no bars");
  return found;
}

describe("the label as the printer lays it out", () => {
  test("each line at its height, centred, in its size", () => {
    const label = interpretJob(labelJob(goods));
    // Centring follows from the widths: two Chinese characters take 48 dots, so left is (384 - 48)
    // / 2 = 168; the six double-width characters of the price take 144, so left is 120. The price
    // line is 48 dots high and advances by that, from 90 to 138, not by the usual 30.
    expect(textLines(label)).toEqual([
      { y: 0, text: "苹果", left: 168, right: 216 },
      { y: 30, text: "Apple", left: 162, right: 222 },
      // after the empty line: double width and height, "£" from CP1252
      { y: 90, text: "£ 12.5", left: 120, right: 264 },
      // after ESC d 1 (30 dots) and 50 dots of bars
      { y: 218, text: "6901234567892", left: 114, right: 270 },
    ]);
    const price = label.items.find((item): item is PrintedChar => item.kind === "char" && item.char === "£");
    expect(price).toMatchObject({ width: 24, height: 48, bold: true });
    expect(bars(label)).toMatchObject({ text: "6901234567892", y: 168, height: 50 });
    // five line feeds, then the cut at the end of the paper
    expect(label.items.at(-1)).toEqual({ kind: "cut", y: 248 + 5 * 30 });
    expect(label.height).toBe(398);
  });

  test("Chinese and Latin runs on one line sit side by side on one baseline", () => {
    const [row] = textLines(interpretJob(labelJob({ ...goods, name: "绿茶 Tea" })));
    // Two characters of 24 dots and four of 12 make 96, centred from 144 to 240. Both kinds are 24
    // high, so they share one y, by which textLines groups a row.
    expect(row).toEqual({ y: 0, text: "绿茶 Tea", left: 144, right: 240 });
  });

  test("without CP1252 the pound sign's byte is another character of the starting table", () => {
    // The same byte A3 is printed twice, after ESC @ with table 0 and after ESC t 16 with CP1252.
    const job = Uint8Array.of(0x1b, 0x40, 0xa3, 0x0a, 0x1b, 0x74, 0x10, 0xa3, 0x0a);
    expect(textLines(interpretJob(job)).map((r) => r.text)).toEqual(["ú", "£"]);
  });

  test("a line longer than the paper goes on to the next line", () => {
    // 384 / 12 = 32 characters fit; the 33rd prints the full line first and starts again at x 0.
    const job = Uint8Array.from([..."X".repeat(40)].map((c) => c.charCodeAt(0)).concat(0x0a));
    expect(textLines(interpretJob(job)).map((r) => [r.y, r.text.length])).toEqual([
      [0, 32],
      [30, 8],
    ]);
  });

  test.each([["6901234567892"], ["12"], ["ABC-0001"], ["0000"]])(
    "the drawn bars of %s read back",
    async (sn) => {
      const symbol = bars(interpretJob(labelJob({ ...goods, sn })));
      const width = 384;
      const height = 60;
      const data = new Uint8ClampedArray(width * height * 4).fill(255);
      for (const bar of symbol.bars) {
        for (let y = 5; y < 55; y++) {
          // The end of fill is exclusive, so three bytes turn black and the alpha byte stays 255.
          for (let x = bar.x; x < bar.x + bar.width; x++)
            data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
        }
      }
      const [result] = await readBarcodes({ data, width, height, colorSpace: "srgb" } as ImageData, {
        formats: ["Code128"],
      });
      expect(result?.text).toBe(sn);
    },
  );

  test("every Code 128 pattern is 11 modules, the stop 13", () => {
    // Start A, "1", "2" and the check character are the four symbols of 11 modules.
    const { modules } = code128Symbol(new TextEncoder().encode("{A12"));
    expect(modules.reduce((a, b) => a + b, 0)).toBe(11 * 4 + 13);
  });
});

// Positions in the messages count from 1, so a command at index 2 is reported as byte 3. An
// unsupported code table is refused only when a high byte needs it, not at ESC t. The wide barcode
// has 22 symbols and a stop: 22 × 11 + 13 = 255 modules, or 510 dots.
describe("a job the preview cannot draw faithfully is refused with its reason", () => {
  test.each([
    {
      case: "an unknown ESC command",
      job: [0x1b, 0x70, 0, 25, 250],
      message: "第 1 字节起的命令 1B 70 预览不认识",
    },
    {
      case: "an unknown GS command",
      job: [0x41, 0x0a, 0x1d, 0x77, 3],
      message: "第 3 字节起的命令 1D 77 预览不认识",
    },
    { case: "a control character", job: [0x09], message: "控制字符 09" },
    { case: "a command cut short", job: [0x1b, 0x24, 0], message: "的命令 1B 24 00 不完整" },
    { case: "a code table the preview lacks", job: [0x1b, 0x74, 17, 0xa3], message: "代码表 17" },
    { case: "text beside the bars", job: [0x1d, 0x48, 2], message: "要在条码旁印字符" },
    { case: "another symbology", job: [0x1d, 0x6b, 67, 13], message: "条码类型 67" },
    {
      case: "bars wider than the paper",
      job: [0x1d, 0x6b, 73, 22, ...new TextEncoder().encode("{A12345678901234567890")],
      message: "超出纸宽 384 点",
    },
    {
      case: "barcode data without a code set",
      job: [0x1d, 0x6b, 73, 4, 0x31, 0x32, 0x33, 0x34],
      message: "须以 {A",
    },
    {
      case: "a lower-case letter in code set A",
      job: [0x1d, 0x6b, 73, 3, 0x7b, 0x41, 0x61],
      message: "不属于代码集 A",
    },
  ])("$case", ({ job, message }) => {
    // Run twice because each assertion checks one thing, the error class and then a fragment of
    // its message; interpretJob makes a new interpreter per call, so no state carries over.
    expect(() => interpretJob(Uint8Array.from(job))).toThrow(PreviewRefusal);
    expect(() => interpretJob(Uint8Array.from(job))).toThrow(message);
  });
});
