// The result of a stock-take: every goods line of the task falls into exactly one class, and the result
// tiles of the overview list the lines behind them by a small index. A class of a large task holds up to
// 100,000 lines, so a list is read a stretch at a time from where the lines are kept, never held whole.

import type { InventoryItemGoods } from "../../api/model/inventory";
import { RESULT_CLASSES, type ResultClass } from "../../db/result_classes";

export { RESULT_CLASSES, type ResultClass };

/** Before any classification the map has these keys, each with an empty list ("new" comes with the first). */
export const INITIAL_RESULT_CLASSES: readonly ResultClass[] = ["normal", "surplus", "loss", "uncheck"];

/** A list of goods lines that knows its length and reads its lines a stretch at a time. */
export interface GoodsLines {
  readonly length: number;
  /** The lines at positions `start` up to (not including) `end`, in list order. */
  read(start: number, end: number): Promise<InventoryItemGoods[]>;
}

export const NO_LINES: GoodsLines = { length: 0, read: () => Promise.resolve([]) };

/** A list over lines in memory, copied: it stays as it was when it was made. */
export function linesOf(lines: readonly InventoryItemGoods[]): GoodsLines {
  const copy = [...lines];
  return { length: copy.length, read: (start, end) => Promise.resolve(copy.slice(start, end)) };
}

/** The lines `start` up to `length` of a list read elsewhere by position (`from` is its first position). */
export function linesAt(
  from: number,
  length: number,
  read: (start: number, end: number) => Promise<InventoryItemGoods[]>,
): GoodsLines {
  return {
    length,
    read: (start, end) => {
      const first = Math.max(0, start);
      const last = Math.min(length, end);
      return last <= first ? Promise.resolve([]) : read(from + first, from + last);
    },
  };
}

/** The lists one after the other. */
export function joinedLines(parts: readonly GoodsLines[]): GoodsLines {
  const length = parts.reduce((sum, part) => sum + part.length, 0);
  return {
    length,
    read: async (start, end) => {
      const reads: Promise<InventoryItemGoods[]>[] = [];
      let offset = 0;
      for (const part of parts) {
        const first = Math.max(start - offset, 0);
        const last = Math.min(end - offset, part.length);
        if (first < last) reads.push(part.read(first, last));
        offset += part.length;
      }
      return (await Promise.all(reads)).flat();
    },
  };
}

/** Every line of a list (tests, and lists known to be short). */
export function readAllLines(lines: GoodsLines): Promise<InventoryItemGoods[]> {
  return lines.read(0, lines.length);
}

/**
 * The class lists of one classification whose lines are numbered in class order: each class is the stretch
 * after the classes before it.
 */
export function classLists(
  counts: ReadonlyMap<ResultClass, number>,
  read: (start: number, end: number) => Promise<InventoryItemGoods[]>,
): Map<ResultClass, GoodsLines> {
  const lists = new Map<ResultClass, GoodsLines>();
  let from = 0;
  for (const key of RESULT_CLASSES) {
    const length = counts.get(key) ?? 0;
    lists.set(key, linesAt(from, length, read));
    from += length;
  }
  return lists;
}

/**
 * The index by which a result tile names its lines: every line (all classes in key order), the counted
 * lines, or one class each.
 */
export const ResultIndex = {
  all: 0,
  counted: 1,
  normal: 2,
  surplus: 3,
  loss: 4,
  uncheck: 5,
} as const;
export type ResultIndex = (typeof ResultIndex)[keyof typeof ResultIndex];

const TILE_CLASSES: ReadonlyMap<number, ResultClass> = new Map([
  [ResultIndex.normal, "normal"],
  [ResultIndex.surplus, "surplus"],
  [ResultIndex.loss, "loss"],
  [ResultIndex.uncheck, "uncheck"],
]);

export function detailLines(
  index: number,
  resultMap: ReadonlyMap<string, GoodsLines>,
  checkedGoods: readonly InventoryItemGoods[],
): GoodsLines {
  if (index === ResultIndex.all) return joinedLines([...resultMap.values()]);
  if (index === ResultIndex.counted) return linesOf(checkedGoods);
  const key = TILE_CLASSES.get(index);
  if (key === undefined) return NO_LINES;
  return resultMap.get(key) ?? NO_LINES;
}
