// The device's task database "mirel.db": the store's shelf catalogue, and the categories, goods lines and
// counts of the stock-taking task being worked on, kept until they are submitted.
//
// One instance per process, opened as soon as it is created; every operation waits until the database is
// open, and fails for the rest of the process if opening failed. What the user must learn of (opening
// failed, a task could not be cleared) goes to the reporter it was created with; it knows nothing of screens.

import {
  InventoryItem,
  InventoryItemGoods,
  inventoryItemGoodsTable,
  inventoryItemTable,
} from "../api/model/inventory";
import { type JsonMap, readInt } from "../api/model/json_read";
import { PendingWrite, pendingWriteTable } from "../api/model/pending_write";
import { Shelves, shelvesTable } from "../api/model/shelves";
import { errorText } from "../core/utils/error_text";
import { log } from "../core/utils/logger";
import { madeOnFirstUse } from "../core/utils/made_on_first_use";
import { appSqlitePlatform } from "../platform/sqlite";
import { openDatabase } from "../platform/sqlite/open_database";
import {
  joinDatabasePath,
  type SqlExecutor,
  type SqliteDriver,
  type SqlitePlatform,
  type SqlRow,
  type SqlStatement,
} from "../platform/sqlite/types";
import { pageMarkStatements } from "./page_chain";
import { RESULT_CLASS_OF_ROW, RESULT_CLASSES, type ResultClass, resultClassAt } from "./result_classes";

export const DATABASE_NAME = "mirel.db";
export const DATABASE_VERSION = 3;

/** Records per transaction when a list is stored. */
export const CHUNK_SIZE = { shelves: 100, items: 100, goods: 500 } as const;

const COLUMN_NAME = /^[a-z_][a-z0-9_]*$/;

/** Every column of `inventory_item_goods`, in table order. */
const GOODS_COLUMNS = inventoryItemGoodsTable.columns;

/** One goods row as a JSON array of its values in column order (no key names: half the text). */
const GOODS_ROW_AS_JSON = `json_array(${GOODS_COLUMNS.join(", ")})`;

/** Lines read in one query where a read may be a whole task: a category of 5,000 lines is still one. */
export const GOODS_CHUNK = 8192;

/** A goods row from its values in column order back to its column map. */
function goodsRow(values: unknown, index: number): JsonMap {
  if (!Array.isArray(values) || values.length !== GOODS_COLUMNS.length) {
    throw new Error(`goods row ${index} is not a row of the goods table`);
  }
  const row: JsonMap = {};
  for (let i = 0; i < GOODS_COLUMNS.length; i++) row[GOODS_COLUMNS[i]] = values[i];
  return row;
}

/** One classification of a task: its number, and how many lines fell into each class (in class order). */
export interface ResultSnapshot {
  readonly snapshot: number;
  readonly counts: ReadonlyMap<ResultClass, number>;
}

/** Writes one download's pages in the order handed over (`DatabaseHelper.goodsPages`). */
export interface GoodsPageWriter {
  write(page: readonly InventoryItemGoods[]): Promise<number>;
}

/** A message for the user, shown by the app as a notice. */
export interface DatabaseNotice {
  readonly title: string;
  readonly message: string;
  readonly color?: string;
  readonly durationMs?: number;
}

export interface DatabaseReporter {
  report(notice: DatabaseNotice): void;
}

/** Without a screen to show it on (tests, benchmarks), a report goes to the log. */
export const logReporter: DatabaseReporter = {
  report: (notice) => log.w(`${notice.title}: ${notice.message}`),
};

/** How the search index is made; an index in the file made otherwise is made again on first use. */
const SEARCH_INDEX_OPTIONS = "tokenize = 'trigram', content = '', contentless_delete = 1, detail = none";

/**
 * Tasks whose lines above `after_id` may be missing from the search index: a download indexes its lines
 * once, when it ends, instead of page by page (each page's own index entries cost the worker more than
 * indexing the whole download at once). Kept in the file, so that a download cut short by the app being
 * killed is indexed by the next process's first search.
 */
const UNINDEXED_TABLE = "inventory_goods_unindexed";

/**
 * A download of the task starts: its lines above the largest one stored wait for its end (a mark already
 * there, of a download that did not end, stays with its lower bound).
 */
const DEFER_INDEX =
  `INSERT OR IGNORE INTO ${UNINDEXED_TABLE} (task_id, after_id) SELECT ?, coalesce((SELECT id FROM ` +
  "inventory_item_goods NOT INDEXED WHERE task_id = ? ORDER BY id DESC LIMIT 1), -9223372036854775808)";

/**
 * The deferred lines into the index: for each mark, the lines above its bound, by the primary key (CROSS
 * JOIN and `+task_id`: through the task's index SQLite would walk every line of the task).
 */
const INDEX_DEFERRED =
  "INSERT OR REPLACE INTO inventory_goods_search (rowid, goods_sn, goods_name) " +
  `SELECT g.id, g.goods_sn, g.goods_name FROM ${UNINDEXED_TABLE} AS u ` +
  "CROSS JOIN inventory_item_goods AS g ON +g.task_id = u.task_id AND g.id > u.after_id";

