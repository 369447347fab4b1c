// The badge of a goods line in the result lists: how its count compares with the book stock.

import type { InventoryItemGoods } from "../../api/model/inventory";

/** The badge picture of a counted line; an uncounted line has none. */
export function resultBadge(line: InventoryItemGoods): string | null {
  if (line.member_id === "") return null;
  if (line.count === line.stock) return "assets/normal.png";
  return line.count > line.stock ? "assets/surplus.png" : "assets/loss.png";
}
