// The messages between the web driver and its SQLite worker. One message carries one whole operation (a
// statement, a query, a batch in its transaction), never a row.

import type { RunResult, SqlParam, SqlRow, SqlStatement } from "./types";

export type WorkerRequest =
  | { id: number; op: "open"; path: string }
  | { id: number; op: "execute"; sql: string; params: readonly SqlParam[] }
  | { id: number; op: "query"; sql: string; params: readonly SqlParam[] }
  | { id: number; op: "batch"; statements: readonly SqlStatement[]; durable: boolean }
  | { id: number; op: "close" }
  | { id: number; op: "memory" };

/** What each operation answers. */
export interface WorkerResults {
  open: null;
  execute: RunResult;
  query: SqlRow[];
  batch: RunResult[];
  close: null;
  /** The size of SQLite's WebAssembly memory, in bytes (0 before the database is open). */
  memory: number;
}

export type WorkerErrorKind = "sqlite" | "in-use" | "other";

export interface WorkerError {
  kind: WorkerErrorKind;
  name: string;
  message: string;
  resultCode?: number;
}

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResults[keyof WorkerResults] }
  | { id: number; ok: false; error: WorkerError };
