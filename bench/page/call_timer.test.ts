/*
 * Checks that overlapping calls count once in a CallTimer's covered time, with spans written in by
 * hand so no clock is involved.
 */
import { describe, expect, test } from "vitest";
import { CallTimer } from "./call_timer";

describe("the time calls were under way", () => {
  test.each([
    { calls: [], covered: 0 },
    { calls: [[0, 10]], covered: 10 },
    // One behind the other, overlapping, one inside another, handed in out of order.
    {
      calls: [
        [0, 10],
        [20, 25],
      ],
      covered: 15,
    },
    {
      calls: [
        [0, 10],
        [5, 15],
      ],
      covered: 15,
    },
    {
      calls: [
        [0, 30],
        [5, 10],
      ],
      covered: 30,
    },
    {
      calls: [
        [20, 25],
        [0, 10],
        [8, 12],
      ],
      covered: 17,
    },
  ])("$calls: $covered ms", ({ calls, covered }) => {
    const timer = new CallTimer();
    for (const [start, end] of calls) {
      // The arrays pair up by index, and a sample is a duration: [20, 25] becomes 20 and 5.
      timer.starts.push(start);
      timer.samples.push(end - start);
    }
    // In the last case the spans, sorted by start, add 10, 2 (10 to 12) and 5, making 17.
    expect(timer.covered).toBe(covered);
  });
});