/** The deferred lines into the index, and the marks taken away: one transaction. */
const INDEX_DEFERRED_STATEMENTS = [INDEX_DEFERRED, `DELETE FROM ${UNINDEXED_TABLE}`];

/**
 * Every so many pages of a download the lines deferred so far go in with the page, and the marks move up
 * to the largest line stored: the index then costs about what it costs at the end in one go, and the end
 * has a few pages left to index instead of the whole download.
 */
const INDEX_EVERY_PAGES = 10;
const INDEX_SO_FAR: readonly SqlStatement[] = [
  { sql: INDEX_DEFERRED },
  {
    sql:
      `UPDATE ${UNINDEXED_TABLE} SET after_id = coalesce((SELECT id FROM inventory_item_goods NOT INDEXED ` +
      `WHERE task_id = ${UNINDEXED_TABLE}.task_id ORDER BY id DESC LIMIT 1), after_id)`,
  },
];

/**
 * The FTS5 index of the goods lines' barcodes and names (trigram: any run of 3 or more characters is found
 * inside a value, ASCII and other letters without regard to case), kept by three triggers.
 */
const SEARCH_INDEX_STATEMENTS = [
  // An index of another form (made by an earlier version of the app) is made again, with its triggers.
  "DROP TRIGGER IF EXISTS inventory_goods_search_insert",
  "DROP TRIGGER IF EXISTS inventory_goods_search_delete",
  "DROP TRIGGER IF EXISTS inventory_goods_search_update",
  "DROP TABLE IF EXISTS inventory_goods_search",
  `CREATE TABLE IF NOT EXISTS ${UNINDEXED_TABLE} (task_id TEXT PRIMARY KEY, after_id INTEGER NOT NULL)`,
  // Every line goes in below.
  `DELETE FROM ${UNINDEXED_TABLE}`,
  // Contentless: the lines themselves are in the goods table, the index needs only their ids (a sixth less
  // work per stored line than keeping a copy). Without positions or columns (detail none): less work per
  // stored line again; queries are then ANDs of single trigrams in either column, a superset that the LIKE
  // or the barcode's equality after them narrows down as before.
  `CREATE VIRTUAL TABLE inventory_goods_search USING fts5(goods_sn, goods_name, ${SEARCH_INDEX_OPTIONS})`,
  "INSERT INTO inventory_goods_search (rowid, goods_sn, goods_name) SELECT id, goods_sn, goods_name FROM inventory_item_goods",
  // A REPLACE that removes a row for a unique-index conflict fires no delete trigger; its entry stays behind
  // and is dropped by the join to the goods table, and a later row with its id replaces it. A line of a
  // download under way is left to the download's end (see UNINDEXED_TABLE).
  "CREATE TRIGGER inventory_goods_search_insert AFTER INSERT ON inventory_item_goods " +
    `WHEN NOT EXISTS (SELECT 1 FROM ${UNINDEXED_TABLE} AS u WHERE u.task_id = new.task_id AND new.id > u.after_id) ` +
    "BEGIN INSERT OR REPLACE INTO inventory_goods_search (rowid, goods_sn, goods_name) " +
    "VALUES (new.id, new.goods_sn, new.goods_name); END",
  "CREATE TRIGGER inventory_goods_search_delete AFTER DELETE ON inventory_item_goods BEGIN " +
    "DELETE FROM inventory_goods_search WHERE rowid = old.id; END",
  "CREATE TRIGGER inventory_goods_search_update AFTER UPDATE OF id, goods_sn, goods_name " +
    "ON inventory_item_goods BEGIN DELETE FROM inventory_goods_search WHERE rowid = old.id; " +
    "INSERT OR REPLACE INTO inventory_goods_search (rowid, goods_sn, goods_name) " +
    "VALUES (new.id, new.goods_sn, new.goods_name); END",
];

/**
 * Two indexes beside the unique ones, for the counting screens' reads. By category: with `type_id` first
 * no query that names the task alone can take it, so those keep walking the (task_id, goods_id) index
 * and answer in the order they always did; a category's lines come out in id order without a sort. The
 * counted lines: a partial index holds only lines with a member, so the screens' start reads those
 * instead of every line of the task, in the same (task_id, goods_id) order.
 */
const LOOKUP_INDEX_STATEMENTS = [
  "CREATE INDEX IF NOT EXISTS inventory_goods_by_category ON inventory_item_goods (type_id, task_id)",
  "CREATE INDEX IF NOT EXISTS inventory_goods_counted ON inventory_item_goods (task_id, goods_id) " +
    "WHERE LENGTH(member_id)<>0",
];

/**
 * Goods lines among the index's candidates (bound: the MATCH text). With the task's condition written
 * `+task_id`, SQLite looks the candidates up by id instead of walking the task's index and testing each line.
 */
const CANDIDATE_LINES =
  "id IN (SELECT rowid FROM inventory_goods_search WHERE inventory_goods_search MATCH ?)";

/**
 * The MATCH text that finds every line holding a literal run (of 3 or more characters) of text: trigrams
 * of it, all of them. A run of up to 6 characters gives each of its trigrams. Of a longer one only the last
 * 3 distinct trigrams that are not one character thrice: barcodes share their first digits and their runs
 * of zeros, whose trigrams are in nearly every line (reading them cost 10 ms a scan over 100,000 lines),
 * while their last digits tell them apart. Any of the run's trigrams is in every line the run is in, so the
 * candidates stay a superset. Undefined for a run too short for a trigram.
 */
