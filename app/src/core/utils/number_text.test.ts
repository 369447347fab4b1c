/*
 * Checks the two number texts against tables of exact strings, then checks realText by its rules
 * alone: the text must read back as the same number and keep a digit after the point.
 */
import { describe, expect, test } from "vitest";
import { moneyText, realText } from "./number_text";

describe("realText", () => {
  test.each([
    [12, "12.0"],
    [12.5, "12.5"],
    [3, "3.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [-4, "-4.0"],
    [-4.25, "-4.25"],
    [1.1 * 3, "3.3000000000000003"],
    [0.1 + 0.2, "0.30000000000000004"],
    [0.000001, "0.000001"],
    [1e20, "100000000000000000000.0"],
    [1e21, "1.0e+21"],
    [-1e21, "-1.0e+21"],
    [1.5e-7, "1.5e-7"],
    [1e-7, "1.0e-7"],
    [5e-324, "5.0e-324"],
    [Number.MAX_VALUE, "1.7976931348623157e+308"],
    [Number.MAX_SAFE_INTEGER, "9007199254740991.0"],
    [Number.NaN, "NaN"],
    [Number.POSITIVE_INFINITY, "Infinity"],
    [Number.NEGATIVE_INFINITY, "-Infinity"],
  ])("%s → %s", (n, expected) => {
    expect(realText(n)).toBe(expected);
  });

  test("every text reads back as the same number and has a digit after the point", () => {
    const samples = [12, 12.5, 1.1 * 3, 1e21, 1e-7, 5e-324, Number.MAX_VALUE, -0, 123456.789, 2 ** 70];
    for (const n of samples) {
      const text = realText(n);
      // Object.is tells -0 from 0, which toBe(true) on a plain === would let through: "-0.0" must
      // read back as -0.
      expect(Object.is(Number(text), n)).toBe(true);
      expect(text).toMatch(/\.\d/);
    }
  });
});

describe("moneyText", () => {
  test.each([
    [1.1 * 3, "£3.30"],
    [1.84 * 3, "£5.52"],
    [0, "£0.00"],
    [-0.001, "£0.00"],
    [12, "£12.00"],
    [2.675, "£2.68"],
    [-1.2, "-£1.20"],
    [1234567.891, "£1234567.89"],
  ])("%s → %s", (n, expected) => {
    expect(moneyText(n)).toBe(expected);
  });
});
