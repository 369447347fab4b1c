// The demo store grown for the benchmark only: many purchase orders waiting for the audit, and the
// barcodes of goods the stock and outbound screens can be scanned with.

import { nowText, openDatabase, transaction } from "../server/db";
import { DEMO_STORE_ID } from "../server/seed/core";
import { type GoodsRow, purchaseInserts, SUPPLIERS } from "../server/seed/purchase";
import { AUDIT_PENDING, STATUS_ARRIVED } from "../server/services/purchase";

/** Adds `orders` orders of `lines` distinct goods each, all waiting for the audit, to the demo store. */
export function growPurchases(dataDir: string, orders: number, lines: number): void {
  const db = openDatabase(dataDir);
  try {
    const goods = db
      .prepare(
        "SELECT id, sn, name, unit, image, purchase_price_pence FROM goods WHERE store_id = ? ORDER BY id LIMIT ?",
      )
      .all(DEMO_STORE_ID, lines) as GoodsRow[];
    if (goods.length < lines)
      throw new Error(`the demo store has ${goods.length} goods, fewer than ${lines}`);
    const { addOrder, addLine } = purchaseInserts(db);
    const { id: supplierId, code: supplierCode, name: supplierName } = SUPPLIERS[0];
    transaction(db, () => {
      const now = nowText();
      for (let o = 0; o < orders; o++) {
        const code = `PB${String(o + 1).padStart(6, "0")}`;
        const order = [DEMO_STORE_ID, code, supplierId, supplierCode, supplierName, STATUS_ARRIVED];
        const orderId = Number(
          addOrder.run(...order, AUDIT_PENDING, null, "", "", "", "[]", now).lastInsertRowid,
        );
        goods.forEach((g, i) => {
          const quantity = 10 + ((o + i) % 40);
          const line = [orderId, g.id, g.sn, g.sn, g.name, g.unit, g.image, g.purchase_price_pence];
          // Nothing stored or audited yet.
          addLine.run(...line, quantity, quantity, 0, null, null, "");
        });
      }
    });
  } finally {
    db.close();
  }
}

/** Barcodes of `count` goods of the demo store that stand on a shelf (a stock entry needs one). */
export function shelvedBarcodes(dataDir: string, count: number): string[] {
  const db = openDatabase(dataDir);
  try {
    return db
      .prepare(
        `SELECT g.sn FROM goods g WHERE g.store_id = ? AND length(g.sn) BETWEEN 8 AND 13 AND g.sn NOT GLOB '*[^0-9]*'
           AND EXISTS (SELECT 1 FROM goods_shelves s WHERE s.goods_id = g.id) ORDER BY g.id LIMIT ?`,
      )
      .pluck()
      .all(DEMO_STORE_ID, count) as string[];
  } finally {
    db.close();
  }
}
