// GBK encoding for the Chinese text of the price label.
//
// Every JavaScript engine with full ICU (browsers, the Android WebView, Node) ships a GBK decoder but
// no encoder. Decoding each of the 23,940 two-byte codes once and inverting the answers gives the
// encoding table, without bundling a 160 KB encoding library. Built on first use, kept for the process.

/** The byte a character without a GBK code becomes: a question mark, as printers' own encoders do. */
export const GBK_UNKNOWN = 0x3f;

let table: Map<number, number> | undefined;

function buildTable(): Map<number, number> {
  const decoder = new TextDecoder("gbk");
  const codes = new Map<number, number>();
  const pair = new Uint8Array(2);
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue;
      pair[0] = lead;
      pair[1] = trail;
      const text = decoder.decode(pair);
      // One character for a valid code; an invalid one decodes to U+FFFD (plus the trail byte when
      // that byte is ASCII). Where two codes decode to the same character the first is its code, as in
      // the standard encoder.
      if (text.length !== 1 || text === "\ufffd") continue;
      const char = text.charCodeAt(0);
      if (!codes.has(char)) codes.set(char, (lead << 8) | trail);
    }
  }
  return codes;
}

/**
 * The GBK bytes of `text`: ASCII as single bytes, every other character as its two-byte code. A
 * character GBK lacks (an emoji, a rare character) becomes one "?" per code point.
 */
export function encodeGbk(text: string): number[] {
  table ??= buildTable();
  const bytes: number[] = [];
  for (const char of text) {
    const point = char.codePointAt(0) ?? GBK_UNKNOWN;
    if (point < 0x80) {
      bytes.push(point);
      continue;
    }
    const code = point > 0xffff ? undefined : table.get(point);
    if (code === undefined) bytes.push(GBK_UNKNOWN);
    else bytes.push(code >> 8, code & 0xff);
  }
  return bytes;
}
