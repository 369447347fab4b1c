import { type Db, nowText } from "../db";
import type { BarcodeType } from "./barcodes";

/** Storing goods with their shelves and reading their shelves back; shared by the endpoints and the seed. */

export interface GoodsRow {
  storeId: number;
  categoryId: number;
  sn: string;
  barcodeType: BarcodeType;
  name: string;
  nameEn: string;
  unit: string;
  pricePence: number;
  purchasePricePence: number;
  quantity: number;
  shelfLife: string;
  image: string;
  saleCount: number;
  shelfIds: number[];
}

/** Inserts goods with their shelves; answers the new goods id. */
export function insertGoods(db: Db, g: GoodsRow, now = nowText()): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO goods (store_id, category_id, sn, barcode_type, name, name_en, unit, price_pence,
           purchase_price_pence, quantity, shelf_life, image, sale_count, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        g.storeId,
        g.categoryId,
        g.sn,
        g.barcodeType,
        g.name,
        g.nameEn,
        g.unit,
        g.pricePence,
        g.purchasePricePence,
        g.quantity,
        g.shelfLife,
        g.image,
        g.saleCount,
        now,
        now,
      ).lastInsertRowid,
  );
  setGoodsShelves(db, id, g.shelfIds);
  return id;
}

/** Replaces the shelves a goods item lies on, keeping the given order. */
export function setGoodsShelves(db: Db, goodsId: number, shelfIds: readonly number[]): void {
  db.prepare("DELETE FROM goods_shelves WHERE goods_id = ?").run(goodsId);
  const insert = db.prepare("INSERT INTO goods_shelves (goods_id, shelf_id, position) VALUES (?, ?, ?)");
  shelfIds.forEach((shelfId, i) => {
    insert.run(goodsId, shelfId, i);
  });
}

/**
 * SQL expressions for a goods item's shelves as the two comma-joined texts (names, identifiers) in their
 * chosen order; `goodsId` is the SQL expression of the goods id.
 */
export function shelvesTextSql(goodsId: string): { names: string; ids: string } {
  const from = `FROM goods_shelves gs JOIN shelves s ON s.id = gs.shelf_id WHERE gs.goods_id = ${goodsId}`;
  return {
    names: `COALESCE((SELECT group_concat(s.name, ',' ORDER BY gs.position) ${from}), '')`,
    ids: `COALESCE((SELECT group_concat(s.id, ',' ORDER BY gs.position) ${from}), '')`,
  };
}

export function penceToPounds(pence: number): number {
  return pence / 100;
}
