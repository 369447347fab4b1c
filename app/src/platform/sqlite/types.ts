// The SQL driver every database of the app speaks: the web one (SQLite WASM in a worker, on OPFS) and the
// node one (better-sqlite3, for tests and benchmarks) run the same SQL behind this contract.

/** A value SQLite hands back. Integers beyond 2^53 may come back as bigint. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** A value a statement can be bound to; booleans are bound as 1 and 0. */
export type SqlParam = SqlValue | boolean;

/** A result row: its column map. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlParam[];
}

/** How a batch is committed. */
export interface BatchOptions {
  /**
   * False for data that can be fetched again (a downloaded page): the commit need not be on the disk when
   * the call completes. It survives the app being killed at once, and is consistent after the power went,
   * but may then be missing; the next durable commit puts it on the disk with its own. Default true.
   */
  durable?: boolean;
}

export interface RunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
}

/** What can run statements: the database itself, or the handle a transaction hands to its body. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlParam[]): Promise<RunResult>;
  query(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]>;
  /** SQLite's `user_version`, where the schema version is kept. */
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
}

/**
 * One open database. Calls run one at a time, in the order they were made. A transaction holds the database
 * until it ends: calls made meanwhile on the driver wait for it (so a transaction body must use the handle it
 * is given, never the driver, or it waits for itself).
 */
export interface SqliteDriver extends SqlExecutor {
  /** The path the database was opened with. */
  readonly path: string;
  /**
   * Runs the statements in one transaction, in one call (one worker message on the web). If one fails, the
   * whole batch is rolled back and the call fails with that statement's error.
   */
  batch(statements: readonly SqlStatement[], options?: BatchOptions): Promise<RunResult[]>;
  /** Runs `body` inside BEGIN IMMEDIATE … COMMIT; a body that throws rolls back and the error is passed on. */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Where a platform keeps its databases, and how to open one. */
export interface SqlitePlatform {
  /** The directory the platform keeps application databases in. */
  getDatabasesPath(): Promise<string>;
  /** Opens (creating when missing) the database file at `path`. */
  open(path: string): Promise<SqliteDriver>;
}

/** An error SQLite raised on the other side of the worker, rebuilt here with its result code. */
export class SqliteError extends Error {
  /** SQLite's extended result code, when the error came from SQLite itself. */
  readonly resultCode: number | undefined;

  constructor(message: string, resultCode?: number) {
    super(message);
    this.name = "SqliteError";
    this.resultCode = resultCode;
  }
}

/**
 * The database storage is held by another tab or window of the app: the browser lets one of them own it at a
 * time. The message is the one the user sees.
 */
export class DatabaseInUseError extends Error {
  constructor() {
    super("应用已在其他窗口或标签页中打开，请关闭后重试");
    this.name = "DatabaseInUseError";
  }
}

/** Joins a directory and a file name the way both platforms expect ("/" on the web, a folder in node). */
export function joinDatabasePath(directory: string, fileName: string): string {
  if (directory === "") return fileName;
  return directory.endsWith("/") ? `${directory}${fileName}` : `${directory}/${fileName}`;
}
