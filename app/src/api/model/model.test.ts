/*
 * Pins how a server reply becomes an envelope, then a result the caller can branch on, and how
 * failures print. `ResponseData.fromJson` checks the outer shape, and `readEnvelope` runs the
 * caller's reader on the data only when the code is 0. A refusal therefore comes back as a value,
 * while a malformed success throws.
 */
import { describe, expect, test } from "vitest";
import { RecordReadError } from "./json_read";
import { ApiException, ErrorType, ResponseData, readEnvelope } from "./model";

describe("ResponseData.fromJson", () => {
  // A null message and a missing one both come out as undefined, and `data` passes through
  // unchecked, whether map, list or text.
  test.each([
    [
      { code: 0, message: "ok", data: { a: 1 } },
      { code: 0, message: "ok", data: { a: 1 } },
    ],
    [{ code: 5 }, { code: 5, message: undefined, data: undefined }],
    [
      { code: 7, message: null, data: [1, 2] },
      { code: 7, message: undefined, data: [1, 2] },
    ],
    [
      { code: 0, data: "text" },
      { code: 0, message: undefined, data: "text" },
    ],
  ])("reads %j", (json, expected) => {
    const envelope = ResponseData.fromJson(json);
    expect({ code: envelope.code, message: envelope.message, data: envelope.data }).toEqual(expected);
  });

  test.each([
    ["no code", { message: "x" }],
    ["a text code", { code: "0" }],
    ["a code with a fraction", { code: 1.5 }],
    ["a numeric message", { code: 1, message: 42 }],
    ["a list body", [{ code: 0 }]],
    ["a text body", "<html>"],
    ["no body", null],
  ])("fails on %s", (_name, json) => {
    expect(() => ResponseData.fromJson(json)).toThrow(RecordReadError);
  });
});

describe("readEnvelope", () => {
  // Throws on anything but a number, so the code 40 row below, whose data is a text, would fail if
  // the reader ran on a refusal.
  const readCount = (data: unknown) => {
    if (typeof data !== "number") throw new RecordReadError("data", "expected a number");
    return data;
  };

  test.each([
    [
      { code: 0, data: 3 },
      { ok: true, data: 3 },
    ],
    [
      { code: 40, message: "盘点任务已结束", data: "not a number" },
      { ok: false, code: 40, message: "盘点任务已结束" },
    ],
    [{ code: 1 }, { ok: false, code: 1, message: undefined }],
  ])("reads %j: a refusal's data is never read", (json, expected) => {
    expect(readEnvelope({ data: json }, readCount)).toEqual(expected);
  });

  test("data that does not read fails with its RecordReadError; without a reader it comes as it is", () => {
    // The same text "3" fails with the reader and passes through unchanged without one.
    expect(() => readEnvelope({ data: { code: 0, data: "3" } }, readCount)).toThrow(RecordReadError);
    expect(readEnvelope({ data: { code: 0, data: "3" } })).toEqual({ ok: true, data: "3" });
  });
});

describe("ApiException", () => {
  // An exception made without a status code prints 0 in the brackets.
  test.each([
    [
      new ApiException("请求的资源不存在", { statusCode: 404, type: ErrorType.server }),
      "[404] 请求的资源不存在",
    ],
    [
      new ApiException("网络连接超时，请检查网络", { type: ErrorType.network }),
      "[0] 网络连接超时，请检查网络",
    ],
  ])("reads as %s", (error, text) => {
    expect(String(error)).toBe(text);
    expect(error).toBeInstanceOf(Error);
  });

  test("kinds keep their order", () => {
    // The numeric values are pinned too, so inserting or reordering a kind ahead of these fails
    // here.
    expect([ErrorType.network, ErrorType.server, ErrorType.auth]).toEqual([0, 1, 2]);
  });
});
