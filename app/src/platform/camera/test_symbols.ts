// Pictures of barcodes for the decoder's tests: bwip-js encodes the symbol, and its bars (or its QR
// modules) are painted black on white into RGBA pixels, the way a canvas hands the camera picture over.
// Tests only.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import bwipjs from "bwip-js/node";
import { prepareZXingModule } from "zxing-wasm/reader";
import type { Pixels } from "./decoder";

/** Loads the decoder's WebAssembly from the installed package, as the app loads it from its origin. */
export async function prepareDecoderForTests(): Promise<void> {
  const path = createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm");
  const bytes = readFileSync(path);
  const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
}

/** Pixels per module (the narrowest bar), the quiet zone around the symbol and a bar's height. */
const MODULE = 3;
const QUIET = 12 * MODULE;
const BAR_HEIGHT = 60;

function blank(width: number, height: number): Pixels & { data: Uint8ClampedArray } {
  return { width, height, data: new Uint8ClampedArray(width * height * 4).fill(255) };
}

function paint(pixels: Pixels, x0: number, y0: number, width: number, height: number): void {
  for (let y = y0; y < y0 + height; y++) {
    for (let x = x0; x < x0 + width; x++) {
      const at = (y * pixels.width + x) * 4;
      pixels.data[at] = 0;
      pixels.data[at + 1] = 0;
      pixels.data[at + 2] = 0;
    }
  }
}

/** The symbol of `text` in the bwip-js encoder `bcid` ("ean13", "upce", "qrcode" …) with its quiet zone. */
export function symbolPixels(bcid: string, text: string): Pixels {
  const [symbol] = bwipjs.raw(bcid, text, {});
  if ("pixs" in symbol) {
    const pixels = blank(symbol.pixx * MODULE + 2 * QUIET, symbol.pixy * MODULE + 2 * QUIET);
    symbol.pixs.forEach((dark, i) => {
      if (dark)
        paint(
          pixels,
          QUIET + (i % symbol.pixx) * MODULE,
          QUIET + Math.floor(i / symbol.pixx) * MODULE,
          MODULE,
          MODULE,
        );
    });
    return pixels;
  }
  // Widths in modules, bar and space in turn, starting with a bar.
  const modules = symbol.sbs.reduce((sum, width) => sum + width, 0);
  const pixels = blank(modules * MODULE + 2 * QUIET, BAR_HEIGHT + 2 * QUIET);
  let x = QUIET;
  symbol.sbs.forEach((width, i) => {
    if (i % 2 === 0) paint(pixels, x, QUIET, width * MODULE, BAR_HEIGHT);
    x += width * MODULE;
  });
  return pixels;
}
