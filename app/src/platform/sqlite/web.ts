// The driver for the browser and the Android WebView: SQLite WASM in a dedicated worker, with the database
// in the origin private file system. Every call is one message to the worker and one answer back.

import { WorkerCalls } from "../worker_calls/worker_calls";
import { SerialDriver } from "./serial_driver";
import {
  type BatchOptions,
  DatabaseInUseError,
  type RunResult,
  type SqliteDriver,
  SqliteError,
  type SqlitePlatform,
  type SqlParam,
  type SqlRow,
  type SqlStatement,
} from "./types";
import type { WorkerError, WorkerRequest, WorkerResponse, WorkerResults } from "./worker_protocol";

// Distributes the request type over its variants, so that `id` can be left off each of them.
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, "id"> : never) : never;

function rebuild(error: WorkerError): Error {
  if (error.kind === "in-use") return new DatabaseInUseError();
  if (error.kind === "sqlite") return new SqliteError(error.message, error.resultCode);
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}

export class WebSqliteDriver extends SerialDriver implements SqliteDriver {
  /** Messages sent to the worker so far (benchmarks and tests read it). */
  messagesSent = 0;

  private readonly _worker: Worker;
  private readonly _calls: WorkerCalls<WorkerResponse>;

  private constructor(path: string, worker: Worker) {
    super(path);
    this._worker = worker;
    this._calls = new WorkerCalls<WorkerResponse>(
      worker,
      (answer) => (answer.ok ? { value: answer.result } : { error: rebuild(answer.error) }),
      "the database worker failed",
    );
  }

  /**
   * Starts a worker and opens the database at `path` in its pool. Fails with `DatabaseInUseError` when another
   * tab or window of the app holds the pool.
   */
  static async open(path: string): Promise<WebSqliteDriver> {
    const worker = new Worker(new URL("./sqlite_worker.ts", import.meta.url), { type: "module" });
    const driver = new WebSqliteDriver(path, worker);
    try {
      await driver._send({ op: "open", path });
    } catch (error) {
      worker.terminate();
      throw error;
    }
    return driver;
  }

  protected _execute(sql: string, params: readonly SqlParam[]): Promise<RunResult> {
    return this._send({ op: "execute", sql, params });
  }

  protected _query(sql: string, params: readonly SqlParam[]): Promise<SqlRow[]> {
    return this._send({ op: "query", sql, params });
  }

  protected _batch(statements: readonly SqlStatement[], options: BatchOptions): Promise<RunResult[]> {
    return this._send({ op: "batch", statements, durable: options.durable ?? true });
  }

  /** The bytes of SQLite's WebAssembly memory in the worker (the worker's JavaScript heap aside). */
  wasmMemoryBytes(): Promise<number> {
    return this._send({ op: "memory" });
  }

  protected async _close(): Promise<void> {
    try {
      await this._send({ op: "close" });
    } finally {
      this._worker.terminate();
    }
  }

  private _send<R extends RequestBody>(body: R): Promise<WorkerResults[R["op"]]> {
    this.messagesSent++;
    return this._calls.send(body as Omit<WorkerRequest, "id">) as Promise<WorkerResults[R["op"]]>;
  }
}

/** The pool has one flat namespace of absolute names: "/" is its databases directory. */
export const webSqlitePlatform = {
  getDatabasesPath: async () => "/",
  open: (path: string) => WebSqliteDriver.open(path),
} satisfies SqlitePlatform;
