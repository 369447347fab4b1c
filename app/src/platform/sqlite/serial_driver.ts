// The part both drivers share: calls run one at a time in call order, and a transaction keeps the database
// for its body until it ends. Subclasses only say how one statement, one query and one batch run, each as
// one operation that the other side runs to its end before the next (the worker takes its messages one at
// a time in arrival order; better-sqlite3 runs each call before it returns).

import type {
  BatchOptions,
  RunResult,
  SqlExecutor,
  SqliteDriver,
  SqlParam,
  SqlRow,
  SqlStatement,
} from "./types";

/**
 * What the queue keeps of a call once it has ended: nothing. Keeping the answer (or, through allSettled,
 * every answer before it) would hold the rows of every query for as long as the driver lives.
 */
function settled(): undefined {
  return undefined;
}

export abstract class SerialDriver implements SqliteDriver {
  readonly path: string;
  /** Settles once every call made so far has ended. */
  private _tail: Promise<unknown> = Promise.resolve();
  /** Transactions called and not yet ended: calls made meanwhile wait for them. */
  private _transactions = 0;
  /** Calls waiting for their turn, not yet started. */
  private _waiting = 0;
  private _closed = false;

  protected constructor(path: string) {
    this.path = path;
  }

  protected abstract _execute(sql: string, params: readonly SqlParam[]): Promise<RunResult>;
  protected abstract _query(sql: string, params: readonly SqlParam[]): Promise<SqlRow[]>;
  protected abstract _batch(statements: readonly SqlStatement[], options: BatchOptions): Promise<RunResult[]>;
  protected abstract _close(): Promise<void>;

  /**
   * A call of one operation. While no transaction is open or waiting, and no call waits behind one, it is
   * handed over at once: the other side keeps the order, so it need not wait for the answer to the call
   * before it (for the web driver, the worker goes from one message to the next without a trip to this
   * thread between). Otherwise it waits for its turn.
   */
  private _call<T>(work: () => Promise<T>): Promise<T> {
    if (this._closed) return this._closedError();
    if (this._transactions > 0 || this._waiting > 0) return this._queued(work);
    const run = work();
    this._tail = Promise.allSettled([this._tail, run]).then(settled);
    return run;
  }

  /** Starts `work` once every call made before it has ended; a failed call does not stop those after it. */
  private _queued<T>(work: () => Promise<T>): Promise<T> {
    this._waiting++;
    const start = () => {
      this._waiting--;
      return work();
    };
    const run = this._tail.then(start, start);
    this._tail = run.then(settled, settled);
    return run;
  }

  private _closedError(): Promise<never> {
    return Promise.reject(new Error(`database ${this.path} is closed`));
  }

  execute(sql: string, params: readonly SqlParam[] = []): Promise<RunResult> {
    return this._call(() => this._execute(sql, params));
  }

  query(sql: string, params: readonly SqlParam[] = []): Promise<SqlRow[]> {
    return this._call(() => this._query(sql, params));
  }

  getUserVersion(): Promise<number> {
    return this._call(() => this._readUserVersion());
  }

  setUserVersion(version: number): Promise<void> {
    return this._call(() => this._writeUserVersion(version));
  }

  batch(statements: readonly SqlStatement[], options: BatchOptions = {}): Promise<RunResult[]> {
    return this._call(() => this._batch(statements, options));
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    if (this._closed) return this._closedError();
    this._transactions++;
    const run = this._queued(async () => {
      let open = true;
      const guard = () => {
        if (!open) throw new Error("transaction already ended");
      };
      const tx: SqlExecutor = {
        execute: async (sql, params = []) => {
          guard();
          return this._execute(sql, params);
        },
        query: async (sql, params = []) => {
          guard();
          return this._query(sql, params);
        },
        getUserVersion: async () => {
          guard();
          return this._readUserVersion();
        },
        setUserVersion: async (version) => {
          guard();
          return this._writeUserVersion(version);
        },
      };
      await this._execute("BEGIN IMMEDIATE", []);
      try {
        const result = await body(tx);
        open = false;
        await this._execute("COMMIT", []);
        return result;
      } catch (error) {
        open = false;
        // SQLite may already have rolled back on its own (some errors end the transaction); then the
        // ROLLBACK fails too, and the body's error is the one that matters.
        await this._execute("ROLLBACK", []).catch(() => undefined);
        throw error;
      }
    });
    return run.finally(() => {
      this._transactions--;
    });
  }

  close(): Promise<void> {
    if (this._closed) return this._closedError();
    const done = this._queued(() => this._close());
    this._closed = true;
    return done;
  }

  private async _readUserVersion(): Promise<number> {
    const rows = await this._query("PRAGMA user_version", []);
    return Number(rows[0]?.user_version ?? 0);
  }

  private async _writeUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version)) throw new RangeError(`user_version must be an integer: ${version}`);
    // PRAGMA takes no bound parameters; the value is checked to be an integer above.
    await this._execute(`PRAGMA user_version = ${version}`, []);
  }
}

/** Booleans go to SQLite as 1 and 0 (better-sqlite3 refuses them outright). */
export function bindable(params: readonly SqlParam[]): Exclude<SqlParam, boolean>[] {
  return params.map((p) => (typeof p === "boolean" ? (p ? 1 : 0) : p));
}
