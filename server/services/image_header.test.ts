/*
 * Runs the header reader and the size limit over small in-memory buffers, with no image files
 * decoded. The first table feeds whole, cut and foreign bytes to the reader; the second checks the
 * limits on plain numbers.
 */
import { expect, test } from "vitest";
import { jpegHead, PICTURES, pngHead, webpHead } from "../test_client";
import { isTooLarge, readImageHeader } from "./image_header";

/**
 * Exactly 30 bytes, the least the WebP branch reads before it stops answering "more". The start
 * code must fall at offsets 23 to 25, and the sizes are little-endian: 0x40, 0x06 gives 0x0640 =
 * 1600.
 */
const vp8 = Buffer.concat([
  Buffer.from("RIFF"),
  Buffer.alloc(4),
  Buffer.from("WEBPVP8 "),
  Buffer.alloc(4),
  Buffer.from([0, 0, 0, 0x9d, 0x01, 0x2a]),
  Buffer.from([0x40, 0x06, 0xb0, 0x04]), // 1600 × 1200
]);

// "more" and null must stay apart: a 20-byte PNG may still become valid (24 are needed), while ff
// d8 ff da reaches image data with no frame header, so further bytes cannot help.
test.each([
  { name: "a PNG", bytes: pngHead(16000, 16000), header: { kind: "png", width: 16000, height: 16000 } },
  { name: "a JPEG", bytes: jpegHead(4160, 3120), header: { kind: "jpg", width: 4160, height: 3120 } },
  {
    name: "a JPEG whose frame header follows 60 KB of other segments",
    bytes: jpegHead(2048, 1536, 60_000),
    header: { kind: "jpg", width: 2048, height: 1536 },
  },
  {
    name: "a progressive JPEG",
    bytes: jpegHead(800, 600, 16, 0xc2),
    header: { kind: "jpg", width: 800, height: 600 },
  },
  {
    name: "an extended WebP",
    bytes: webpHead(12000, 100),
    header: { kind: "webp", width: 12000, height: 100 },
  },
  { name: "a lossy WebP", bytes: vp8, header: { kind: "webp", width: 1600, height: 1200 } },
  { name: "the test PNG", bytes: PICTURES.png, header: { kind: "png", width: 1, height: 1 } },
  { name: "the test JPEG", bytes: PICTURES.jpg, header: { kind: "jpg", width: 1, height: 1 } },
  { name: "the test WebP", bytes: PICTURES.webp, header: { kind: "webp", width: 1, height: 1 } },
  { name: "a PNG cut inside its header", bytes: pngHead(10, 10).subarray(0, 20), header: "more" },
  { name: "a JPEG cut before its frame", bytes: jpegHead(10, 10, 1000).subarray(0, 600), header: "more" },
  { name: "a WebP cut after RIFF", bytes: webpHead(10, 10).subarray(0, 6), header: "more" },
  {
    name: "a JPEG whose data begins before any frame",
    bytes: Buffer.from("ffd8ffda0002", "hex"),
    header: null,
  },
  { name: "a PNG of no width", bytes: pngHead(0, 10), header: null },
  { name: "a RIFF that is no WebP", bytes: Buffer.from("RIFF\0\0\0\0WAVEfmt "), header: null },
  { name: "a text", bytes: Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'/>"), header: null },
])("$name: $header", ({ bytes, header }) => {
  expect(readImageHeader(bytes)).toEqual(header);
});

// Both limits are inclusive: 10,000 × 4,000 is exactly 40,000,000 pixels and passes. 7,000 × 6,000
// keeps each side within bounds but fails on its 42,000,000 pixels.
test.each([
  { width: 10_000, height: 4_000, tooLarge: false },
  { width: 10_001, height: 1, tooLarge: true },
  { width: 1, height: 10_001, tooLarge: true },
  { width: 7_000, height: 6_000, tooLarge: true },
  { width: 4_160, height: 3_120, tooLarge: false },
])("$width × $height is too large: $tooLarge", ({ width, height, tooLarge }) => {
  // The kind is only filler here, as the limits look at width and height alone.
  expect(isTooLarge({ kind: "png", width, height })).toBe(tooLarge);
});