function runCandidates(run: string): string | undefined {
  const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;
  const chars = [...run];
  if (chars.length < 3) return undefined;
  const short = chars.length <= 6;
  const picked: string[] = [];
  for (let end = chars.length; end >= 3 && (short || picked.length < 3); end--) {
    const gram = chars.slice(end - 3, end);
    if (!short && gram[0] === gram[1] && gram[1] === gram[2]) continue;
    const term = quoted(gram.join(""));
    if (!picked.includes(term)) picked.push(term);
  }
  // A long run of one character thrice only: that trigram.
  return picked.length > 0 ? picked.join(" AND ") : quoted(chars.slice(0, 3).join(""));
}

/**
 * The MATCH text that finds every line whose barcode or name can match LIKE '%key%': the trigrams of each
 * literal run of the key (between the wildcards "%" and "_"). Undefined when the key has no run long
 * enough (a short key, or one of wildcards): then only the scan can answer.
 */
export function searchCandidates(key: string): string | undefined {
  const terms = key
    .split(/[%_]/)
    .map(runCandidates)
    .filter((terms) => terms !== undefined);
  return terms.length === 0 ? undefined : terms.join(" AND ");
}

/**
 * The MATCH text that finds every line whose barcode can equal the code: the code's own trigrams ("%" and
 * "_" are plain characters here), in either column (the index keeps no columns; a name holding them is
 * dropped by the equality after it). Trigram matching folds case (of every letter, not only ASCII), so the
 * candidates hold every barcode equal to the code under NOCASE.
 */
export function barcodeCandidates(code: string): string | undefined {
  return runCandidates(code);
}

/** A one-shot completion: fires once, with the handle or with the opening error. */
class ReadySignal<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // Failing before anyone waits must not count as an unhandled rejection: the failure has been shown,
    // and every operation that waits later gets the error.
    this.promise.catch(() => undefined);
  }
}

/**
 * One INSERT OR REPLACE for a whole chunk: the records go in as one JSON array of rows, expanded by
 * jsonb_each, since passing each value into SQLite WASM separately costs more than the writing itself. The
 * columns are the keys of the record maps in their order; an absent value becomes NULL; rows are inserted
 * in list order, so a later record replaces an earlier one exactly as one statement per record would.
 */
function insertChunk(table: string, chunk: readonly JsonMap[], where = ""): SqlStatement {
  const columns = Object.keys(chunk[0]);
  for (const column of columns) {
    if (!COLUMN_NAME.test(column)) throw new Error(`not a column name: ${column}`);
  }
  const values = columns.map((_, i) => `value->>${i}`).join(", ");
  const rows = chunk.map((record) => columns.map((column) => record[column] ?? null));
  const at = (column: string) => {
    const index = columns.indexOf(column);
    if (index < 0) throw new Error(`rows without column ${column}`);
    return `r.value->>${index}`;
  };
  return {
    sql:
      `INSERT OR REPLACE INTO ${table} (${columns.join(", ")}) SELECT ${values} FROM jsonb_each(?) AS r` +
      (where === "" ? "" : ` WHERE ${where.replace(/\{(\w+)\}/g, (_, column: string) => at(column))}`),
    params: [JSON.stringify(rows)],
  };
}

/**
 * A downloaded row that would replace a line counted on this device (by its id, or by its task and goods
 * through the unique index) is left out: the count must survive any page that arrives after it. While no
 * line is counted at all (a task's first download), the first test answers for the whole page: it is
 * asked once per statement, from the partial index of counted lines, instead of two lookups for each row.
 */
const NOT_OVER_A_COUNT =
  "NOT EXISTS (SELECT 1 FROM inventory_item_goods WHERE LENGTH(member_id) <> 0) OR " +
  "NOT EXISTS (SELECT 1 FROM inventory_item_goods AS kept WHERE LENGTH(kept.member_id) <> 0 " +
  "AND (kept.id = {id} OR (kept.task_id = {task_id} AND kept.goods_id = {goods_id})))";

