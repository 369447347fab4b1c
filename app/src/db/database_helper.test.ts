/*
 * Runs `DatabaseHelper` against real SQLite files, one new temporary directory for each test.
 * `openHelper` opens a helper through a platform whose drivers count the rows changed by each
 * transaction, so a test can check how writes were split as well as what was stored. `inspect`
 * reads the same file over a second connection, which shows what reached the disk rather than what
 * the helper answers. `dir`, `drivers` and `reported` are shared by the helpers of a test and set
 * afresh before each one. The tests go from opening and upgrading, through inserts, downloads and
 * queries, to the search index, whose answers are compared with plain table scans.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  InventoryItem,
  InventoryItemGoods,
  inventoryItemGoodsTable,
  inventoryItemTable,
} from "../api/model/inventory";
import { Shelves } from "../api/model/shelves";
import { NodeSqliteDriver } from "../platform/sqlite/node";
import type { RunResult, SqlitePlatform, SqlStatement } from "../platform/sqlite/types";
import { DatabaseHelper, type DatabaseNotice, GOODS_CHUNK } from "./database_helper";

/** The real node driver, counting the transactions it runs and the rows each one changed. */
class CountingDriver extends NodeSqliteDriver {
  /**
   * One number per completed batch: the sum of the rows its statements changed. Tests empty this
   * array in place before the part they measure, because opening the database may already have
   * added entries.
   */
  readonly transactions: number[] = [];

  /**
   * The number is added after the real batch has completed, so a batch that fails leaves no entry.
   * The test of a failing chunk relies on this: it sees `[500]`, with nothing for the chunk that
   * was rolled back.
   */
  override async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    const results = await super.batch(statements);
    this.transactions.push(results.reduce((sum, r) => sum + r.changes, 0));
    return results;
  }
}

/**
 * Read when the platform is asked for its path, not when the platform is built, so a test can
 * point it elsewhere before it opens a helper.
 */
let dir: string;
let drivers: CountingDriver[];

/**
 * Each call gives a new platform object, yet all of them share `dir` and `drivers`. Opening a
 * second helper in one test therefore reaches the same file, and `closeAll` can close the drivers
 * of both.
 */
const platform = (): SqlitePlatform => ({
  getDatabasesPath: async () => dir,
  open: async (path) => {
    const driver = new CountingDriver(path);
    drivers.push(driver);
    return driver;
  },
});

/** What the helpers opened by `openHelper` reported, for the user to read. */
let reported: DatabaseNotice[];

/**
 * Waits for `helper.database`, so the schema is in place and the driver has been recorded by the
 * time a test gets them. The last recorded driver belongs to this helper as long as helpers are
 * opened one after another.
 */
async function openHelper(): Promise<{ helper: DatabaseHelper; driver: CountingDriver }> {
  const helper = DatabaseHelper.forPlatform(platform(), { report: (notice) => reported.push(notice) });
  await helper.database;
  return { helper, driver: drivers.at(-1)! };
}

async function closeAll(): Promise<void> {
  // `splice(0)` empties the list while handing its drivers over, so a test may call this before
  // reopening the file and `afterEach` will not close the same drivers again. The catch is for a
  // driver that a test has already closed itself.
  for (const d of drivers.splice(0)) await d.close().catch(() => undefined);
}

/** A raw look at the file, as another program would see it. */
function inspect<T>(look: (db: Database.Database) => T): T {
  // Opened read-only so that looking cannot change the file, and closed in `finally` even when a
  // look throws.
  const db = new Database(join(dir, "mirel.db"), { readonly: true });
  try {
    return look(db);
  } finally {
    db.close();
  }
}

const line = (id: number, over: Partial<ConstructorParameters<typeof InventoryItemGoods>[0]> = {}) =>
  new InventoryItemGoods({
    id,
    task_id: "T1",
    type_id: "C1",
    type_name: "饮料",
    goods_id: `G${id}`,
    goods_sn: `690000${id}`,
    goods_name: `goods ${id}`,
    stock: 5,
    ...over,
  });

/**
 * Numbers the lines from 1, and `over` gets that same number: `lines(1001, (i) => ...)` with `i
 * === 700` changes the line with id 700, unless `over` sets another id.
 */
const lines = (
  n: number,
  over: (i: number) => Partial<ConstructorParameters<typeof InventoryItemGoods>[0]> = () => ({}),
) => Array.from({ length: n }, (_, i) => line(i + 1, over(i + 1)));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "mirel-db-"));
  drivers = [];
  reported = [];
});

afterEach(async () => {
  // The drivers are closed before the directory goes, so that no connection still holds the file
  // being removed.
  await closeAll();
  rmSync(dir, { recursive: true, force: true });
});

