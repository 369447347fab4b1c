/*
 * Fills the demo store with numbered goods and opens a stock-taking task over their category,
 * either through createBigTask or as a script configured by DATA_DIR and LINES. Seeding comes
 * first because the account, store and shelves must exist. The goods are then written in one
 * transaction, and the task is created after that has committed, so a refused task leaves the new
 * goods in place.
 */
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { nowText, openDatabase, transaction } from "./db";
import { Refusal } from "./envelope";
import { seedDatabase } from "./seed";
import { DEMO_STORE_ID } from "./seed/core";
import { goodsSvg, writeGoodsPicture } from "./seed/images";
import { seedSettings } from "./seed/settings";
import { withCheckDigit } from "./services/barcodes";
import { createTask, type InventoryTaskJson } from "./services/inventory";

/** The category that holds the benchmark's goods. */
export const BIG_CATEGORY = "大型盘点";

/**
 * Adds `lines` goods in a category of their own to the demo store of the data folder (seeding it first if
 * needed) and opens a stock-taking task over them, for benchmarks of the download and the counting screens.
 * Refused when the store already has an open task.
 */
export function createBigTask(dataDir: string, lines = 100_000): InventoryTaskJson {
  const db = openDatabase(dataDir);
  try {
    seedDatabase(db, dataDir);
    const creator = seedSettings().accounts.find((a) => a.username === "demo");
    if (!creator) throw new Error("the demo account is missing from the seed settings");
    const image = writeGoodsPicture(
      dataDir,
      "bulk.svg",
      goodsSvg({ name: "批量", nameEn: "Bulk Item", sn: "", hue: 0 }),
    );
    const categoryId = transaction(db, () => {
      // COALESCE gives the first category sort 1 when the table is empty. SQLite needs the WHERE
      // true to tell the upsert's ON from a join condition. A repeated run keeps the existing row.
      db.prepare(
        "INSERT INTO categories (name, sort) SELECT ?, COALESCE(MAX(sort), 0) + 1 FROM categories WHERE true ON CONFLICT (name) DO NOTHING",
      ).run(BIG_CATEGORY);
      const id = db.prepare("SELECT id FROM categories WHERE name = ?").pluck().get(BIG_CATEGORY) as number;
      const have = db
        .prepare("SELECT COUNT(*) FROM goods WHERE store_id = ? AND category_id = ?")
        .pluck()
        .get(DEMO_STORE_ID, id) as number;
      const shelves = db
        .prepare("SELECT id FROM shelves WHERE store_id = ? ORDER BY id")
        .pluck()
        .all(DEMO_STORE_ID) as number[];
      const now = nowText();
      const goods = db.prepare(
        `INSERT INTO goods (store_id, category_id, sn, barcode_type, name, name_en, unit, price_pence,
           purchase_price_pence, quantity, shelf_life, image, sale_count, created_at, updated_at)
         VALUES (?, ?, ?, 'EAN-13', ?, ?, '件', ?, ?, ?, '', ?, ?, ?, ?)`,
      );
      const onShelf = db.prepare("INSERT INTO goods_shelves (goods_id, shelf_id, position) VALUES (?, ?, 0)");
      // Numbering resumes after the goods already there: with 1000 present and lines at 2500 it
      // adds 1001 to 2500. When enough exist it adds none, and it never removes a surplus.
      for (let i = have + 1; i <= lines; i++) {
        // For i = 42 the names carry 000042 and the barcode starts as 290000000042, twelve digits
        // to which the check digit is added.
        const n = String(i).padStart(6, "0");
        // "2" prefixes are for the store's own numbering, so these never collide with makers' codes.
        const sn = withCheckDigit(`29${String(i).padStart(10, "0")}`);
        // Prices run from 99 to 498 pence; i = 1 gives 100, with a purchase price of 60.
        const price = 99 + (i % 400);
        const goodsId = Number(
          goods.run(
            DEMO_STORE_ID,
            id,
            sn,
            `批量商品 ${n}`,
            `Bulk Item ${n}`,
            price,
            Math.round(price * 0.6),
            i % 50,
            image,
            i % 30,
            now,
            now,
          ).lastInsertRowid,
        );
        // The remainder deals the goods out over the shelves in turn, in id order.
        onShelf.run(goodsId, shelves[i % shelves.length]);
      }
      return id;
    });
    return createTask(
      db,
      { id: creator.id, username: creator.username, storeId: DEMO_STORE_ID, menus: creator.menus },
      { name: `${BIG_CATEGORY}-${lines}`, mode: 2, type: 1, type_ids: [String(categoryId)] },
    );
  } finally {
    db.close();
  }
}

// True only when this module is the script being run, so importing createBigTask starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dataDir = resolve(process.env.DATA_DIR || "./data");
  const lines = Number(process.env.LINES || 100_000);
  try {
    const task = createBigTask(dataDir, lines);
    console.log(`Task ${task.task_id} "${task.name}" with ${lines} goods lines in ${dataDir}`);
  } catch (e) {
    // A refusal is an expected outcome and ends as one message with exit code 1; other errors keep
    // their stack trace.
    if (!(e instanceof Refusal)) throw e;
    console.error(`Refused: ${e.message}`);
    process.exitCode = 1;
  }
}
