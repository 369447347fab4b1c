/*
 * Tests the check digit function and the catalogue that seeding leaves behind. The describe block
 * seeds two separate databases while the tests are still being collected; the first is inspected,
 * and the second is there to show that seeding is repeatable. Opened databases and their folders
 * are gathered in two arrays and cleared away after the last test.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { type Db, openDatabase } from "../db";
import { type BarcodeType, gs1CheckDigit, isValidBarcode } from "../services/barcodes";
import { seedDatabase } from "./index";
import { seedSettings } from "./settings";

const dirs: string[] = [];
const dbs: Db[] = [];
function seeded(): { db: Db; dir: string } {
  const dir = mkdtempSync(join(tmpdir(), "catalogue-"));
  const db = openDatabase(dir);
  // Months count from 0, so this is 1 March. A fixed day matters because shelf lives are counted
  // from it and are part of the comparison between the two seedings.
  seedDatabase(db, dir, seedSettings({}, new Date(2025, 2, 1)));
  dirs.push(dir);
  dbs.push(db);
  return { db, dir };
}
afterAll(() => {
  // The databases are closed before their folders are removed, since an open file can block its
  // removal on some systems.
  for (const db of dbs) db.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

// The weights run 3, 1, 3 and so on from the right: 9638507 gives 21 + 0 + 15 + 8 + 9 + 6 + 27 =
// 86, and 4 brings that to 90.
test.each([
  ["EAN-13", "400638133393", "1"],
  ["UPC-A", "03600029145", "2"],
  ["EAN-8", "9638507", "4"],
])("the %s check digit of %s is %s", (_type, body, digit) => {
  expect(gs1CheckDigit(body)).toBe(digit);
});

describe("the seeded catalogue", () => {
  const a = seeded();
  const b = seeded();
  const goods = (db: Db) =>
    db
      .prepare(
        "SELECT id, store_id, category_id, sn, barcode_type, name, name_en, unit, price_pence, purchase_price_pence, quantity, shelf_life, image FROM goods ORDER BY id",
      )
      .all() as {
      id: number;
      store_id: number;
      sn: string;
      barcode_type: BarcodeType;
      name_en: string;
      price_pence: number;
      purchase_price_pence: number;
      image: string;
    }[];

  test("is the same on every seeding", () => {
    expect(goods(a.db)).toEqual(goods(b.db));
  });

  test("looks like a store's range: a dozen categories, hundreds of goods, about twenty shelves", () => {
    const rows = goods(a.db);
    const demo = rows.filter((g) => g.store_id === 1);
    expect(demo.length).toBeGreaterThanOrEqual(300);
    expect(a.db.prepare("SELECT COUNT(*) FROM categories").pluck().get()).toBe(12);
    const shelves = a.db.prepare("SELECT COUNT(*) FROM shelves WHERE store_id = 1").pluck().get() as number;
    expect(shelves).toBeGreaterThanOrEqual(18);
    // Uniqueness is checked within store 1 alone, because the second store carries the same
    // barcodes for the same goods.
    expect(new Set(demo.map((g) => g.sn)).size).toBe(demo.length);
    const kinds = new Set(demo.map((g) => g.barcode_type));
    expect([...kinds].sort()).toEqual(["CODE-128", "EAN-13", "EAN-8", "UPC-A"]);
    for (const g of rows) {
      expect(isValidBarcode(g.barcode_type, g.sn), `${g.barcode_type} ${g.sn}`).toBe(true);
      expect(g.name_en).not.toBe("");
      expect(g.purchase_price_pence).toBeLessThan(g.price_pence);
      expect(existsSync(join(a.dir, g.image))).toBe(true);
    }
  });

  test("every goods item lies on at least one shelf of its own store", () => {
    // The store comparison sits inside the subquery, so a link to another store's shelf does not
    // count and the goods item is still reported.
    const stray = a.db
      .prepare(
        `SELECT g.id FROM goods g WHERE NOT EXISTS (
           SELECT 1 FROM goods_shelves gs JOIN shelves s ON s.id = gs.shelf_id
           WHERE gs.goods_id = g.id AND s.store_id = g.store_id)`,
      )
      .all();
    expect(stray).toEqual([]);
  });
});