describe("opening", () => {
  // Each entry is the column's name, its declared type and its place in the primary key, 0 meaning
  // that it is not part of it. The arrays are compared in order, so moving a column in a table
  // definition fails these tests too.
  const expectedColumns = {
    shelves: [
      ["id", "INTEGER", 1],
      ["name", "TEXT", 0],
      ["store_id", "INTEGER", 0],
    ],
    inventory_item: [
      ["id", "INTEGER", 1],
      ["task_id", "TEXT", 0],
      ["type_id", "TEXT", 0],
      ["type_name", "TEXT", 0],
      ["goods_count", "INTEGER", 0],
      ["created_at", "NUMERIC", 0],
      ["updated_at", "NUMERIC", 0],
      ["deleted_at", "NUMERIC", 0],
    ],
    inventory_item_goods: [
      ["id", "INTEGER", 1],
      ["task_id", "TEXT", 0],
      ["type_id", "TEXT", 0],
      ["type_name", "TEXT", 0],
      ["goods_id", "TEXT", 0],
      ["goods_sn", "TEXT", 0],
      ["goods_name", "TEXT", 0],
      ["goods_image", "TEXT", 0],
      ["stock", "INTEGER", 0],
      ["count", "INTEGER", 0],
      ["shelves", "TEXT", 0],
      ["shelves_id", "TEXT", 0],
      ["shelf_life", "TEXT", 0],
      ["is_new", "BOOLEAN", 0],
      ["sale_count", "INTEGER", 0],
      ["member_id", "TEXT", 0],
      ["member_name", "TEXT", 0],
      ["created_at", "NUMERIC", 0],
      ["updated_at", "NUMERIC", 0],
      ["deleted_at", "NUMERIC", 0],
    ],
    pending_write: [
      ["store_id", "TEXT", 0],
      ["member_id", "TEXT", 0],
      ["kind", "TEXT", 0],
      ["scope", "TEXT", 0],
      ["idem_key", "TEXT", 0],
      ["subject", "TEXT", 0],
      ["body", "TEXT", 0],
      ["made_at", "INTEGER", 0],
    ],
  };

  function schema(db: Database.Database) {
    const columns = (table: string) =>
      (db.pragma(`table_info(${table})`) as { name: string; type: string; pk: number }[]).map((c) => [
        c.name,
        c.type,
        c.pk,
      ]);
    // SQLite lists indexes by table, so the table is worked out from the index's name. "goods" is
    // tested first: `idx_inventory_item_goods_unique` must lead to the goods table, and the name
    // left over leads to the category table. An index that does not exist gives `unique:
    // undefined`, which does not equal the expected 1.
    const index = (name: string) => ({
      unique: (
        db
          .prepare("SELECT * FROM pragma_index_list(?) WHERE name = ?")
          .get(
            name.includes("goods")
              ? "inventory_item_goods"
              : name.includes("pending")
                ? "pending_write"
                : "inventory_item",
            name,
          ) as { unique: number } | undefined
      )?.unique,
      columns: (db.pragma(`index_info(${name})`) as { name: string }[]).map((c) => c.name),
    });
    // `AUTOINCREMENT` is not reported by `table_info`, so it is looked for in the statement text
    // that SQLite keeps in `sqlite_master`.
    return {
      version: db.pragma("user_version", { simple: true }),
      shelves: columns("shelves"),
      inventory_item: columns("inventory_item"),
      inventory_item_goods: columns("inventory_item_goods"),
      pending_write: columns("pending_write"),
      pendingIndex: index("idx_pending_write_owner"),
      itemIndex: index("idx_inventory_item_id"),
      goodsIndex: index("idx_inventory_item_goods_unique"),
      autoincrement: /AUTOINCREMENT/.test(
        (db.prepare("SELECT sql FROM sqlite_master WHERE name = 'inventory_item'").get() as { sql: string })
          .sql,
      ),
    };
  }

  // Shared by the new installation and both upgrades: whichever version a file starts from, it has
  // to end with the same columns and indexes.
  const expectedSchema = {
    version: 3,
    ...expectedColumns,
    pendingIndex: { unique: 1, columns: ["store_id", "member_id", "kind", "scope"] },
    itemIndex: { unique: 1, columns: ["task_id", "type_id"] },
    goodsIndex: { unique: 1, columns: ["task_id", "goods_id"] },
    autoincrement: true,
  };

  test("a new installation creates mirel.db with the four tables, their unique indexes, at version 3", async () => {
    await openHelper();
    expect(existsSync(join(dir, "mirel.db"))).toBe(true);
    expect(inspect(schema)).toEqual(expectedSchema);
  });

  test("reopening a version-3 file changes nothing", async () => {
    const { helper } = await openHelper();
    await helper.batchInsertShelves([new Shelves({ id: 1, name: "A", store_id: 5 })]);
    await helper.batchInsertItemGoods([line(1, { member_id: "M", count: 3 })]);
    await closeAll();
    const dump = (db: Database.Database) => ({
      master: db.prepare("SELECT type, name, sql FROM sqlite_master ORDER BY name").all(),
      goods: db.prepare("SELECT * FROM inventory_item_goods").all(),
      shelves: db.prepare("SELECT * FROM shelves").all(),
    });
    // The dump takes in all of `sqlite_master`, so a table, index or trigger added merely by
    // reopening, or by the `getCheckedGoods` call below, would show as a difference.
    const before = inspect(dump);
    const again = await openHelper();
    expect(await again.helper.getCheckedGoods("T1")).toHaveLength(1);
    await closeAll();
    expect(inspect(dump)).toEqual(before);
    expect(inspect(schema)).toEqual(expectedSchema);
  });

  test("a version-1 file gets its task tables rebuilt and a shelves table", async () => {
    const old = new Database(join(dir, "mirel.db"));
    // `user_version` is what marks this as a version-1 file. The goods line is there to show what
    // the upgrade does with old rows.
    old.exec(
      "CREATE TABLE inventory_item (id INTEGER PRIMARY KEY, task_id TEXT, type_id TEXT);" +
        "CREATE TABLE inventory_item_goods (id INTEGER PRIMARY KEY, task_id TEXT, goods_id TEXT);" +
        "INSERT INTO inventory_item_goods VALUES (1, 'T1', 'G1'); PRAGMA user_version = 1;",
    );
    old.close();
    const { helper } = await openHelper();
    // The stored line is gone: the task tables are made anew, and their rows are not carried over.
    expect(await helper.taskGoodsList("T1")).toEqual([]);
    await closeAll();
    expect(inspect(schema)).toEqual(expectedSchema);
  });

  test("a version-2 file keeps its counts and shelves and gains the table of kept writes", async () => {
    const old = new Database(join(dir, "mirel.db"));
    // The two task tables come from the models' own SQL, so apart from the version number this
    // file lacks just the `pending_write` table. That makes any lost row or changed column the
    // work of the upgrade.
    old.exec(
      "CREATE TABLE shelves (id INTEGER PRIMARY KEY, name TEXT, store_id INTEGER);" +
        "INSERT INTO shelves VALUES (7, 'A1', 1);" +
        `${inventoryItemTable.createSql()}; ${inventoryItemTable.indexSql().join(";")};` +
        `${inventoryItemGoodsTable.createSql()}; ${inventoryItemGoodsTable.indexSql().join(";")};` +
        "INSERT INTO inventory_item_goods (id, task_id, goods_id, member_id, count, stock, sale_count) " +
        "VALUES (1, 'T1', 'G1', 'M', 4, 5, 0);" +
        "PRAGMA user_version = 2;",
    );
    old.close();
    const { helper } = await openHelper();
    expect((await helper.getCheckedGoods("T1")).map((g) => g.count)).toEqual([4]);
    expect((await helper.getShelvesList("1")).map((s) => s.name)).toEqual(["A1"]);
    await closeAll();
    expect(inspect(schema)).toEqual(expectedSchema);
  });

  test("a failed upgrade leaves the file as it was, shows the notice, and fails every operation", async () => {
    // A version-1 file missing one of the tables the upgrade drops.
    const old = new Database(join(dir, "mirel.db"));
    old.exec("CREATE TABLE inventory_item (id INTEGER PRIMARY KEY, task_id TEXT); PRAGMA user_version = 1;");
    old.close();
    // A list of its own, because this helper is built directly and must be kept before its opening
    // has failed; `openHelper` would throw and hand nothing back.
    const reports: DatabaseNotice[] = [];
    const helper = DatabaseHelper.forPlatform(platform(), { report: (notice) => reports.push(notice) });
    await expect(helper.database).rejects.toThrow(/no such table: inventory_item_goods/);
    expect(reports).toEqual([
      expect.objectContaining({
        title: "初始化数据库失败",
        message: expect.stringContaining("no such table"),
        color: "#FFFFFF",
        durationMs: 5000,
      }),
    ]);
    // Later calls fail with the error of the opening, reads and writes alike; they do not go on
    // with a half-prepared database.
    await expect(helper.getItemList("T1")).rejects.toThrow(/no such table/);
    await expect(helper.batchInsertShelves([new Shelves({ id: 1 })])).rejects.toThrow(/no such table/);
    await closeAll();
    // Version 1 and the one original table together show that no step of the upgrade stayed
    // behind, so the next start meets the same file again.
    const state = inspect((db) => ({
      version: db.pragma("user_version", { simple: true }),
      tables: db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all(),
    }));
    expect(state).toEqual({ version: 1, tables: [{ name: "inventory_item" }] });
  });

  test("a databases directory that cannot be opened fails every operation after the notice", async () => {
    dir = join(dir, "missing", "deeper");
    const reports: DatabaseNotice[] = [];
    const helper = DatabaseHelper.forPlatform(platform(), { report: (notice) => reports.push(notice) });
    await expect(helper.taskGoodsList("T1")).rejects.toThrow();
    expect(reports.map((n) => n.title)).toEqual(["初始化数据库失败"]);
    await helper.clearTask("T1"); // completes normally, with its own notice
    expect(reports.map((n) => n.title)).toEqual(["初始化数据库失败", "提示"]);
  });
});

