// The driver for Node (tests, benchmarks): better-sqlite3 on a real file, the same SQL as the web driver.

import Database from "better-sqlite3";
import { CACHE_SIZE_PRAGMA, TEMP_STORE_PRAGMA } from "./pragmas";
import { bindable, SerialDriver } from "./serial_driver";
import type { BatchOptions, RunResult, SqliteDriver, SqlParam, SqlRow, SqlStatement } from "./types";

export class NodeSqliteDriver extends SerialDriver implements SqliteDriver {
  private readonly _db: Database.Database;

  constructor(path: string) {
    super(path);
    this._db = new Database(path);
    this._db.exec(CACHE_SIZE_PRAGMA);
    this._db.exec(TEMP_STORE_PRAGMA);
  }

  static async open(path: string): Promise<NodeSqliteDriver> {
    return new NodeSqliteDriver(path);
  }

  protected async _execute(sql: string, params: readonly SqlParam[]): Promise<RunResult> {
    return this._run(sql, params);
  }

  protected async _query(sql: string, params: readonly SqlParam[]): Promise<SqlRow[]> {
    const statement = this._db.prepare(sql);
    if (!statement.reader) {
      statement.run(...bindable(params));
      return [];
    }
    return statement.all(...bindable(params)) as SqlRow[];
  }

  // Every commit here is durable: with the rollback journal a commit that is not flushed could leave the
  // file damaged after a power cut, not merely without it.
  protected async _batch(statements: readonly SqlStatement[], _options: BatchOptions): Promise<RunResult[]> {
    // better-sqlite3's transaction wrapper commits, or rolls back and rethrows the statement's error.
    const runAll = this._db.transaction(() => statements.map((s) => this._run(s.sql, s.params ?? [])));
    return runAll.immediate();
  }

  protected async _close(): Promise<void> {
    this._db.close();
  }

  private _run(sql: string, params: readonly SqlParam[]): RunResult {
    const statement = this._db.prepare(sql);
    if (statement.reader) {
      statement.all(...bindable(params));
      return { changes: 0 };
    }
    return { changes: statement.run(...bindable(params)).changes };
  }
}
