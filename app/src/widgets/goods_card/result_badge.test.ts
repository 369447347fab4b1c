/*
 * Runs resultBadge over a table of lines. An empty member_id gives no badge even when count and
 * stock agree; otherwise their comparison picks the picture, so 0 against 0 is normal.
 */
import { expect, test } from "vitest";
import { InventoryItemGoods } from "../../api/model/inventory";
import { resultBadge } from "./result_badge";

test.each([
  ["uncounted", "", 0, 5, false, null],
  ["uncounted, of goods added as new", "", 3, 3, true, null],
  ["counted as its stock", "10001", 5, 5, false, "assets/normal.png"],
  ["counted 0 with stock 0", "10001", 0, 0, false, "assets/normal.png"],
  ["counted above its stock", "10001", 6, 5, false, "assets/surplus.png"],
  ["counted below its stock", "10001", 0, 5, false, "assets/loss.png"],
  // Goods added as new have no tile of their own; their badge still compares count and stock.
  ["counted new goods above their stock", "10001", 4, 1, true, "assets/surplus.png"],
])("a line %s carries the badge %s", (_name, memberId, count, stock, isNew, badge) => {
  // The four fields are laid over an empty line; is_new varies although resultBadge never reads
  // it.
  const line = InventoryItemGoods.empty();
  Object.assign(line, { member_id: memberId, count, stock, is_new: isNew });
  expect(resultBadge(line)).toBe(badge);
});
