/**
 * A picture's format and size, read from the first bytes of its file alone (nothing is decoded), so that
 * an upload can be judged while it is still arriving: PNG (the IHDR chunk), WebP (its VP8, VP8L or VP8X
 * chunk) and JPEG (the frame header, found by stepping over the segments before it).
 */

export type ImageKind = "png" | "jpg" | "webp";

export interface ImageHeader {
  kind: ImageKind;
  width: number;
  height: number;
}

/**
 * What the bytes so far tell: the header, "more" when they end before it does, or null when they are no
 * picture of a kind taken here (or one whose header is broken).
 */
export type HeaderReading = ImageHeader | "more" | null;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Whether `bytes` starts like `prefix` as far as both go; `full` when all of `prefix` is there. */
function startsLike(bytes: Buffer, prefix: readonly number[]): { like: boolean; full: boolean } {
  const n = Math.min(bytes.length, prefix.length);
  for (let i = 0; i < n; i++) if (bytes[i] !== prefix[i]) return { like: false, full: false };
  return { like: true, full: bytes.length >= prefix.length };
}

function sized(kind: ImageKind, width: number, height: number): ImageHeader | null {
  return width > 0 && height > 0 ? { kind, width, height } : null;
}

function png(bytes: Buffer): HeaderReading {
  // signature, then the first chunk: length, "IHDR", width, height (big-endian)
  if (bytes.length < 24) return "more";
  if (bytes.toString("latin1", 12, 16) !== "IHDR") return null;
  return sized("png", bytes.readUInt32BE(16), bytes.readUInt32BE(20));
}

function webp(bytes: Buffer): HeaderReading {
  if (bytes.length < 30) return "more";
  switch (bytes.toString("latin1", 12, 16)) {
    case "VP8 ":
      // a key frame: 3 bytes of frame tag, the start code 9d 01 2a, then 14-bit width and height
      if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) return null;
      return sized("webp", bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff);
    case "VP8L": {
      // the signature 0x2f, then width − 1 and height − 1 in 14 bits each
      if (bytes[20] !== 0x2f) return null;
      const bits = bytes.readUInt32LE(21);
      return sized("webp", (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    case "VP8X":
      // flags and reserved bytes, then the canvas's width − 1 and height − 1 in 24 bits each
      return sized("webp", bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1);
    default:
      return null;
  }
}

/** Start-of-frame markers (every coding but the DHT, JPG and DAC markers among C0–CF). */
function isFrameStart(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpeg(bytes: Buffer): HeaderReading {
  let at = 2;
  for (;;) {
    if (at + 1 >= bytes.length) return "more";
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // fill bytes before a marker
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // markers that stand alone, without a length
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // the image data began (or the image ended) before any frame header
    if (marker === 0xda || marker === 0xd9 || marker === 0xd8) return null;
    if (at + 4 > bytes.length) return "more";
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) return null;
    if (isFrameStart(marker)) {
      // length, precision, then height and width (big-endian)
      if (at + 9 > bytes.length) return "more";
      return sized("jpg", bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5));
    }
    at += 2 + length;
  }
}

/** Reads the header from the bytes so far (the whole file, or the start of one still arriving). */
export function readImageHeader(bytes: Buffer): HeaderReading {
  if (bytes.length === 0) return "more";
  const asPng = startsLike(bytes, PNG_SIGNATURE);
  if (asPng.like) return asPng.full ? png(bytes) : "more";
  const asJpeg = startsLike(bytes, [0xff, 0xd8, 0xff]);
  if (asJpeg.like) return asJpeg.full ? jpeg(bytes) : "more";
  const riff = startsLike(bytes, [0x52, 0x49, 0x46, 0x46]);
  if (riff.like) {
    if (bytes.length < 12) return "more";
    return bytes.toString("latin1", 8, 12) === "WEBP" ? webp(bytes) : null;
  }
  return null;
}

/** Largest picture taken: a terminal's WebView may not survive showing a larger one. */
export const MAX_IMAGE_SIDE = 10_000;
export const MAX_IMAGE_PIXELS = 40_000_000;

export function isTooLarge(header: ImageHeader): boolean {
  return (
    header.width > MAX_IMAGE_SIDE ||
    header.height > MAX_IMAGE_SIDE ||
    header.width * header.height > MAX_IMAGE_PIXELS
  );
}
