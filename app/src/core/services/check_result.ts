// The result of a stock-take: every goods line of the task falls into exactly one class, and the result
// tiles of the overview list the lines behind them by a small index.

import type { InventoryItemGoods } from "../../api/model/inventory";

/** The classes in the order the result lists them (the order of the keys of the result map). */
export const RESULT_CLASSES = ["normal", "surplus", "loss", "uncheck", "new"] as const;
export type ResultClass = (typeof RESULT_CLASSES)[number];

/** Before any classification the map has these keys, each with an empty list ("new" comes with the first). */
export const INITIAL_RESULT_CLASSES: readonly ResultClass[] = ["normal", "surplus", "loss", "uncheck"];

/** The first rule that holds wins: uncounted, then added as new, then by count against book stock. */
export function classifyLine(line: InventoryItemGoods): ResultClass {
  if (line.member_id === "") return "uncheck";
  if (line.is_new) return "new";
  if (line.count === line.stock) return "normal";
  if (line.count < line.stock) return "loss";
  return "surplus";
}

/** Every line in its class, in the order given; the map's keys follow `RESULT_CLASSES`. */
export function classifyLines(lines: readonly InventoryItemGoods[]): Map<ResultClass, InventoryItemGoods[]> {
  const result = new Map<ResultClass, InventoryItemGoods[]>(RESULT_CLASSES.map((key) => [key, []]));
  for (const line of lines) result.get(classifyLine(line))?.push(line);
  return result;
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
  resultMap: ReadonlyMap<string, readonly InventoryItemGoods[]>,
  checkedGoods: readonly InventoryItemGoods[],
): InventoryItemGoods[] {
  if (index === ResultIndex.all) return [...resultMap.values()].flat();
  if (index === ResultIndex.counted) return [...checkedGoods];
  const key = TILE_CLASSES.get(index);
  if (key === undefined) return [];
  return [...(resultMap.get(key) ?? [])];
}
