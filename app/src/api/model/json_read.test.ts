/*
 * Pins down how the record readers turn a raw map value into a field value, and where they refuse
 * it. One table runs the single-value rules through a helper that gives back either the value read
 * or a failure marker, so strict and lenient rules can be compared case by case. The lenient
 * boolean takes a bare value and the optional list a whole map, so both are called directly.
 */
import { describe, expect, test } from "vitest";
import { ABSENT, FAILS, readRule as read } from "../../test/read_rule";
import {
  dynamicToBool,
  RecordReadError,
  readInt,
  readIntFromText,
  readLenientInt,
  readOptionalList,
  readRequiredText,
  readText,
} from "./json_read";

describe("reading rules", () => {
  // The integer rules part ways on doubtful input: a fraction fails `readInt`, is cut off by
  // `readIntFromText` and becomes 0 in `readLenientInt`. A boolean fails the first two and gives 0
  // in the third.
  test.each([
    ["text, absent", readText, ABSENT, ""],
    ["text, null", readText, null, ""],
    ["text, text", readText, "a", "a"],
    ["text, number", readText, 5, FAILS],
    ["text, boolean", readText, false, FAILS],
    ["required text, text", readRequiredText, "", ""],
    ["required text, absent", readRequiredText, ABSENT, FAILS],
    ["required text, null", readRequiredText, null, FAILS],
    ["required text, number", readRequiredText, 1, FAILS],
    ["integer, absent", readInt, ABSENT, 0],
    ["integer, integer", readInt, -7, -7],
    ["integer, integral double", readInt, 12.0, 12],
    ["integer, fraction", readInt, 1.5, FAILS],
    ["integer, text", readInt, "3", FAILS],
    ["integer, boolean", readInt, true, FAILS],
    ["integer, bigint", readInt, 9n, 9],
    ["number from text, integer", readIntFromText, 12, 12],
    ["number from text, text 12.0", readIntFromText, "12.0", 12],
    ["number from text, text 12", readIntFromText, "12", 12],
    ["number from text, fraction truncates", readIntFromText, 12.9, 12],
    ["number from text, negative truncates toward zero", readIntFromText, "-3.7", -3],
    ["number from text, -0.5 is 0", readIntFromText, -0.5, 0],
    ["number from text, absent", readIntFromText, ABSENT, FAILS],
    ["number from text, null", readIntFromText, null, FAILS],
    ["number from text, letters", readIntFromText, "12a", FAILS],
    ["number from text, empty text", readIntFromText, "", FAILS],
    ["number from text, boolean", readIntFromText, true, FAILS],
    ["lenient integer, integer", readLenientInt, 42, 42],
    ["lenient integer, text", readLenientInt, "42", 42],
    ["lenient integer, bad text", readLenientInt, "4x", 0],
    ["lenient integer, decimal text", readLenientInt, "4.0", 0],
    ["lenient integer, fraction", readLenientInt, 4.5, 0],
    ["lenient integer, boolean", readLenientInt, true, 0],
    ["lenient integer, absent", readLenientInt, ABSENT, 0],
  ] as const)("%s", (_name, rule, value, expected) => {
    // `toBe` compares with `Object.is`, which tells -0 from 0. `Math.trunc(-0.5)` is -0, so that
    // case passes because the reader turns it into a plain 0.
    expect(read(rule, value)).toBe(expected);
  });

  // Numbers and texts follow separate rules: 1 is true, but "1" is false, since a text counts only
  // when it spells "true".
  test.each([
    [true, true],
    [false, false],
    ["true", true],
    ["TRUE", true],
    ["True", true],
    [1, true],
    [0, false],
    [2, false],
    ["yes", false],
    ["1", false],
    ["", false],
    [null, false],
    [undefined, false],
    [1.5, false],
  ])("lenient boolean of %j is %s", (value, expected) => {
    expect(dynamicToBool(value)).toBe(expected);
  });

  test("an optional list is absent for a missing key or null, read element by element otherwise", () => {
    const readName = (m: Record<string, unknown>) => readText(m, "name");
    expect(readOptionalList({}, "k", readName)).toBeUndefined();
    expect(readOptionalList({ k: null }, "k", readName)).toBeUndefined();
    expect(readOptionalList({ k: [] }, "k", readName)).toEqual([]);
    // The element `{}` has no name, so `readText` supplies its default and the list keeps its
    // length.
    expect(readOptionalList({ k: [{ name: "a" }, {}] }, "k", readName)).toEqual(["a", ""]);
    expect(() => readOptionalList({ k: "x" }, "k", readName)).toThrow(RecordReadError);
    expect(() => readOptionalList({ k: [1] }, "k", readName)).toThrow(RecordReadError);
    // This error comes from `readText` inside the element, so its key is "name", not "k[0]".
    expect(() => readOptionalList({ k: [{ name: 3 }] }, "k", readName)).toThrow(RecordReadError);
  });
});
