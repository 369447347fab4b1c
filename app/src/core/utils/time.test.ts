/*
 * Checks the date helpers of `./time` against dates built with the local `Date` constructor, so
 * the expected values follow the zone the tests run in. Formatting comes first, then reading
 * timestamps back, then the picker's bounds and opening day. The picker tests pass a fixed `now`
 * or `today`, so their results do not depend on the clock.
 */
import { describe, expect, test } from "vitest";
import {
  formatDate,
  formatDateTime,
  formatTimestamp,
  maxTime,
  minTime,
  parseTimestamp,
  pickerStart,
} from "./time";

describe("local date texts", () => {
  const date = new Date(2025, 2, 1, 8, 5, 9, 7);

  test.each([
    ["formatDate", formatDate(date), "2025-03-01"],
    ["formatDateTime", formatDateTime(date), "2025-03-01 08:05:09"],
    ["formatTimestamp", formatTimestamp(date), "2025-03-01 08:05:09.007"],
    ["formatTimestamp with microseconds", formatTimestamp(date, 45), "2025-03-01 08:05:09.007045"],
  ])("%s", (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  test("a written timestamp reads back as the same instant", () => {
    expect(parseTimestamp(formatTimestamp(date))).toBe(date.getTime());
    // 456 microseconds are 0.456 of a millisecond; the instant carries them as a fraction, which a
    // `Date` could not hold.
    expect(parseTimestamp(formatTimestamp(date, 456))).toBe(date.getTime() + 0.456);
  });

  test.each([
    ["2025-03-01 18:30:05.123", new Date(2025, 2, 1, 18, 30, 5, 123).getTime()],
    ["2025-03-01 18:30:05.123456", new Date(2025, 2, 1, 18, 30, 5, 123).getTime() + 0.456],
    ["2024-02-29 00:00:00.000", new Date(2024, 1, 29).getTime()],
    ["2025-03-01 18:30:05", new Date(2025, 2, 1, 18, 30, 5).getTime()],
    ["2025-03-01T18:30:05.123", new Date(2025, 2, 1, 18, 30, 5, 123).getTime()],
    ["2025-03-01 18:30:05.5", new Date(2025, 2, 1, 18, 30, 5, 500).getTime()],
  ])("reads %s as local time", (text, expected) => {
    expect(parseTimestamp(text)).toBe(expected);
  });

  // The last four rows fit the pattern and are refused only because the built date rolls over: 30
  // February turns into 2 March, hour 24 into the next day.
  test.each([
    [""],
    ["garbage"],
    ["2025-03-01"],
    ["2025-03-01 18:30:05.123Z"],
    ["2025-03-01 18:30:05.1234567"],
    ["2025-03-01 18:30"],
    ["2025-02-30 10:00:00.000"],
    ["2025-13-01 10:00:00.000"],
    ["2025-03-01 24:00:00.000"],
    ["2025-03-01 18:60:05.123"],
  ])("does not read %j", (text) => {
    expect(parseTimestamp(text)).toBeNull();
  });
});

describe("date picker bounds", () => {
  test.each([
    [new Date(2025, 0, 1), new Date(2020, 0, 1), new Date(2030, 0, 1)],
    [new Date(2025, 11, 31, 23, 59, 59), new Date(2020, 0, 1), new Date(2030, 0, 1)],
  ])("on %s they are 1 January five years back and ahead", (now, min, max) => {
    expect(minTime(now)).toEqual(min);
    expect(maxTime(now)).toEqual(max);
    expect([minTime(now).getHours(), maxTime(now).getMinutes()]).toEqual([0, 0]);
  });
});

describe("where a date picker opens", () => {
  const today = new Date(2027, 0, 2);
  // The bounds here are 1 January 2022 and 1 January 2032, so a 2040 date is pulled back to the
  // one and a 1999 date up to the other.
  const [min, max] = [minTime(today), maxTime(today)];
  test.each([
    ["2027-07-09", "2027-07-09"],
    ["2032-01-01", "2032-01-01"],
    ["2040-05-05", "2032-01-01"],
    ["1999-12-31", "2022-01-01"],
    ["", "2027-01-02"],
    ["2027-02-30", "2027-01-02"],
    ["9 July", "2027-01-02"],
  ])("the field showing %j: %s", (value, opens) => {
    expect(formatDate(pickerStart(value, min, max, today))).toBe(opens);
  });
});
