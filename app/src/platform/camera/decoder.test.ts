/*
 * Encodes symbols with bwip-js, passes their painted pixels through the app's own decodePixels and
 * compares the result with the digits printed under the bars. One table holds symbols that must be
 * read, the other symbols that must give an empty list. The WebAssembly module has to be ready
 * before the first decoding, so it is prepared once ahead of all tests.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { decodePixels } from "./decoder";
import { prepareDecoderForTests, symbolPixels } from "./test_symbols";
import { BARCODE_FORMATS } from "./types";

beforeAll(prepareDecoderForTests);

describe("what the reader reports for a symbol in the window", () => {
  // Encoded and reported text differ in one row only: 0012345678905 loses its first 0 and comes
  // out as the UPC-A number 012345678905.
  test.each([
    { symbol: "EAN-13", bcid: "ean13", encoded: "5012345678900", reported: "5012345678900", format: "EAN13" },
    { symbol: "EAN-8", bcid: "ean8", encoded: "50123452", reported: "50123452", format: "EAN8" },
    // Bar for bar an EAN-13 starting with 0: printed, and stored with the goods, as its 12 digits.
    { symbol: "UPC-A", bcid: "upca", encoded: "012345678905", reported: "012345678905", format: "UPCA" },
    {
      symbol: "EAN-13 starting with 0",
      bcid: "ean13",
      encoded: "0012345678905",
      reported: "012345678905",
      format: "UPCA",
    },
    // Printed as its own 8 digits, not as the UPC-A number it stands for.
    { symbol: "UPC-E", bcid: "upce", encoded: "01234565", reported: "01234565", format: "UPCE" },
    {
      symbol: "UPC-E of number system 1",
      bcid: "upce",
      encoded: "11234562",
      reported: "11234562",
      format: "UPCE",
    },
    { symbol: "Code 128", bcid: "code128", encoded: "MRL-123456", reported: "MRL-123456", format: "Code128" },
  ])("$symbol $encoded reads as $reported", async ({ bcid, encoded, reported, format }) => {
    const readings = await decodePixels(symbolPixels(bcid, encoded), BARCODE_FORMATS);
    // Comparing the whole array also fixes the count: a symbol must give exactly one reading.
    expect(readings).toEqual([{ text: reported, format }]);
  });

  // The QR code carries the same digits as the first EAN-13 row, so its content cannot be what
  // leaves it out.
  test.each([
    { symbol: "a QR code", bcid: "qrcode", encoded: "5012345678900" },
    { symbol: "a Code 39 label", bcid: "code39", encoded: "MRL123" },
    { symbol: "an ITF-14 case code", bcid: "itf14", encoded: "15012345678907" },
  ])("$symbol is not reported", async ({ bcid, encoded }) => {
    expect(await decodePixels(symbolPixels(bcid, encoded), BARCODE_FORMATS)).toEqual([]);
  });

  test("the same QR code is readable, so it is the format list that keeps it out", async () => {
    // Calls the library directly, past the app's format list and filter. Without this check, the
    // empty result for the QR code could just as well come from a badly painted picture.
    const { readBarcodes } = await import("zxing-wasm/reader");
    const results = await readBarcodes(symbolPixels("qrcode", "5012345678900") as ImageData, {
      formats: ["QRCode"],
    });
    expect(results.map((result) => result.text)).toEqual(["5012345678900"]);
  });
});
