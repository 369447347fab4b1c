import iconv from "iconv-lite";
import { describe, expect, test } from "vitest";
import { encodeGbk } from "./gbk";

describe("GBK encoding", () => {
  test.each([
    ["苹果", [0xc6, 0xbb, 0xb9, 0xfb]],
    ["绿茶 Tea", [0xc2, 0xcc, 0xb2, 0xe8, 0x20, 0x54, 0x65, 0x61]],
    ["￥·", [0xa3, 0xa4, 0xa1, 0xa4]],
    ["鿿😀", [0x3f, 0x3f]],
    ["", []],
  ])("%s", (text, bytes) => {
    expect(encodeGbk(text)).toEqual(bytes);
  });

  // Node's decoder is ICU's older GBK table, which maps 83 codes (the euro sign among them) to private
  // use characters where browsers follow the web's GBK; the browser test covers those.
  test("agrees with iconv-lite on every common Chinese character and full-width form", () => {
    const chars: string[] = [];
    for (let c = 0x4e00; c <= 0x9fa5; c++) chars.push(String.fromCharCode(c));
    for (let c = 0xff01; c <= 0xff5e; c++) chars.push(String.fromCharCode(c));
    const mismatches = chars.filter((char) => {
      const ours = encodeGbk(char);
      const theirs = [...iconv.encode(char, "gbk")];
      return ours.join() !== theirs.join();
    });
    expect(mismatches).toEqual([]);
  });

  test("every two-byte code written reads back as its character", () => {
    const text = "商品入库条码过短，无法打印：价格·单位（个）";
    expect(new TextDecoder("gbk").decode(Uint8Array.from(encodeGbk(text)))).toBe(text);
  });
});
