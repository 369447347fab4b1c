/*
 * Checks the benchmark's order statistics and its printed figure line against tables of cases, one
 * test per row.
 */
import { describe, expect, test } from "vitest";
import { figureLine, median, percentile } from "./stats";

describe("order statistics of samples", () => {
  // The 20 samples run downwards, so without sorting, rank 19 would pick 2 instead of 19.
  test.each([
    { samples: [5], p: 95, expected: 5 },
    { samples: [3, 1, 2], p: 50, expected: 2 },
    // 95 % of 20 samples is the 19th smallest, not the largest.
    { samples: Array.from({ length: 20 }, (_, i) => 20 - i), p: 95, expected: 19 },
    { samples: Array.from({ length: 100 }, (_, i) => i + 1), p: 95, expected: 95 },
    { samples: [10, 40, 20, 30], p: 100, expected: 40 },
  ])("percentile $p of $samples.length samples is $expected", ({ samples, p, expected }) => {
    expect(percentile(samples, p)).toBe(expected);
  });

  test.each([
    { samples: [4, 1, 3], expected: 3 },
    { samples: [4, 1, 3, 2], expected: 2.5 },
    { samples: [], expected: Number.NaN },
  ])("median of $samples is $expected", ({ samples, expected }) => {
    // `toBe` compares with `Object.is`, so the NaN expected for no samples matches; `===` would
    // not.
    expect(median(samples)).toBe(expected);
  });

  test("the samples are left in their order", () => {
    const samples = [3, 1, 2];
    percentile(samples, 50);
    median(samples);
    // Sorting in place would leave [1, 2, 3] here.
    expect(samples).toEqual([3, 1, 2]);
  });
});

describe("a figure line", () => {
  // Decimals shrink from two to one at 10 and none at 100; whole numbers get none, hence 17, not
  // 17.0.
  test.each([
    { value: 1.8412, unit: "s", line: "x: 1.84 s" },
    { value: 41.23, unit: "ms", line: "x: 41.2 ms" },
    { value: 312.6, unit: "ms", line: "x: 313 ms" },
    { value: 17, unit: "frames", line: "x: 17 frames" },
  ])("$value $unit reads $line", ({ value, unit, line }) => {
    expect(figureLine("x", value, unit)).toBe(line);
  });
});