describe("batch insertion", () => {
  // The expected numbers are rows per transaction. Goods lines go in by 500, shelves and
  // categories by 100: 1001 lines give 500, 500 and 1, and 101 categories give 100 and 1. An exact
  // multiple adds no empty transaction at the end, and an empty list runs none.
  test.each([
    ["goods lines", 1001, [500, 500, 1]],
    ["goods lines", 500, [500]],
    ["goods lines", 0, []],
    ["shelves", 250, [100, 100, 50]],
    ["categories", 101, [100, 1]],
  ] as const)("%s: %i records run the transactions %j", async (kind, n, expected) => {
    const { helper, driver } = await openHelper();
    driver.transactions.length = 0;
    const answer =
      kind === "goods lines"
        ? await helper.batchInsertItemGoods(lines(n))
        : kind === "shelves"
          ? await helper.batchInsertShelves(
              Array.from({ length: n }, (_, i) => new Shelves({ id: i + 1, name: `S${i}`, store_id: 5 })),
            )
          : await helper.batchInsertItem(
              Array.from({ length: n }, (_, i) => new InventoryItem({ task_id: "T1", type_id: `C${i}` })),
            );
    expect(answer).toBe(n);
    expect(driver.transactions).toEqual(expected);
  });

  test("a failing chunk rolls back alone: the chunks before it stay, the ones after it never run", async () => {
    const { helper, driver } = await openHelper();
    await driver.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON inventory_item_goods WHEN NEW.goods_id = 'BAD' " +
        "BEGIN SELECT RAISE(ABORT, 'refused line'); END",
    );
    driver.transactions.length = 0;
    const list = lines(1001, (i) => (i === 700 ? { goods_id: "BAD" } : {}));
    await expect(helper.batchInsertItemGoods(list)).rejects.toThrow("refused line");
    expect(driver.transactions).toEqual([500]);
    const stored = await helper.taskGoodsList("T1");
    expect(stored).toHaveLength(500);
    expect(Math.max(...stored.map((g) => g.id))).toBe(500);
    // The database is not left inside a transaction.
    await expect(helper.batchInsertItemGoods([line(2000)])).resolves.toBe(1);
    expect(await helper.getGoodsMaxID("T1")).toBe(2000);
  });

  test("a downloaded page goes in as one transaction; one that fails part-way leaves none of its lines, in the table or the search index, and none after it", async () => {
    const { helper, driver } = await openHelper();
    // A download makes the search index before its first page.
    await helper.isGoodsDownloaded("T1");
    driver.transactions.length = 0;
    const pages = helper.goodsPages();
    expect(await pages.write(lines(1000))).toBe(1000);
    // An empty page answers 0 and runs no transaction, which is why a single entry is expected
    // below.
    expect(await pages.write([])).toBe(0);
    // The page's lines and the mark that lets the next page of the download in.
    expect(driver.transactions).toEqual([1001]);

    await driver.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON inventory_item_goods WHEN NEW.id = 1700 " +
        "BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // Ids 1001 to 2000, so the trigger refuses the 700th line of this page, and the lines before
    // it have to be undone with it.
    const next = Array.from({ length: 1000 }, (_, i) => line(1001 + i));
    // Handed over at once, one behind the other: a page behind one that fails is not written either (no
    // page is stored after a gap), and its failure is the first one's.
    const failed = pages.write(next);
    const behind = pages.write([line(2500)]);
    // Even an empty page fails here, although one answered 0 above: once a page of this writer has
    // failed, the pages waiting behind it share its failure.
    const empty = pages.write([]);
    await expect(failed).rejects.toThrow("disk full");
    await expect(behind).rejects.toThrow("disk full");
    await expect(empty).rejects.toThrow("disk full");
    expect(await helper.getGoodsMaxID("T1")).toBe(1000);
    // A line's id is its row id in the search index, so count and highest row id together tell
    // whether the failed page left entries behind.
    const indexed = await driver.query(
      "SELECT count(*) AS n, max(rowid) AS last FROM inventory_goods_search",
    );
    expect(indexed).toEqual([{ n: 1000, last: 1000 }]);
    expect(await helper.searchGoods("T1", "goods 1699")).toEqual([]);
    // The next download's writer starts afresh.
    expect(await helper.goodsPages().write([line(2600)])).toBe(1);
    expect(await helper.getGoodsMaxID("T1")).toBe(2600);
  });

  test("a download's lines are found by a search while it runs, at its end, and after the app was killed before it", async () => {
    const { helper, driver } = await openHelper();
    await helper.isGoodsDownloaded("T1");
    // An ordinary insert goes into the index at once. This line is the one entry that the count
    // below finds.
    await helper.batchInsertItemGoods([line(1, { goods_name: "early cola" })]);
    const entries = async () => (await driver.query("SELECT count(*) AS n FROM inventory_goods_search"))[0].n;
    const found = async (key: string) => (await helper.searchGoods("T1", key)).map((g) => g.id);

    // A search in the middle of a download finds every line stored so far, and the pages after it too.
    const pages = helper.goodsPages();
    await pages.write(lines(3, (i) => ({ id: i + 10, goods_id: `P${i}`, goods_name: `page cola ${i}` })));
    // Still the single early line: the page is stored but not indexed yet. The search that follows
    // finds its lines all the same, so a search must not rely on the index alone while a download
    // runs.
    expect(await entries()).toBe(1);
    expect(await found("cola")).toEqual([1, 11, 12, 13]);
    await pages.write([line(20, { goods_id: "P20", goods_name: "late cola" })]);
    expect(await found("cola")).toEqual([1, 11, 12, 13, 20]);

    // The end of a download indexes its lines; a line it sent at or below the largest one stored before
    // it (here: a new name for line 1) is indexed at once.
    const next = helper.goodsPages();
    await next.write([
      line(1, { goods_name: "renamed soda" }),
      line(30, { goods_id: "P30", goods_name: "soda" }),
    ]);
    expect(await found("cola")).toEqual([11, 12, 13, 20]);
    await helper.indexDeferredLines();
    expect(await found("soda")).toEqual([1, 30]);
    // Six lines, six entries: 1, 11, 12, 13, 20 and 30. The renamed line replaced its entry and
    // did not add a second one.
    expect(await entries()).toBe(6);

    // Killed part-way: the lines stored are in the table, not yet in the index; the next start finds them.
    await helper.goodsPages().write([line(40, { goods_id: "P40", goods_name: "kill cola" })]);
    await closeAll();
    expect(inspect((db) => db.prepare("SELECT count(*) AS n FROM inventory_goods_search").get())).toEqual({
      n: 6,
    });
    const again = await openHelper();
    expect((await again.helper.searchGoods("T1", "cola")).map((g) => g.id)).toEqual([11, 12, 13, 20, 40]);
    // The scan lookup must find the line left out of the index as well, by the barcode `line`
    // makes from id 40.
    expect((await again.helper.getItemGoods("T1", "69000040"))?.id).toBe(40);
  });

  test("a long download indexes its lines every ten pages on the way, the rest at its end", async () => {
    const { helper, driver } = await openHelper();
    await helper.isGoodsDownloaded("T1");
    const indexed = async () =>
      (await driver.query("SELECT rowid FROM inventory_goods_search ORDER BY rowid")).map((r) => r.rowid);
    const pages = helper.goodsPages();
    for (let id = 1; id <= 12; id++) await pages.write([line(id)]);
    expect(await indexed()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await helper.indexDeferredLines();
    expect(await indexed()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect((await helper.searchGoods("T1", "goods 12")).map((g) => g.id)).toEqual([12]);
  });

  test("a goods line round-trips through its row, is_new and awkward texts included", async () => {
    const { helper } = await openHelper();
    const original = line(7, {
      goods_name: '可乐 "零度" \\ 330ml\n😀',
      is_new: true,
      member_id: "M1",
      member_name: "zs",
      shelves: "A,B",
      shelves_id: "3,4",
    });
    await helper.batchInsertItemGoods([original]);
    expect(await helper.taskGoodsList("T1")).toEqual([original]);
    expect(await helper.searchGoods("T1", "零度")).toEqual([original]);
    // Read past the model to see the stored form: the flag is kept as the number 1, and a time
    // that was not set as NULL.
    const raw = inspect((db) => db.prepare("SELECT is_new, created_at FROM inventory_item_goods").get());
    expect(raw).toEqual({ is_new: 1, created_at: null });
  });

  test("insert-or-replace: the same id is replaced whole, the same task and goods replace through the index", async () => {
    const { helper } = await openHelper();
    await helper.batchInsertItemGoods([line(1, { count: 9, member_id: "M1" }), line(2, { goods_id: "G2" })]);
    await helper.batchInsertItemGoods([
      line(1, { goods_name: "renamed" }), // same id: count and member are reset with it
      line(3, { goods_id: "G2" }), // new id, same task_id + goods_id: line 2 goes
    ]);
    const stored = await helper.taskGoodsList("T1");
    expect(stored.map((g) => [g.id, g.goods_name, g.count, g.member_id]).sort()).toEqual([
      [1, "renamed", 0, ""],
      [3, "goods 3", 0, ""],
    ]);
  });

  test("insert-or-replace: a category with a known task and type gets a new local row", async () => {
    const { helper } = await openHelper();
    await helper.batchInsertItem([new InventoryItem({ task_id: "T1", type_id: "C1", goods_count: 1 })]);
    await helper.batchInsertItem([new InventoryItem({ task_id: "T1", type_id: "C1", goods_count: 4 })]);
    await helper.batchInsertShelves([new Shelves({ id: 3, name: "old", store_id: 5 })]);
    await helper.batchInsertShelves([new Shelves({ id: 3, name: "new", store_id: 5 })]);
    expect((await helper.getItemList("T1")).map((i) => i.goods_count)).toEqual([4]);
    // The second insert names no id and meets the first through the unique index on task and type.
    // The old row goes and the new one takes the next local id, 2, so a category's local id does
    // not survive a repeated insert.
    expect(inspect((db) => db.prepare("SELECT id FROM inventory_item").all())).toEqual([{ id: 2 }]);
    expect((await helper.getShelvesList("5")).map((s) => s.name)).toEqual(["new"]);
  });
});

describe("queries", () => {
  let helper: DatabaseHelper;

  beforeEach(async () => {
    ({ helper } = await openHelper());
    await helper.batchInsertItemGoods([
      line(1, { goods_sn: "6901234", goods_name: "Cola 330ml" }),
      line(2, { goods_sn: "6905678", goods_name: "可乐 大瓶", member_id: "M1", count: 0 }),
      line(3, { goods_sn: "ABC-100", goods_name: "Éclair", member_id: "", count: 8 }),
      line(4, { goods_sn: "12_34", goods_name: "50% off" }),
      line(5, { task_id: "T2", goods_sn: "6901234", goods_name: "Cola 330ml" }),
    ]);
  });

  // A scan compares whole barcodes, with no wildcards. "ABC_100" would find "ABC-100" if "_" stood
  // for any character, and "69%8" would find "6905678".
  test.each([
    ["the whole barcode", "6905678", [2]],
    ["ASCII letters without regard to case", "abc-100", [3]],
    ["a part of a barcode finds nothing", "0123", []],
    ["nor does a barcode's start", "690123", []],
    ["nor one longer than the barcode", "69012345", []],
    ["% is a plain character", "69%8", []],
    ["_ is a plain character", "ABC_100", []],
    ["_ matches itself", "12_34", [4]],
    ["only the task's lines", "6901234", [1]],
  ])("getItemGoods: %s", async (_name, code, ids) => {
    const found = await helper.getItemGoods("T1", code);
    expect(found ? [found.id] : []).toEqual(ids);
  });

  // The typed search looks for a part of the name or barcode with the rules of SQL `LIKE`: "%" and
  // "_" are wildcards, and only ASCII letters are matched without regard to case. So "2_3" finds
  // "12_34", while "éclair" does not find "Éclair".
  test.each([
    ["by name", "cola", [1]],
    ["by barcode", "5678", [2]],
    ["Chinese name", "可乐", [2]],
    ["non-ASCII letters keep their case", "éclair", []],
    ["% matches anything", "%", [1, 2, 3, 4]],
    ["_ matches one character", "2_3", [4]],
    ["a literal % also matches it", "50%", [4]],
    ["only the task's lines", "6901234", [1]],
  ])("searchGoods: %s", async (_name, keyword, ids) => {
    // `sort()` without a comparison orders numbers as text, which is enough for these one-digit
    // ids.
    expect((await helper.searchGoods("T1", keyword)).map((g) => g.id).sort()).toEqual(ids);
  });

  test("the lists staff see come in line order, not in the text order of the goods ids", async () => {
    await helper.batchInsertItemGoods([
      line(20, { task_id: "T3", goods_id: "2", goods_name: "Tea" }),
      line(21, { task_id: "T3", goods_id: "10", goods_name: "Tea leaves" }),
      line(22, { task_id: "T3", goods_id: "1", goods_name: "Teapot" }),
    ]);
    const order = [20, 21, 22];
    expect((await helper.getItemGoodsList("T3", "C1")).map((g) => g.id)).toEqual(order);
    expect((await helper.taskGoodsList("T3")).map((g) => g.id)).toEqual(order);
    expect((await helper.searchGoods("T3", "Tea")).map((g) => g.id)).toEqual(order);
  });

  test("a category and a task longer than one read come whole, once each, in line order, other tasks and categories left out", async () => {
    // Two categories interleaved, so that each read's last line is followed by lines of the other one; one
    // category of exactly two reads' length; another task's lines between them.
    const size = 2 * GOODS_CHUNK;
    // Even lines go to C1 and odd ones to C2, while each 97th line belongs to task T9 instead. The
    // goods ids stay distinct, so no line replaces another through the unique index.
    const list = lines(2 * size + 10, (i) => ({
      type_id: i % 2 === 0 ? "C1" : "C2",
      task_id: i % 97 === 0 ? "T9" : "T1",
      goods_id: `G${i}`,
    }));
    await helper.batchInsertItemGoods(list);
    // The expected ids are filtered from the list that was inserted, which is in ascending id
    // order. A line read twice, skipped where two reads meet, or out of order therefore fails the
    // comparison.
    const ids = (task: string, type?: string) =>
      list.filter((g) => g.task_id === task && (type === undefined || g.type_id === type)).map((g) => g.id);
    expect((await helper.getItemGoodsList("T1", "C1")).map((g) => g.id)).toEqual(ids("T1", "C1"));
    expect((await helper.getItemGoodsList("T1", "C2")).map((g) => g.id)).toEqual(ids("T1", "C2"));
    expect((await helper.taskGoodsList("T1")).map((g) => g.id)).toEqual(ids("T1"));
    // Exactly one read long: the read after it finds nothing.
    const exact = lines(GOODS_CHUNK, (i) => ({ task_id: "T4", goods_id: `H${i}` })).map(
      (g) => new InventoryItemGoods({ ...g, id: g.id + 100_000 }),
    );
    // Their ids were raised by 100,000 to stand apart from those of the list above, since storing
    // a line under a known id replaces the one already there.
    await helper.batchInsertItemGoods(exact);
    expect((await helper.taskGoodsList("T4")).map((g) => g.id)).toEqual(exact.map((g) => g.id));
  });

  test("the indexes a download adds change no answer, and a category's first lines come in line order", async () => {
    await helper.batchInsertItemGoods([
      line(22, { task_id: "T3", goods_id: "1", goods_sn: "690300", member_id: "M", count: 1 }),
      line(20, { task_id: "T3", goods_id: "2", goods_sn: "690301" }),
      line(21, { task_id: "T3", goods_id: "10", goods_sn: "690302", member_id: "M", count: 2 }),
      line(23, { task_id: "T3", type_id: "C2", goods_id: "3" }),
    ]);
    const answers = async () => ({
      category: (await helper.getItemGoodsList("T3", "C1")).map((g) => g.id),
      task: (await helper.taskGoodsList("T3")).map((g) => g.id),
      counted: (await helper.getCheckedGoods("T3")).map((g) => g.id),
      scanned: (await helper.getItemGoods("T3", "690301"))?.id,
      short: (await helper.getItemGoods("T3", "69"))?.id,
      searched: (await helper.searchGoods("T3", "69030")).map((g) => g.id),
    });
    // Taken before `isGoodsDownloaded`, which despite its name also adds indexes. The same
    // questions are asked again afterwards, because an index may change the order in which SQLite
    // comes upon rows and so expose a query that does not fix its order.
    const before = await answers();
    await helper.isGoodsDownloaded("T3");
    expect(await answers()).toEqual(before);
    // The counted lines come as 22, 21, unlike the category list, which follows the line ids. "69"
    // finds nothing by scan, as it is just the start of a barcode.
    expect(before).toMatchObject({
      category: [20, 21, 22],
      counted: [22, 21],
      scanned: 20,
      short: undefined,
    });
    // The third argument limits the answer to the first lines of the category, taken after
    // ordering: 20 and 21, although 22 was inserted first.
    expect((await helper.getItemGoodsList("T3", "C1", 2)).map((g) => g.id)).toEqual([20, 21]);
  });

  test("getCheckedGoods answers the lines with a member, whatever their count", async () => {
    expect((await helper.getCheckedGoods("T1")).map((g) => g.id)).toEqual([2]);
  });

  test("cursor and existence per task", async () => {
    expect(await helper.getGoodsMaxID("T1")).toBe(4);
    expect(await helper.getGoodsMaxID("T2")).toBe(5);
    // A task without lines answers 0 rather than null.
    expect(await helper.getGoodsMaxID("none")).toBe(0);
    expect(await helper.taskGoodsExist("none")).toEqual([]);
    // One line is answered although T1 has four: enough to show that the task has lines.
    expect(await helper.taskGoodsExist("T1")).toHaveLength(1);
    expect((await helper.getItemGoodsList("T1", "C1")).map((g) => g.id).sort()).toEqual([1, 2, 3, 4]);
    expect(await helper.getItemGoodsList("T1", "C9")).toEqual([]);
  });

  test("updateItemGoods writes the six counted columns by id and answers the rows changed", async () => {
    const booked = line(1, {
      count: 12,
      member_id: "M9",
      member_name: "li",
      shelves: "A",
      shelves_id: "3",
      shelf_life: "2026-01-01",
      stock: 999, // not written
      goods_name: "not written",
    });
    expect(await helper.updateItemGoods(booked)).toBe(1);
    // No line has id 404: the update reports 0 rows and does not fail, so a caller has to look at
    // the answer to notice it.
    expect(await helper.updateItemGoods(line(404))).toBe(0);
    // Stock and name keep their old values even though the object passed in carried others.
    const stored = (await helper.taskGoodsList("T1")).find((g) => g.id === 1);
    expect(stored).toMatchObject({
      count: 12,
      member_id: "M9",
      member_name: "li",
      shelves: "A",
      shelves_id: "3",
      shelf_life: "2026-01-01",
      stock: 5,
      goods_name: "Cola 330ml",
    });
  });

  test("getShelvesList answers the store's shelves, newest id first", async () => {
    await helper.batchInsertShelves([
      new Shelves({ id: 2, name: "B", store_id: 5 }),
      new Shelves({ id: 9, name: "C", store_id: 5 }),
      new Shelves({ id: 4, name: "other store", store_id: 6 }),
    ]);
    expect(await helper.getShelvesList("5")).toEqual([
      new Shelves({ id: 9, name: "C", store_id: 5 }),
      new Shelves({ id: 2, name: "B", store_id: 5 }),
    ]);
  });

  test("clearTask removes only the task's categories and lines", async () => {
    await helper.batchInsertShelves([new Shelves({ id: 1, name: "A", store_id: 5 })]);
    await helper.batchInsertItem([
      new InventoryItem({ task_id: "T1", type_id: "C1" }),
      new InventoryItem({ task_id: "T2", type_id: "C1" }),
    ]);
    await helper.clearTask("T1");
    expect(await helper.taskGoodsList("T1")).toEqual([]);
    expect(await helper.getItemList("T1")).toEqual([]);
    expect(await helper.taskGoodsList("T2")).toHaveLength(1);
    expect(await helper.getItemList("T2")).toHaveLength(1);
    expect(await helper.getShelvesList("5")).toHaveLength(1);
    // Needed because `clearTask` does not throw when it fails; without this check a failure would
    // show up only through the rows left behind.
    expect(reported).toEqual([]);
  });

  test("clearTask shows a failure in a notice and completes normally", async () => {
    // Closing the connection behind the helper's back makes its next statement fail, although the
    // opening itself went well.
    await (await helper.database).close();
    await expect(helper.clearTask("T1")).resolves.toBeUndefined();
    expect(reported).toEqual([
      expect.objectContaining({ title: "提示", message: expect.stringContaining("closed") }),
    ]);
  });
});

describe("the goods search index", () => {
  // Awkward names and barcodes: case, letters beyond ASCII, Chinese, wildcard characters, quotes, FTS words.
  const names = [
    ["6901234567890", "Cola 330ml"],
    ["6901234567891", "COLA zero"],
    ["6905678000001", "可口可乐 330ml"],
    ["6905678000002", "百事可乐"],
    ["ABC-100", "Éclair au chocolat"],
    ["abc-100x", "éclair"],
    ["ÉCL-1", "ÉCLAIR"],
    ["100%", "50% off sale"],
    ["12_34", "12_34 widget"],
    ["DE-1", "Straße"],
    ["DE-2", "STRASSE"],
    ["FR-1", "naïve café"],
    ["6900000054321", "批量商品 054321"],
    ["QQ-1", 'Say "hi" AND NEAR(x)'],
    ["OR-1", "colA OR cola*"],
    ["Q7", "短码"],
    ["EMO-1", "派对 🍺😀 套装"],
    ["EMO-2", "🍺 单瓶"],
    ["CJK-1", "𠀀𠀁𠮷 野家"],
    ["CJK-2", "𠮷野家"],
  ];
  const fixture = (taskId: string, from: number) =>
    names.map(([sn, name], i) =>
      line(from + i, { task_id: taskId, goods_id: `G${i}`, goods_sn: sn, goods_name: name }),
    );
  // A trigram index can look up runs of three or more characters, so the keys lie on both sides of
  // that limit, with wildcards that break a key into shorter runs. Others look like operators of
  // the full-text query language and must be taken as plain text. The empty key matches all lines
  // of the task in a search.
  const keys = [
    ...["cola", "COLA", "Cola 3", "ola", "OLA Z", "可口可", "可口可乐", "乐 33", "事可乐", "商品 05"],
    ...["éclair", "ÉCLAIR", "Écl", "clair", "CLAIR", "Straße", "traß", "STRA", "naïve", "ïve", "café"],
    ...["50%", "0% o", "%", "%%%", "_", "2_3", "12_34", "1_3_", "a%c", "abc%100", "%ola%", "ola_", "___"],
    ...["690123", "6901234567890", "789", "0000", "abc-", "ABC-1", "6900000054321", "0000000", "2900000"],
    ...["批量商品 054321", "COLA ZERO", "Éclair au choc", "6905678000001x", "au chocolat", "ola 330ml"],
    ...['"hi"', '"', "AND", "NEAR(x)", "cola*", "OR c", "*", "(", "-1", "  ", "x AND y"],
    ...["可乐", "ol", "é", "12", "7", ""],
    // Two characters beyond the Basic Multilingual Plane are four UTF-16 units, yet too few for a trigram.
    ...["🍺😀", "😀 ", "🍺", "😀", "𠀁𠮷", "𠮷野", "𠮷", "野家", "𠀀𠀁𠮷", "🍺😀 套"],
    // Whole barcodes, for the scan lookup: case, wildcard characters, short ones.
    ...["abc-100", "ÉCL-1", "écl-1", "100%", "qq-1", "q7", "Q7", "emo-1", "cjk-2"],
  ];

  let helper: DatabaseHelper;
  let driver: CountingDriver;
  beforeEach(async () => {
    ({ helper, driver } = await openHelper());
    await helper.batchInsertItemGoods([...fixture("T1", 1), ...fixture("T2", 100)]);
  });

  /** What the plain scans answer, straight from the table. */
  const scanned = async (taskId: string, key: string) => {
    // The key goes in unescaped, so "%" and "_" in it act as wildcards, and the helper's search
    // has to give them the same meaning.
    const pattern = `%${key}%`;
    const search = await driver.query(
      "SELECT id FROM inventory_item_goods WHERE task_id =? and (goods_name like ? or goods_sn like ?) ORDER BY id",
      [taskId, pattern, pattern],
    );
    // `NOT INDEXED` keeps SQLite from using an index here, so the reference does not depend on
    // what is being tested. `NOCASE` folds ASCII letters only, and among several lines with the
    // same barcode the first by goods id is taken.
    const first = await driver.query(
      "SELECT id FROM inventory_item_goods NOT INDEXED WHERE task_id = ? and goods_sn = ? COLLATE NOCASE " +
        "ORDER BY goods_id LIMIT 1",
      [taskId, key],
    );
    return { search: search.map((r) => r.id), first: first.map((r) => r.id) };
  };

  // Gives the helper's answers in the shape of `scanned`, so the two can be compared as they are.
  // No line found becomes an empty list on both sides.
  const answered = async (taskId: string, key: string) => {
    const found = await helper.getItemGoods(taskId, key);
    return {
      search: (await helper.searchGoods(taskId, key)).map((g) => g.id),
      first: found ? [found.id] : [],
    };
  };

  test.each(keys)("searchGoods and getItemGoods answer exactly what the scans answer for %j", async (key) => {
    expect(await answered("T1", key)).toEqual(await scanned("T1", key));
  });

  test("the index follows every write: replaced lines, renamed lines, deleted tasks", async () => {
    // Same id, new barcode and name; and a new id taking the place of a task's goods through the index.
    await helper.batchInsertItemGoods([
      line(1, { task_id: "T1", goods_id: "G0", goods_sn: "7700000000001", goods_name: "Fanta" }),
      line(50, { task_id: "T1", goods_id: "G1", goods_sn: "7700000000002", goods_name: "Sprite" }),
    ]);
    await driver.execute("UPDATE inventory_item_goods SET goods_name = 'Tonic water' WHERE id = 3");
    for (const key of ["cola", "fanta", "sprite", "770000", "tonic", "可口可", "7700000000002", "abc-100"]) {
      expect(await answered("T1", key)).toEqual(await scanned("T1", key));
    }
    // The searches above have run by now, so the deletion has an existing index to clear. T2 holds
    // the same names, and its lines must still be found.
    await helper.clearTask("T1");
    expect(await answered("T1", "cola")).toEqual({ search: [], first: [] });
    expect(await answered("T2", "cola")).toEqual(await scanned("T2", "cola"));
  });

  test("an index of the earlier form in the file is made again: lines, counts and answers stay", async () => {
    await helper.updateItemGoods(line(2, { task_id: "T1", goods_id: "G1", member_id: "M", count: 7 }));
    await closeAll();
    // The index as an earlier version of the app made it (with positions), its triggers in place.
    const raw = new Database(join(dir, "mirel.db"));
    // Filled with entries for all the stored lines, so this index would answer searches; what sets
    // it apart is its definition, which has no `detail = none`.
    raw.exec(
      "DROP TABLE IF EXISTS inventory_goods_search;" +
        "CREATE VIRTUAL TABLE inventory_goods_search USING fts5(goods_sn, goods_name, " +
        "tokenize = 'trigram', content = '', contentless_delete = 1);" +
        "INSERT INTO inventory_goods_search (rowid, goods_sn, goods_name) " +
        "SELECT id, goods_sn, goods_name FROM inventory_item_goods;" +
        "CREATE TRIGGER IF NOT EXISTS inventory_goods_search_insert AFTER INSERT ON inventory_item_goods BEGIN " +
        "INSERT OR REPLACE INTO inventory_goods_search (rowid, goods_sn, goods_name) " +
        "VALUES (new.id, new.goods_sn, new.goods_name); END;",
    );
    raw.close();
    ({ helper, driver } = await openHelper());
    for (const key of ["cola", "可口可乐", "6901234567891", "abc-100"]) {
      expect(await answered("T1", key)).toEqual(await scanned("T1", key));
    }
    expect((await helper.getCheckedGoods("T1")).map((g) => [g.id, g.count])).toEqual([[2, 7]]);
    expect(await helper.taskGoodsList("T2")).toHaveLength(names.length);
    const made = inspect((db) => ({
      form: (
        db.prepare("SELECT sql FROM sqlite_master WHERE name = 'inventory_goods_search'").get() as {
          sql: string;
        }
      ).sql,
      entries: (db.prepare("SELECT count(*) AS n FROM inventory_goods_search").get() as { n: number }).n,
    }));
    // Two tasks of 20 lines give 40 entries, so the new index was filled from the stored lines as
    // well as created.
    expect(made).toEqual({ form: expect.stringContaining("detail = none"), entries: 2 * names.length });
  });

  test("lines stored before the index existed are found once it is made, and again after its triggers were lost", async () => {
    // Nothing has searched or downloaded yet: the lines went in without the index.
    await driver.execute("UPDATE inventory_item_goods SET goods_name = 'Ginger beer' WHERE id = 2");
    for (const key of ["ginger", "cola", "可口可乐"]) {
      expect(await answered("T1", key)).toEqual(await scanned("T1", key));
    }
    // Rebuilding the goods table (the version-1 upgrade) takes its triggers with it.
    await closeAll();
    const raw = new Database(join(dir, "mirel.db"));
    raw.exec(
      "DROP TRIGGER inventory_goods_search_insert; DROP TRIGGER inventory_goods_search_delete; " +
        "DROP TRIGGER inventory_goods_search_update; UPDATE inventory_item_goods SET goods_name = 'Root beer' WHERE id = 3;",
    );
    raw.close();
    ({ helper, driver } = await openHelper());
    for (const key of ["root b", "ginger", "可口可乐"]) {
      expect(await answered("T1", key)).toEqual(await scanned("T1", key));
    }
  });
});