export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;

  private readonly _platform: SqlitePlatform;
  private readonly _reporter: DatabaseReporter;
  private readonly _ready = new ReadySignal<SqliteDriver>();
  private _database: SqliteDriver | undefined;

  private constructor(platform: SqlitePlatform, reporter: DatabaseReporter) {
    this._platform = platform;
    this._reporter = reporter;
  }

  /** The process-wide database, created (and its opening started) on first use. */
  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= DatabaseHelper._internal(appSqlitePlatform(), logReporter);
    return DatabaseHelper._instance;
  }

  /**
   * Start-up: creates the process-wide database, reporting to `reporter`, and starts opening it. Once
   * created, the instance stays (a second call answers it unchanged).
   */
  static create(reporter: DatabaseReporter): DatabaseHelper {
    DatabaseHelper._instance ??= DatabaseHelper._internal(appSqlitePlatform(), reporter);
    return DatabaseHelper._instance;
  }

  /** Tests only: a separate helper on the given platform (a fresh database in a temp folder). */
  static forPlatform(platform: SqlitePlatform, reporter: DatabaseReporter = logReporter): DatabaseHelper {
    return DatabaseHelper._internal(platform, reporter);
  }

  /**
   * Tests only: makes `instance` answer the given helper (one built with `forPlatform`), so that code which
   * looks the database up runs on a test database; `undefined` forgets it.
   */
  static setInstanceForTests(helper: DatabaseHelper | undefined): void {
    DatabaseHelper._instance = helper;
  }

  private static _internal(platform: SqlitePlatform, reporter: DatabaseReporter): DatabaseHelper {
    const helper = new DatabaseHelper(platform, reporter);
    void helper._initDatabase();
    return helper;
  }

  /** The open database; waits for the opening, and fails if it failed. */
  get database(): Promise<SqliteDriver> {
    return this._database ? Promise.resolve(this._database) : this._ready.promise;
  }

  private async _initDatabase(): Promise<void> {
    try {
      const db = await this._openDatabase();
      // Store the handle before firing, so that whatever the signal resumes finds it.
      this._database = db;
      this._ready.resolve(db);
    } catch (error) {
      this._reporter.report({
        title: "初始化数据库失败",
        message: errorText(error),
        color: "#FFFFFF",
        durationMs: 5000,
      });
      this._ready.reject(error);
    }
  }

  private async _openDatabase(): Promise<SqliteDriver> {
    const path = joinDatabasePath(await this._platform.getDatabasesPath(), DATABASE_NAME);
    return openDatabase(this._platform, path, {
      version: DATABASE_VERSION,
      onCreate: (db) => this._onCreate(db),
      onUpgrade: (db, oldVersion, newVersion) => this._onUpgrade(db, oldVersion, newVersion),
    });
  }

  // Each table and its unique index as its record's field table declares them: shelves; the categories and
  // their index; the goods lines and their index; the writes waiting for a definite answer.
  private async _onCreate(db: SqlExecutor): Promise<void> {
    for (const table of [shelvesTable, inventoryItemTable, inventoryItemGoodsTable, pendingWriteTable]) {
      await DatabaseHelper._createTable(db, table);
    }
  }

  private static async _createTable(
    db: SqlExecutor,
    table: { createSql(): string; indexSql(): string[] },
  ): Promise<void> {
    await db.execute(table.createSql());
    for (const index of table.indexSql()) await db.execute(index);
  }

  /**
   * Version 1 files hold the two task tables and no shelves table: rebuild the task tables, add the rest.
   * Version 2 files lack only the kept writes: their counts and shelves stay as they are.
   */
  private async _onUpgrade(db: SqlExecutor, oldVersion: number, _newVersion: number): Promise<void> {
    if (oldVersion >= 2) {
      await DatabaseHelper._createTable(db, pendingWriteTable);
      return;
    }
    await db.execute("DROP TABLE inventory_item;");
    await db.execute("DROP TABLE inventory_item_goods;");
    await this._onCreate(db);
  }

  private async _query(sql: string, params: readonly (string | number)[]): Promise<SqlRow[]> {
    const db = await this.database;
    return db.query(sql, params);
  }

  /**
   * The goods lines a WHERE text selects (all columns), as one JSON array text that SQLite builds. A task
   * can hold 100,000 lines: handing each row over as an object of twenty values (out of the WASM heap, then
   * across the worker boundary) cost about 4 s for a whole task, one text and one parse under 1 s.
   */
  private async _queryGoods(
    where: string,
    params: readonly (string | number)[],
    orderBy?: string,
    table = "inventory_item_goods",
  ): Promise<InventoryItemGoods[]> {
    const order = orderBy === undefined ? "" : ` ORDER BY ${orderBy}`;
    const rows = await this._query(
      `SELECT json_group_array(${GOODS_ROW_AS_JSON}${order}) AS lines FROM ${table} WHERE ${where}`,
      params,
    );
    const lines: unknown = JSON.parse(String(rows[0]?.lines ?? "[]"));
    if (!Array.isArray(lines)) throw new Error("goods rows are not a list");
    return lines.map((values, index) => InventoryItemGoods.fromJson(goodsRow(values, index)));
  }

  /**
   * The lines matching `where` in id order, read in chunks of `GOODS_CHUNK` one after the other (each
   * after the last id of the one before): SQLite builds each chunk's JSON text in its WebAssembly memory,
   * which never shrinks again, so a whole category of 100,000 lines read at once would keep it some 60 MB
   * larger for the rest of the app's life.
   */
  private async _queryGoodsInChunks(
    where: string,
    params: readonly (string | number)[],
  ): Promise<InventoryItemGoods[]> {
    const lines: InventoryItemGoods[] = [];
    let after = Number.MIN_SAFE_INTEGER;
    for (;;) {
      const rows = await this._query(
        `SELECT json_group_array(${GOODS_ROW_AS_JSON} ORDER BY id) AS lines, COUNT(*) AS n, MAX(id) AS last ` +
          `FROM (SELECT * FROM inventory_item_goods WHERE ${where} AND id > ? ORDER BY id LIMIT ${GOODS_CHUNK})`,
        [...params, after],
      );
      const chunk: unknown = JSON.parse(String(rows[0]?.lines ?? "[]"));
      if (!Array.isArray(chunk)) throw new Error("goods rows are not a list");
      for (const values of chunk) lines.push(InventoryItemGoods.fromJson(goodsRow(values, lines.length)));
      if (Number(rows[0]?.n ?? 0) < GOODS_CHUNK) return lines;
      after = Number(rows[0]?.last);
    }
  }

  private async _batchInsert(table: string, records: readonly JsonMap[], chunkSize: number): Promise<number> {
    const db = await this.database;
    for (let start = 0; start < records.length; start += chunkSize) {
      // One transaction per chunk: a failing chunk rolls back alone, the chunks before it stay.
      await db.batch([insertChunk(table, records.slice(start, start + chunkSize))]);
    }
    return records.length;
  }

  // ---- shelves -----------------------------------------------------------------------------------------

  /** The store's shelves, newest id first. */
  async getShelvesList(storeId: string): Promise<Shelves[]> {
    const rows = await this._query("SELECT * FROM shelves WHERE store_id =? ORDER BY id DESC", [storeId]);
    return rows.map(Shelves.fromJson);
  }

  async batchInsertShelves(list: readonly Shelves[]): Promise<number> {
    return this._batchInsert(
      "shelves",
      list.map((s) => s.toJson()),
      CHUNK_SIZE.shelves,
    );
  }

  // ---- writes waiting for a definite answer --------------------------------------------------------------
  // Stored with a durable commit before the request leaves: a kill of the app right after must not lose the
  // key its resend has to carry.

  /** Keeps the write, replacing the one of its owner, kind and scope. */
  async keepWrite(write: PendingWrite): Promise<void> {
    const db = await this.database;
    await db.batch([insertChunk(pendingWriteTable.name, [write.toJson()])]);
  }

  /** The owner's kept write of the kind and scope; null when there is none. */
  async keptWrite(
    storeId: string,
    memberId: string,
    kind: string,
    scope: string,
  ): Promise<PendingWrite | null> {
    const rows = await this._query(
      "SELECT * FROM pending_write WHERE store_id = ? AND member_id = ? AND kind = ? AND scope = ?",
      [storeId, memberId, kind, scope],
    );
    return rows.length === 0 ? null : PendingWrite.fromJson(rows[0]);
  }

  /** Drops the write kept under this key (a write kept since under another key stays). */
  async dropWrite(key: string): Promise<void> {
    const db = await this.database;
    await db.execute("DELETE FROM pending_write WHERE idem_key = ?", [key]);
  }

  /** Drops every write first sent before `madeAt` (ms); answers how many. */
  async dropWritesBefore(madeAt: number): Promise<number> {
    const db = await this.database;
    return (await db.execute("DELETE FROM pending_write WHERE made_at < ?", [madeAt])).changes;
  }

  // ---- categories ----------------------------------------------------------------------------------------

  async getItemList(taskId: string): Promise<InventoryItem[]> {
    const rows = await this._query("SELECT * FROM inventory_item WHERE task_id =?", [taskId]);
    return rows.map(InventoryItem.fromJson);
  }

  async batchInsertItem(list: readonly InventoryItem[]): Promise<number> {
    return this._batchInsert(
      "inventory_item",
      list.map((item) => item.toJson()),
      CHUNK_SIZE.items,
    );
  }

  // ---- goods lines ---------------------------------------------------------------------------------------

  /** At most one line of the task: whether any of its goods lines is stored. */
  async taskGoodsExist(taskId: string): Promise<InventoryItemGoods[]> {
    const rows = await this._query("SELECT * FROM inventory_item_goods WHERE task_id =? limit 1", [taskId]);
    return rows.map(InventoryItemGoods.fromJson);
  }

  /** The largest stored line id of the task (the download cursor), 0 when it has none. */
  async getGoodsMaxID(taskId: string): Promise<number> {
    const rows = await this._query(
      // NOT INDEXED walks the primary key from the largest id down and stops at the task's first line;
      // through the (task_id, goods_id) index SQLite would sort every stored line of the task on each
      // page of a download, which grows with the square of the task's size.
      "SELECT * FROM inventory_item_goods NOT INDEXED WHERE task_id =? ORDER BY id desc LIMIT 1",
      [taskId],
    );
    return rows.length === 0 ? 0 : readInt(rows[0], "id");
  }

  /** Stores goods lines, replacing stored ones. */
  async batchInsertItemGoods(list: readonly InventoryItemGoods[]): Promise<number> {
    return this._batchInsert(
      "inventory_item_goods",
      list.map((goods) => goods.toJson()),
      CHUNK_SIZE.goods,
    );
  }

  /**
   * A writer of one download's pages. Each page goes in as one transaction, never over a line counted on
   * this device: the page is in the database, with its search-index entries, or none of it is. A page is
   * handed to the database as soon as `write` is called, behind the pages before it and without waiting for
   * their answers, so that the worker goes from one page to the next; a page is not written at all if one
   * before it failed (the database refuses it, see page_chain.ts), so that no page is stored after a missing
   * one. `write` answers the number of lines handed over, or fails with the first failed page's error.
   */
  goodsPages(): GoodsPageWriter {
    const chain = this._pageChains++;
    let next = 0;
    let last: Promise<number> = Promise.resolve(0);
    return {
      write: (page) => {
        const before = last;
        if (page.length === 0) {
          last = before.then(() => 0);
          return last;
        }
        const first = next === 0;
        const indexSoFar = (next + 1) % INDEX_EVERY_PAGES === 0;
        const statements = [
          ...pageMarkStatements(chain, next++),
          insertChunk(
            "inventory_item_goods",
            page.map((goods) => goods.toJson()),
            NOT_OVER_A_COUNT,
          ),
          ...(indexSoFar ? INDEX_SO_FAR : []),
        ];
        const tasks = first ? [...new Set(page.map((goods) => goods.task_id))] : [];
        last = this._writePage(statements, tasks).then(
          () => page.length,
          // A page refused because one before it failed: that failure is the one to report. The download
          // ends there, and the lines it stored are to be found.
          async (error: unknown) => {
            await before;
            await this.indexDeferredLines().catch(() => undefined);
            throw error;
          },
        );
        return last;
      },
    };
  }

  /** `tasks`: those whose lines from here on go into the search index at the download's end. */
  private async _writePage(statements: readonly SqlStatement[], tasks: readonly string[]): Promise<void> {
    // The partial index of counted lines answers the first test of every row.
    const db = await this._lookupIndexes();
    // Only while the index is made: without it there is nothing to keep in step (it is made from the
    // stored lines at its first use). A statement of its own, handed over just before the page (not
    // awaited: the pages must reach the database in their order), outside the page's transaction: it
    // stays should the page fail, and a failed page indexes what came before it. Should the mark fail,
    // the page's lines are indexed as they are stored.
    if (this._searchMade) {
      for (const task of tasks) {
        this._deferredMarks++;
        void db.execute(DEFER_INDEX, [task, task]).catch(() => undefined);
      }
    }
    // A page is the server's data: should the power go before it is flushed, the next download asks for
    // it again from the largest id stored.
    await db.batch(statements, { durable: false });
  }

  // Lists shown to staff come in the task's own line order; without ORDER BY SQLite would walk the
  // (task_id, goods_id) index and show goods ids in text order (1, 10, 11, …, 2).
  // `limit`: only the category's first lines, for a screen that draws those before the rest have come.
  async getItemGoodsList(taskId: string, typeId: string, limit?: number): Promise<InventoryItemGoods[]> {
    await this._lookupIndexes();
    if (limit === undefined) return this._queryGoodsInChunks("task_id =? and type_id=?", [taskId, typeId]);
    return this._queryGoods(
      "id IN (SELECT id FROM inventory_item_goods WHERE task_id =? and type_id=? ORDER BY id LIMIT ?)",
      [taskId, typeId, limit],
      "id",
    );
  }

  /**
   * The ids of the category's lines in the order the screens list them: enough to place every line of a
   * long category on a screen that reads the lines themselves as they come into view.
   */
  async getItemGoodsIds(taskId: string, typeId: string): Promise<Float64Array> {
    await this._lookupIndexes();
    const rows = await this._query(
      "SELECT json_group_array(id ORDER BY id) AS ids FROM inventory_item_goods WHERE task_id =? and type_id=?",
      [taskId, typeId],
    );
    const ids: unknown = JSON.parse(String(rows[0]?.ids ?? "[]"));
    if (!Array.isArray(ids)) throw new Error("goods ids are not a list");
    return Float64Array.from(ids, Number);
  }

  /** The category's lines whose ids lie from `firstId` to `lastId`, in id order. */
  async getItemGoodsRange(
    taskId: string,
    typeId: string,
    firstId: number,
    lastId: number,
  ): Promise<InventoryItemGoods[]> {
    await this._lookupIndexes();
    return this._queryGoods(
      "task_id =? and type_id=? and id BETWEEN ? AND ?",
      [taskId, typeId, firstId, lastId],
      "id",
    );
  }

  async taskGoodsList(taskId: string): Promise<InventoryItemGoods[]> {
    return this._queryGoodsInChunks("task_id =?", [taskId]);
  }

  /** The counted lines of the task: those with a member. */
  async getCheckedGoods(taskId: string): Promise<InventoryItemGoods[]> {
    return this._queryGoods("task_id =? and LENGTH(member_id)<>0", [taskId]);
  }

  /**
   * The line of the task whose barcode is the scanned code, ASCII letters without regard to case (a code
   * that is only part of a barcode finds nothing: it would book the count on goods that were not scanned).
   * The code is bound, so it cannot change the statement, and "%" and "_" in it are plain characters.
   */
  async getItemGoods(taskId: string, code: string): Promise<InventoryItemGoods | null> {
    const candidates = barcodeCandidates(code);
    // Should two lines share a barcode, the first in the (task_id, goods_id) index is the one, both ways.
    const rows =
      candidates === undefined
        ? await this._query(
            "SELECT * FROM inventory_item_goods WHERE task_id = ? and goods_sn = ? COLLATE NOCASE LIMIT 1",
            [taskId, code],
          )
        : await (await this._searchable()).query(
            `SELECT * FROM inventory_item_goods WHERE ${CANDIDATE_LINES} AND +task_id = ? ` +
              "and goods_sn = ? COLLATE NOCASE ORDER BY goods_id LIMIT 1",
            [candidates, taskId, code],
          );
    return rows.length === 0 ? null : InventoryItemGoods.fromJson(rows[0]);
  }

  /** Every line of the task whose name or barcode contains the keyword (LIKE: ASCII letters without case). */
  async searchGoods(taskId: string, keyword: string): Promise<InventoryItemGoods[]> {
    const pattern = `%${keyword}%`;
    const candidates = searchCandidates(keyword);
    if (candidates === undefined) {
      return this._queryGoods(
        "task_id =? and (goods_name like ? or goods_sn like ?)",
        [taskId, pattern, pattern],
        "id",
      );
    }
    await this._searchable();
    return this._queryGoods(
      `${CANDIDATE_LINES} and +task_id =? and (goods_name like ? or goods_sn like ?)`,
      [candidates, taskId, pattern, pattern],
      "id",
    );
  }

  /** Stores a booked count; answers the number of rows changed (0 for an id that is not stored). */
  async updateItemGoods(goods: InventoryItemGoods): Promise<number> {
    const db = await this.database;
    const result = await db.execute(
      "UPDATE inventory_item_goods SET count = ?, member_id = ?, member_name = ?, shelves = ?, shelves_id = ?, " +
        "shelf_life = ? WHERE id = ?",
      [
        goods.count,
        goods.member_id,
        goods.member_name,
        goods.shelves,
        goods.shelves_id,
        goods.shelf_life,
        goods.id,
      ],
    );
    return result.changes;
  }

  /** Deletes the task's categories and goods lines. A failure is shown, not passed on. */
  async clearTask(taskId: string): Promise<void> {
    try {
      const db = await this.database;
      await db.execute("DELETE FROM inventory_item WHERE task_id=?", [taskId]);
      await db.execute("DELETE FROM inventory_item_goods WHERE task_id=?", [taskId]);
    } catch (error) {
      this._reporter.report({ title: "提示", message: errorText(error) });
    }
  }

  // ---- goods search index --------------------------------------------------------------------------------
  // A LIKE '%key%' cannot use an index, so each search and each scan read every line of the task (100 ms
  // over 100,000 lines on a desktop, several times that on a terminal). An FTS5 trigram index over barcode
  // and name finds the lines that hold the key's literal runs; the same LIKE as before then decides on those
  // few, so the answer is exactly the scan's. Triggers keep the index in step with every write of the goods
  // table, inside the same statement. Made on first use (a download's, or a search's), from the lines
  // already stored, and made again when its triggers are missing (the version-1 upgrade drops the goods
  // table, and its triggers with it) or the index is of an earlier form, so opening leaves the file's
  // schema as it is.

  private readonly _goodsSearch = madeOnFirstUse(async () => {
    const db = await this.database;
    const made = await db.query("SELECT name, sql FROM sqlite_master WHERE name IN (?, ?)", [
      "inventory_goods_search_insert",
      "inventory_goods_search",
    ]);
    const current =
      made.some(
        (row) => row.name === "inventory_goods_search_insert" && String(row.sql).includes(UNINDEXED_TABLE),
      ) &&
      made.some(
        (row) => row.name === "inventory_goods_search" && String(row.sql).includes(SEARCH_INDEX_OPTIONS),
      );
    if (!current) await db.batch(SEARCH_INDEX_STATEMENTS.map((sql) => ({ sql })));
    // Lines a download left out of the index (the app was killed before the download ended).
    else if ((await db.query(`SELECT 1 FROM ${UNINDEXED_TABLE} LIMIT 1`)).length > 0) {
      await db.batch(INDEX_DEFERRED_STATEMENTS.map((sql) => ({ sql })));
    }
    this._searchMade = true;
    return db;
  });

  /** Whether the search index has been made (or found in its form) in this process. */
  private _searchMade = false;
  /** Tasks marked as indexed at their download's end, and how many of those marks are indexed since. */
  private _deferredMarks = 0;
  private _indexedMarks = 0;

  /** The index with every stored line in it: a search during a download indexes what it stored so far. */
  private async _searchable(): Promise<SqliteDriver> {
    const db = await this._goodsSearch();
    await this.indexDeferredLines();
    return db;
  }

  /**
   * Puts the lines of the downloads that deferred their index entries into the search index (a download's
   * end calls it, whatever the outcome); nothing to do when none did.
   */
  async indexDeferredLines(): Promise<void> {
    const marks = this._deferredMarks;
    if (marks === this._indexedMarks) return;
    const db = await this.database;
    await db.batch(INDEX_DEFERRED_STATEMENTS.map((sql) => ({ sql })));
    this._indexedMarks = Math.max(this._indexedMarks, marks);
  }

  // ---- counting screens' indexes -------------------------------------------------------------------------
  // Made on first use (a download's, or a category's read), as the search index is, so opening leaves the
  // file's schema as it is; IF NOT EXISTS makes them again after the version-1 upgrade has dropped them with
  // the goods table. Reading the counted lines alone makes nothing: it takes the partial index when it is
  // there and walks the unique one when not, in the same order.

  private readonly _lookupIndexes = madeOnFirstUse(async () => {
    const db = await this.database;
    await db.batch(LOOKUP_INDEX_STATEMENTS.map((sql) => ({ sql })));
    return db;
  });

  // ---- result of a stock-take ----------------------------------------------------------------------------
  // Classifying a task of 100,000 lines as records on the page took a second and 160 MB of the page's heap,
  // to show a handful of them. The lines are classified here instead, into a snapshot: each line with its
  // class and its values as they were at that moment, in one pass over the task in id order; then the
  // lines numbered in list order (classes in their order, lines in id order within a class) through an
  // index on the class, so that no sort carries whole rows. The result lists read it a stretch at a time.
  // The snapshot is TEMP: like the result it replaces it lasts as long as the process, and clearing the
  // task (which the result outlives) does not touch it.

  /** Classifications so far: a list of an earlier one must not read the lines of a later one. */
  private _resultSnapshot = 0;
  /** The number the next page writer takes. */
  private _pageChains = 0;

  /**
   * Classifies every goods line of the task into a fresh snapshot, replacing the last one; answers its
   * number and the number of lines in each class.
   */
  async classifyTask(taskId: string): Promise<ResultSnapshot> {
    // Numbered before anything waits: of two classifications at once the later call's is the one that stays.
    const snapshot = ++this._resultSnapshot;
    const db = await this.database;
    const columns = GOODS_COLUMNS.join(", ");
    await db.batch(
      [
        "DROP TABLE IF EXISTS temp.inventory_result_order",
        "DROP TABLE IF EXISTS temp.inventory_result",
        `CREATE TEMP TABLE inventory_result (cls INTEGER NOT NULL, ${columns})`,
        "CREATE INDEX temp.inventory_result_by_class ON inventory_result (cls)",
        // NOT INDEXED: in id order straight from the table, not through the task's index in goods order.
        `INSERT INTO temp.inventory_result (cls, ${columns}) SELECT ${RESULT_CLASS_OF_ROW}, ${columns} ` +
          "FROM inventory_item_goods NOT INDEXED WHERE task_id = ? ORDER BY id",
        "CREATE TEMP TABLE inventory_result_order (pos INTEGER PRIMARY KEY, line INTEGER NOT NULL)",
        "INSERT INTO temp.inventory_result_order (line) SELECT rowid FROM temp.inventory_result " +
          "INDEXED BY inventory_result_by_class ORDER BY cls, rowid",
      ].map((sql) => ({ sql, params: sql.includes("?") ? [taskId] : [] })),
    );
    const rows = await db.query("SELECT cls, COUNT(*) AS lines FROM temp.inventory_result GROUP BY cls", []);
    const counts = new Map<ResultClass, number>(RESULT_CLASSES.map((key) => [key, 0]));
    for (const row of rows) counts.set(resultClassAt(readInt(row, "cls")), readInt(row, "lines"));
    return { snapshot, counts };
  }

  /**
   * The lines of a snapshot from position `start` up to (not including) `end`, in list order. Fails for a
   * snapshot that a later classification has replaced.
   */
  async resultLines(snapshot: number, start: number, end: number): Promise<InventoryItemGoods[]> {
    if (snapshot !== this._resultSnapshot) throw new Error("the result has been classified again");
    // Positions are numbered from 1 as they were inserted.
    return this._queryGoods(
      "pos > ? AND pos <= ?",
      [start, end],
      "pos",
      "temp.inventory_result_order JOIN temp.inventory_result ON temp.inventory_result.rowid = line",
    );
  }

  // ---- goods download state ------------------------------------------------------------------------------
  // The stored lines alone cannot tell a finished goods download from one that stopped part-way, so the end
  // of a task's download is recorded. The table is made on first use, so opening leaves the schema of the
  // file as it is.

  private readonly _downloads = madeOnFirstUse(async () => {
    const db = await this.database;
    await db.execute("CREATE TABLE IF NOT EXISTS inventory_goods_download (task_id TEXT PRIMARY KEY)");
    // A download asks for its state first: the search index is made then, before its lines arrive, so the
    // first search after it need not index a whole task.
    await this._goodsSearch();
    await this._lookupIndexes();
    return db;
  });

  /** Records that the server has sent the last goods line of the task. */
  async markGoodsDownloaded(taskId: string): Promise<void> {
    const db = await this._downloads();
    await db.execute("INSERT OR REPLACE INTO inventory_goods_download (task_id) VALUES (?)", [taskId]);
  }

  /** Whether the task's goods download reached the server's last line. */
  async isGoodsDownloaded(taskId: string): Promise<boolean> {
    const db = await this._downloads();
    const rows = await db.query("SELECT task_id FROM inventory_goods_download WHERE task_id = ?", [taskId]);
    return rows.length > 0;
  }

  /** Forgets the end of the task's download (its lines are being deleted). */
  async forgetGoodsDownloaded(taskId: string): Promise<void> {
    const db = await this._downloads();
    await db.execute("DELETE FROM inventory_goods_download WHERE task_id = ?", [taskId]);
  }
}
