// Reads one reading rule from a map that holds a value under "k" (or no "k" at all), for tables of cases.

import { expect } from "vitest";
import { RecordReadError } from "../api/model/json_read";

/** The answer of a rule that failed the read (with a `RecordReadError` naming the key). */
export const FAILS = Symbol("fails");
/** Stands for a missing key. */
export const ABSENT = Symbol("absent");

/** `failedKey`: the key the error must name (a rule that reads inside the value names "k[1]", "k.oos"). */
export function readRule(
  rule: (map: Record<string, unknown>, key: string) => unknown,
  value: unknown,
  failedKey: RegExp = /^k$/,
): unknown {
  const map = value === ABSENT ? {} : { k: value };
  try {
    return rule(map, "k");
  } catch (error) {
    expect(error).toBeInstanceOf(RecordReadError);
    expect((error as RecordReadError).key).toMatch(failedKey);
    return FAILS;
  }
}
