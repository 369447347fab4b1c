/*
 * Runs the driver against a real worker and the browser's own file storage, so the messages, the
 * SQL and the pool's locking are exercised together. Databases are opened through a local helper
 * that remembers them, and they are closed after each test because the pool has one owner at a
 * time. The files outlive a test, so a test that writes first drops its table or clears its task.
 * Where the number of worker messages matters, the driver's counter is read before and after and
 * the difference is checked.
 */
import { afterEach, describe, expect, test } from "vitest";
import { InventoryItemGoods } from "../../api/model/inventory";
import { DatabaseHelper } from "../../db/database_helper";
import { DatabaseInUseError, SqliteError, type SqlitePlatform } from "./types";
import { WebSqliteDriver } from "./web";

const opened: WebSqliteDriver[] = [];

/**
 * The driver is recorded once it has opened. A refused open needs no record, since it terminates
 * its own worker.
 */
async function open(path: string): Promise<WebSqliteDriver> {
  const driver = await WebSqliteDriver.open(path);
  opened.push(driver);
  return driver;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the drivers over, so none is closed again after a
  // later test. A close that fails, perhaps because the test closed the driver itself, is ignored.
  // A driver left open would keep the pool, and the next test's open would be refused.
  for (const d of opened.splice(0)) await d.close().catch(() => undefined);
});

