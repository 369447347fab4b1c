// The records of stock entry: the server's goods record, the stock entry sent for known goods, the new
// goods sent for unknown ones, and one entry of the day's stock history.

import { int, type JsonOf, lenientInt, realFromText, recordOf, text, textList } from "./record_fields";
import type { Shelves } from "./shelves";

/** The goods record's keys; the outbound goods lookup answers the same with the purchase price after them. */
export const goodsSkuFields = {
  id: lenientInt,
  name: text,
  name_en: text,
  unit: text,
  original: text,
  big: text,
  small: text,
  price: realFromText,
  quantity: lenientInt,
  store_id: text,
  store_name: text,
  shelves: text,
  sn: text,
  category: text,
  shelf_life: text,
  shelves_id: text,
};

/** Goods as the server knows them; `new GoodsSKU()` stands in until the goods are loaded. */
export class GoodsSKU extends recordOf<GoodsSKU>()(goodsSkuFields) {}
export type GoodsSKUJson = JsonOf<typeof goodsSkuFields>;

const addStockFields = {
  sku_id: text,
  count: int,
  quantity: int,
  shelf_life: text,
  shelves: textList,
  shelves_id: textList,
};

/** Stock entered for known goods: shelves go as two lists. */
export class AddStock extends recordOf<AddStock>()(addStockFields) {
  /** The entry of `count` for the goods on the chosen shelves, from the stock level the goods were loaded with. */
  static entry(goods: GoodsSKU, count: number, shelfLife: string, shelves: readonly Shelves[]): AddStock {
    return new AddStock({
      sku_id: String(goods.id),
      count,
      quantity: goods.quantity,
      shelf_life: shelfLife,
      shelves: shelves.map((shelf) => shelf.name),
      shelves_id: shelves.map((shelf) => String(shelf.id)),
    });
  }
}
export type AddStockJson = JsonOf<typeof addStockFields>;

const addGoodsDataFields = {
  image: text,
  stock: int,
  shelves: text,
  shelves_id: text,
  shelf_life: text,
  sn: text,
};

/** New goods with their first stock: unlike `AddStock`, shelves go as the two comma-joined texts. */
export class AddGoodsData extends recordOf<AddGoodsData>()(addGoodsDataFields) {}
export type AddGoodsDataJson = JsonOf<typeof addGoodsDataFields>;

const enterGoodsHistoryFields = {
  store_id: text,
  goods_sku_id: text,
  goods_sn: text,
  goods_name: text,
  before_count: int,
  count: int,
  after_count: int,
  shelf_life: text,
  shelves: text,
  shelves_id: text,
  member_id: text,
  member_name: text,
  created_at: text,
};

/** One stock entry of the day's history; "created_at" is shown as the server sent it. */
export class EnterGoodsHistory extends recordOf<EnterGoodsHistory>()(enterGoodsHistoryFields) {}
export type EnterGoodsHistoryJson = JsonOf<typeof enterGoodsHistoryFields>;
