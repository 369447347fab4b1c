// What the decoder found, turned into what is printed under the bars, which is what the goods records hold.
//
// The decoder reports every UPC symbol in its 13-digit form: a UPC-A symbol (bar for bar the same as an
// EAN-13 whose first digit is 0, so it may come out under either name) with a leading 0, and a UPC-E
// symbol expanded to the UPC-A number it stands for, its own 8 digits kept in `extra`.

import type { BarcodeFormat } from "./types";

/** The parts of a decoder result that decide the text. */
export interface DecodedSymbol {
  readonly format: string;
  readonly text: string;
  readonly extra: string;
}

const DECODER_FORMATS: Record<string, BarcodeFormat> = {
  Code128: "Code128",
  EAN13: "EAN13",
  EAN8: "EAN8",
  UPCA: "UPCA",
  UPCE: "UPCE",
};

/** The 8 digits of a UPC-E symbol, as the decoder keeps them next to the expanded number. */
function upcEDigits(extra: string): string | undefined {
  if (extra === "") return undefined;
  try {
    const parsed: unknown = JSON.parse(extra);
    if (typeof parsed !== "object" || parsed === null || !("UPCE" in parsed)) return undefined;
    const digits = parsed.UPCE;
    return typeof digits === "string" && /^\d{8}$/.test(digits) ? digits : undefined;
  } catch {
    return undefined;
  }
}

const isUpcAInEan13Form = (text: string) => /^0\d{12}$/.test(text);

/** The reading of one decoded symbol, or null for a symbology the reader does not report. */
export function printedReading(symbol: DecodedSymbol): { text: string; format: BarcodeFormat } | null {
  const format = DECODER_FORMATS[symbol.format];
  if (format === undefined) return null;
  if ((format === "EAN13" || format === "UPCA") && isUpcAInEan13Form(symbol.text)) {
    return { text: symbol.text.slice(1), format: "UPCA" };
  }
  if (format === "UPCE") return { text: upcEDigits(symbol.extra) ?? symbol.text, format };
  return { text: symbol.text, format };
}