describe("the web driver on OPFS", () => {
  test("data survive closing the driver and opening the pool again", async () => {
    const first = await open("/persist.db");
    await first.execute("DROP TABLE IF EXISTS t");
    await first.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, flag BOOLEAN)");
    await first.batch([
      { sql: "INSERT INTO t VALUES (?, ?, ?)", params: [1, "可乐", true] },
      { sql: "INSERT INTO t VALUES (?, ?, ?)", params: [2, null, false] },
    ]);
    await first.setUserVersion(7);
    // Closing lets go of the pool's file handles; without it the second open would fail as in use.
    await first.close();

    const second = await open("/persist.db");
    expect(await second.getUserVersion()).toBe(7);
    // The booleans come back as 1 and 0 because the worker converts them when binding, even though
    // the column is declared BOOLEAN.
    expect(await second.query("SELECT * FROM t ORDER BY id")).toEqual([
      { id: 1, name: "可乐", flag: 1 },
      { id: 2, name: null, flag: 0 },
    ]);
  });

  test("the worker reports SQLite's WebAssembly memory, which grows with what a query held and never shrinks", async () => {
    // A file the other tests use too: the pool has room for few.
    const driver = await open("/persist.db");
    const before = await driver.wasmMemoryBytes();
    // A 64 KB page is WebAssembly's unit of growth.
    expect(before % 65536).toBe(0);
    // The worker answers 0 while it has no heap, and 0 is a multiple of 65536 too, so the check
    // above would not notice that case.
    expect(before).toBeGreaterThan(0);
    // Some 20 MB of text built in SQLite's memory.
    await driver.query(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000) " +
        "SELECT length(group_concat(printf('%1000d', i))) AS size FROM n",
    );
    // 20,000 numbers padded to 1,000 characters each make about 20,000,000 bytes, joined into one
    // string inside SQLite; only its length crosses to the page.
    const after = await driver.wasmMemoryBytes();
    expect(after).toBeGreaterThan(before);
    await driver.query("SELECT 1");
    expect(await driver.wasmMemoryBytes()).toBe(after);
  });

  test("a second owner of the pool is told the app is open elsewhere; after the first closes it can open", async () => {
    const first = await open("/owner.db");
    // Opened directly rather than through the helper, because this attempt is meant to fail. Both
    // expectations below look at the same rejected promise, so there is one attempt, checked for
    // its type and then its text.
    const refused = WebSqliteDriver.open("/owner.db");
    await expect(refused).rejects.toBeInstanceOf(DatabaseInUseError);
    await expect(refused).rejects.toThrow("应用已在其他窗口或标签页中打开");
    await first.close();
    const next = await open("/owner.db");
    expect(await next.query("SELECT 1 AS one")).toEqual([{ one: 1 }]);
  });

  test("a failing batch rolls back as a whole and reports SQLite's error", async () => {
    const db = await open("/rollback.db");
    await db.execute("DROP TABLE IF EXISTS t");
    await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY)");
    // The first insert succeeds and the second repeats key 1, so the count of 0 below shows that
    // the successful insert was undone as well.
    const failing = db.batch([
      { sql: "INSERT INTO t VALUES (1)" },
      { sql: "INSERT INTO t VALUES (1)" }, // primary key conflict
    ]);
    await expect(failing).rejects.toBeInstanceOf(SqliteError);
    await expect(failing).rejects.toMatchObject({ resultCode: 1555 }); // SQLITE_CONSTRAINT_PRIMARYKEY
    expect(await db.query("SELECT count(*) AS n FROM t")).toEqual([{ n: 0 }]);
    // A transaction body that throws rolls back too, and the database stays usable.
    await expect(
      db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t VALUES (5)");
        throw new Error("changed my mind");
      }),
    ).rejects.toThrow("changed my mind");
    expect(await db.query("SELECT count(*) AS n FROM t")).toEqual([{ n: 0 }]);
  });

  test("a batch that need not be durable is stored like any other, and every commit after it flushes again", async () => {
    const db = await open("/lazy.db");
    expect(await db.query("PRAGMA journal_mode")).toEqual([{ journal_mode: "wal" }]);
    await db.execute("DROP TABLE IF EXISTS t");
    await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY)");
    await db.batch([{ sql: "INSERT INTO t VALUES (1)" }], { durable: false });
    // The second insert fails after the worker has lowered `synchronous` to NORMAL. The setting
    // must be put back on this path too, or later commits would go without their own flush.
    const failing = db.batch([{ sql: "INSERT INTO t VALUES (2)" }, { sql: "INSERT INTO t VALUES (2)" }], {
      durable: false,
    });
    await expect(failing).rejects.toBeInstanceOf(SqliteError);
    // 2 = FULL: a booked count is on the disk when its commit completes.
    expect(await db.query("PRAGMA synchronous")).toEqual([{ synchronous: 2 }]);
    await db.close();
    const again = await open("/lazy.db");
    // Row 1 comes from the batch that succeeded; row 2 went with the rollback.
    expect(await again.query("SELECT id FROM t")).toEqual([{ id: 1 }]);
  });

  test("calls go to the worker without waiting for the answers before them and run in call order; a transaction holds the database until it ends", async () => {
    // The pool holds a few files only: a database of the tests before.
    const driver = await open("/rollback.db");
    await driver.execute("DROP TABLE IF EXISTS t");
    await driver.execute("CREATE TABLE t (x INTEGER)");
    // Opening the database and preparing the table have already been counted, so the test compares
    // differences.
    const before = driver.messagesSent;
    const calls = [
      driver.execute("INSERT INTO t VALUES (1)"),
      driver.execute("INSERT INTO t VALUES ('not', 'one value')"),
      driver.batch([{ sql: "INSERT INTO t VALUES (2)" }, { sql: "INSERT INTO t VALUES (3)" }], {
        durable: false,
      }),
      driver.query("SELECT x FROM t ORDER BY rowid"),
    ];
    // All four were handed over before any was answered.
    expect(driver.messagesSent - before).toBe(4);
    // The second call supplies two values for one column and must fail. `allSettled` waits for the
    // others regardless, which shows that a failed call does not stop those queued behind it.
    const settled = await Promise.allSettled(calls);
    expect(settled.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled", "fulfilled"]);
    // The read was sent before the inserts were answered, yet it sees 1, 2 and 3, since the worker
    // finishes each message before starting the next.
    expect((settled[3] as PromiseFulfilledResult<unknown>).value).toEqual([{ x: 1 }, { x: 2 }, { x: 3 }]);

    // The promise's callback runs at once, so `release` is assigned before its first use; the `!`
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const tx = driver.transaction(async (t) => {
      await t.execute("INSERT INTO t VALUES (10)");
      await held;
      await t.execute("INSERT INTO t VALUES (11)");
    });
    // Gives the transaction time to send its BEGIN and first insert. After that its body is parked
    // on `held`, so the message count stands still.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const sentInside = driver.messagesSent;
    const after = driver.execute("INSERT INTO t VALUES (12)");
    const read = driver.query("SELECT x FROM t WHERE x >= 10 ORDER BY rowid");
    // Made while the transaction is open: they wait for it.
    expect(driver.messagesSent).toBe(sentInside);
    release();
    await Promise.all([tx, after]);
    // Row order tells the story: had the outside insert slipped into the open transaction, 12
    // would come before 11.
    expect(await read).toEqual([{ x: 10 }, { x: 11 }, { x: 12 }]);
  });

  test("DatabaseHelper stores a chunk in one message and reads a query back in one", async () => {
    let driver: WebSqliteDriver | undefined;
    const platform: SqlitePlatform = {
      getDatabasesPath: async () => "/",
      open: async (path) => {
        // Keeps the driver that the helper opens, so that its messages can be counted; the shared
        // `open` also has it closed after the test.
        driver = await open(path);
        return driver;
      },
    };
    const helper = DatabaseHelper.forPlatform(platform);
    // Waits for the database to open, so that `driver` is set and the opening messages fall
    // outside the counts below.
    await helper.database;
    await helper.clearTask("T-web");
    const lines = Array.from(
      { length: 1001 },
      (_, i) =>
        new InventoryItemGoods({
          id: i + 1,
          task_id: "T-web",
          goods_id: `G${i}`,
          goods_sn: `69${i}`,
          count: i,
        }),
    );
    const before = driver!.messagesSent;
    expect(await helper.batchInsertItemGoods(lines)).toBe(1001);
    expect(driver!.messagesSent - before).toBe(3); // 500 + 500 + 1, one transaction message each

    const mid = driver!.messagesSent;
    const stored = await helper.taskGoodsList("T-web");
    expect(driver!.messagesSent - mid).toBe(1);
    expect(stored).toHaveLength(1001);
    expect(await helper.getGoodsMaxID("T-web")).toBe(1001);
    // The last line has i = 1000, hence serial "69" + "1000" and id 1001.
    expect((await helper.getItemGoods("T-web", "691000"))?.id).toBe(1001);
  });
});
