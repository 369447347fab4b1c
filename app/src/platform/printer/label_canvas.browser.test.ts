/*
 * Draws a label on a canvas and checks the resulting pixels against the layout read from the same
 * job's bytes. The helper draw() takes sample goods through labelJob, interpretJob and drawLabel,
 * then hands back both layout and pixels. The tests compare the two by dot colour and row, and
 * finally read the bars with a barcode decoder. Each test draws on a new canvas.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { readBarcodes } from "zxing-wasm/reader";
import { labelJob } from "../../core/utils/label_job";
import { prepareDecoder } from "../camera/zxing_module";
import { interpretJob, PAPER_DOTS, textLines } from "./escpos_interpreter";
import { drawLabel } from "./label_canvas";

beforeAll(prepareDecoder);

const goods = { name: "绿茶 Tea", name_en: "Green Tea", price: 12.5, sn: "6901234567892" };

function draw() {
  const label = interpretJob(labelJob(goods));
  const canvas = document.createElement("canvas");
  drawLabel(canvas, label);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d context");
  return { label, image: ctx.getImageData(0, 0, canvas.width, canvas.height) };
}

/**
 * Looks at the red channel alone, as drawLabel gives a text pixel the same value in all three
 * colours. At width 384 the dot (2, 1) is at index (384 + 2) * 4 = 1544. The grey cut line is not
 * 0, so it does not count as ink.
 */
function inkAt(image: ImageData, x: number, y: number): boolean {
  return image.data[(y * image.width + x) * 4] === 0;
}

/** Rows that hold black dots. */
function inkRows(image: ImageData): Set<number> {
  const rows = new Set<number>();
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (inkAt(image, x, y)) {
        rows.add(y);
        break;
      }
    }
  }
  return rows;
}

describe("the preview drawn from the job's bytes", () => {
  test("is one dot a pixel, 384 wide, only black and white above the cut", () => {
    const { label, image } = draw();
    expect(image.width).toBe(PAPER_DOTS);
    for (let y = 0; y < label.height; y++) {
      for (let x = 0; x < image.width; x++) {
        const v = image.data[(y * image.width + x) * 4];
        if (v !== 0 && v !== 255) throw new Error(`grey dot at ${x},${y}`);
      }
    }
  });

  test("its text rows are where the job puts them, and only there", () => {
    const { label, image } = draw();
    const lines = textLines(label);
    const bars = label.items.find((item) => item.kind === "bars");
    const expected = new Set<number>();
    for (const line of lines) {
      // The price line is 48 dots high and the others 24, so the price needs more than 24 inked
      // rows and the others more than 12.
      const height = line.text.startsWith("£") ? 48 : 24;
      const inked = [...inkRows(image)].filter((y) => y >= line.y && y < line.y + height);
      // a line of glyphs is inked over most of its height
      expect(inked.length, line.text).toBeGreaterThan(height / 2);
      // The whole height of the line is allowed, inked or not, because which rows a glyph fills
      // depends on the browser's fonts.
      for (let y = line.y; y < line.y + height; y++) expected.add(y);
      // and inside its own width: centred on the paper
      for (const y of inked) {
        for (let x = 0; x < image.width; x++) {
          if (inkAt(image, x, y) && (x < line.left || x >= line.right))
            throw new Error(`${line.text}: ink at ${x},${y}`);
        }
      }
    }
    if (bars?.kind === "bars") for (let y = bars.y; y < bars.y + bars.height; y++) expected.add(y);
    const stray = [...inkRows(image)].filter((y) => !expected.has(y) && y < label.height);
    expect(stray).toEqual([]);
    expect(lines.map((line) => line.text)).toEqual(["绿茶 Tea", "Green Tea", "£ 12.5", "6901234567892"]);
  });

  test("its bars read back as the goods' barcode", async () => {
    const { image } = draw();
    // The decoder gets the whole label, text included, so the bars must be found among the rest
    // without the slower search.
    const results = await readBarcodes(image, {
      formats: ["Code128"],
      tryHarder: false,
      maxNumberOfSymbols: 1,
    });
    expect(results.map((result) => result.text)).toEqual(["6901234567892"]);
  });
});
