/*
 * Checks the two body checks of the refusals module directly, without a server. One table covers
 * how deep a JSON text nests, the other where a parsed value holds text that is refused.
 */
import { expect, test } from "vitest";
import { findBadText, nestsDeeperThan } from "./refusals";

test.each([
  { text: "[[1]]", max: 2, deeper: false },
  { text: "[[[1]]]", max: 2, deeper: true },
  { text: '{"a":{"b":[]}}', max: 3, deeper: false },
  { text: '{"a":{"b":[{}]}}', max: 3, deeper: true },
  // Brackets inside texts are not nesting, nor are escaped quotes the end of a text.
  { text: '["[[[[{{{{"]', max: 1, deeper: false },
  { text: '["\\"[[[[", "\\\\"]', max: 1, deeper: false },
  { text: '["\\\\", [[1]]]', max: 2, deeper: true },
  // Siblings do not add up.
  { text: "[[1],[2],[3],[4]]", max: 2, deeper: false },
])("$text nests deeper than $max: $deeper", ({ text, max, deeper }) => {
  // Depth counts open brackets and braces together, and reaching the maximum is allowed:
  // {"a":{"b":[{}]}} is four deep, so it exceeds 3.
  expect(nestsDeeperThan(text, max)).toBe(deeper);
});

test.each([
  { value: { a: ["ok", { b: "x\u0000" }] }, found: { field: "a[1].b", reason: "含有空字符" } },
  { value: [[], [1, [2, "\uFFFD"]]], found: { field: "[1][1][1]", reason: "含有无法识别的字符（U+FFFD）" } },
  { value: { a: 1, "b\uD800": 2 }, found: { field: "b\uD800", reason: "的名称含有不成对的代理字符" } },
  { value: "\uDC00", found: { field: "", reason: "含有不成对的代理字符" } },
  { value: { a: ["😀", "中文", { b: [null, true, 3] }] }, found: null },
  { value: null, found: null },
])("findBadText($value)", ({ value, found }) => {
  // The field is a path from the root, with keys joined by dots and indexes in brackets; it is
  // empty when the value itself is the bad text.
  expect(findBadText(value)).toEqual(found);
});
