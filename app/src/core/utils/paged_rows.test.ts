// The rows of a long list read a page at a time as they are wanted, keeping only pages near the view.

import { expect, test } from "vitest";
import { PagedRows, type RowSource } from "./paged_rows";

/** A list of the numbers 0 to length − 1 that records the stretches read, and can be made to fail. */
function numbers(length: number, failFrom = Number.POSITIVE_INFINITY) {
  const reads: [number, number][] = [];
  const source: RowSource<number> = {
    length,
    read: async (start, end) => {
      reads.push([start, end]);
      if (start >= failFrom) throw new Error("read failed");
      return Array.from({ length: end - start }, (_, i) => start + i);
    },
  };
  return { source, reads };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test("a wanted row's page is read once; rows are there when it has come", async () => {
  const { source, reads } = numbers(1000);
  const rows = new PagedRows(source, { pageSize: 50, keep: 3 });
  rows.want(120);
  rows.want(149);
  rows.want(1000); // beyond the end: nothing
  expect(rows.at(120)).toBeUndefined();
  await settle();
  expect([rows.at(100), rows.at(149), rows.at(150)]).toEqual([100, 149, undefined]);
  rows.want(130);
  await settle();
  expect(reads).toEqual([[100, 150]]);
});

test("the last page is cut at the end, and only the pages nearest the latest are kept", async () => {
  const { source, reads } = numbers(230);
  const rows = new PagedRows(source, { pageSize: 50, keep: 2 });
  for (const index of [0, 60, 229]) {
    rows.want(index);
    await settle();
  }
  expect(reads).toEqual([
    [0, 50],
    [50, 100],
    [200, 230],
  ]);
  expect([rows.at(0), rows.at(60), rows.at(229)]).toEqual([undefined, 60, 229]);
});

test("a page that fails to read stays empty and is not asked again", async () => {
  const { source, reads } = numbers(200, 100);
  const rows = new PagedRows(source, { pageSize: 50 });
  rows.want(120);
  await settle();
  rows.want(120);
  await settle();
  expect(rows.at(120)).toBeUndefined();
  expect(reads).toEqual([[100, 150]]);
});
