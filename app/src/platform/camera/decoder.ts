// Reads the symbols in one picture (the scan window's pixels) with zxing-wasm.
//
// The WebAssembly module must have been prepared first (see zxing_module.ts in the app, or a test's own
// preparation), so that it is never fetched from anywhere but where we say.

import { type ReaderOptions, readBarcodes } from "zxing-wasm/reader";
import { printedReading } from "./printed_text";
import type { BarcodeFormat, BarcodeReading } from "./types";

/** The pixels of a picture as a canvas gives them (RGBA, row by row). */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** The reader's options: only our symbologies, one symbol per picture, the fast search. */
export function readerOptions(formats: readonly BarcodeFormat[]): ReaderOptions {
  return {
    formats: [...formats],
    tryHarder: false,
    tryRotate: false,
    tryInvert: false,
    maxNumberOfSymbols: 1,
  };
}

/** The symbols read in the picture, each with the text printed under its bars. */
export async function decodePixels(
  pixels: Pixels,
  formats: readonly BarcodeFormat[],
): Promise<BarcodeReading[]> {
  // The decoder reads only the size and the pixels of what it is given.
  const results = await readBarcodes(pixels as ImageData, readerOptions(formats));
  const readings: BarcodeReading[] = [];
  for (const result of results) {
    if (!result.isValid) continue;
    const reading = printedReading(result);
    if (reading !== null && formats.includes(reading.format)) readings.push(reading);
  }
  return readings;
}
