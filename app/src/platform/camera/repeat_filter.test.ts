/*
 * Feeds sightings to the filter and checks which ones it lets through. The times are plain numbers
 * handed in, so no clock has to be faked.
 */
import { expect, test } from "vitest";
import { REPEAT_GAP_MS, RepeatFilter } from "./repeat_filter";

// The held barcode stays silent even at 1500, well over 700 after its report at 0, because every
// sighting renews the time: only the 500 since the last one count.
test.each([
  {
    what: "a barcode held in the window is reported once",
    seen: [
      ["A", 0],
      ["A", 500],
      ["A", 1000],
      ["A", 1500],
    ],
    reported: [true, false, false, false],
  },
  {
    what: "taken away and shown again, it is reported again",
    seen: [
      ["A", 0],
      ["A", REPEAT_GAP_MS + 1],
    ],
    reported: [true, true],
  },
  {
    what: "another barcode is reported at once",
    seen: [
      ["A", 0],
      ["B", 30],
      ["A", 60],
    ],
    reported: [true, true, true],
  },
] as const)("$what", ({ seen, reported }) => {
  const filter = new RepeatFilter();
  expect(seen.map(([text, at]) => filter.accept(text, at))).toEqual(reported);
});

test("after the camera was stopped the barcode in the window is new", () => {
  const filter = new RepeatFilter();
  filter.accept("A", 0);
  filter.reset();
  // Only 10 ms have passed, so without the reset this would be a repeat.
  expect(filter.accept("A", 10)).toBe(true);
});
