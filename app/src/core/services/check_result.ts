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

/** Which lines a result tile shows: 0 all classes in key order, 1 the counted lines, 2 to 5 one class each. */
const TILE_CLASSES: ReadonlyMap<number, ResultClass> = new Map([
  [2, "normal"],
  [3, "surplus"],
  [4, "loss"],
  [5, "uncheck"],
]);

export function detailLines(
  index: number,
  resultMap: ReadonlyMap<string, readonly InventoryItemGoods[]>,
  checkedGoods: readonly InventoryItemGoods[],
): InventoryItemGoods[] {
  if (index === 0) return [...resultMap.values()].flat();
  if (index === 1) return [...checkedGoods];
  const key = TILE_CLASSES.get(index);
  if (key === undefined) return [];
  return [...(resultMap.get(key) ?? [])];
}
