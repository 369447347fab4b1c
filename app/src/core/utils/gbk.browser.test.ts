import { expect, test } from "vitest";
import { encodeGbk } from "./gbk";

// The browser's decoder is the web's GBK, the one the terminal's WebView has: the codes where it
// differs from older GBK tables come out as the printer's GBK reads them.
test.each([
  ["€", [0xa2, 0xe3]],
  ["〾", [0xa9, 0x89]],
  ["苹果 Tea", [0xc6, 0xbb, 0xb9, 0xfb, 0x20, 0x54, 0x65, 0x61]],
])("%s", (text, bytes) => {
  expect(encodeGbk(text)).toEqual(bytes);
});
