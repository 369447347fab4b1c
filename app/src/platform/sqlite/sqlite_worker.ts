/// <reference lib="webworker" />
// The SQLite worker of the web driver: the official SQLite WASM build on the "opfs-sahpool" VFS, which keeps
// the database in the origin private file system. OPFS sync access handles exist only in workers, and
// SQLite's own calls are synchronous here, so each message runs its whole operation at once.

import sqlite3InitModule, { type Database, type SAHPoolUtil, type SqlValue } from "@sqlite.org/sqlite-wasm";
import { CACHE_SIZE_PRAGMA, TEMP_STORE_PRAGMA } from "./pragmas";
import type { RunResult, SqlParam, SqlRow, SqlStatement } from "./types";
import type { WorkerError, WorkerRequest, WorkerResponse, WorkerResults } from "./worker_protocol";

declare const self: DedicatedWorkerGlobalScope;

let pool: SAHPoolUtil | undefined;
let db: Database | undefined;
/** SQLite's WebAssembly heap: it only grows, so its size is what the database has held at most. */
let heap: (() => Uint8Array) | undefined;

/**
 * The library's own settings, read once when it starts: of its VFSes only the pool is used, and its two other
 * OPFS ones would each start a worker of their own (an engine, a thread and their memory) for nothing.
 */
interface LibraryConfig {
  disable: { vfs: Record<string, boolean> };
}

async function openDatabase(path: string): Promise<null> {
  (self as unknown as { sqlite3ApiConfig: LibraryConfig }).sqlite3ApiConfig = {
    disable: { vfs: { opfs: true, "opfs-wl": true } },
  };
  const sqlite3 = await sqlite3InitModule();
  heap = () => sqlite3.wasm.heap8u();
  // Keep the pool's files when it cannot be opened (another tab holds it): without this the library would
  // try to delete the directory, that is, the other tab's data.
  pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  db = new pool.OpfsSAHPoolDb(path);
  keepWriteAheadLog(db);
  db.exec(CACHE_SIZE_PRAGMA);
  db.exec(TEMP_STORE_PRAGMA);
  return null;
}

/**
 * A write-ahead log instead of the rollback journal: a commit then writes each changed page once, into the
 * log, and flushes once, where the journal wrote the old pages out, flushed them, wrote the new ones, flushed
 * again and removed the journal (each a flush of its own in the pool). That halved the worker's time for a
 * downloaded page. Synchronous FULL flushes the log at every commit, so a committed transaction survives the
 * browser being killed, or the power going, as it did with the journal. The pool
 * has no shared memory for the log's index, which SQLite then keeps in the heap: that needs exclusive
 * locking, set before the file is first read (the pool lets one worker at a time open it anyway).
 */
function keepWriteAheadLog(target: Database): void {
  target.exec("PRAGMA locking_mode=EXCLUSIVE");
  target.exec("PRAGMA journal_mode=WAL");
  target.exec("PRAGMA synchronous=FULL");
  // Pages are copied from the log into the file when the log holds 10,000 (40 MB, about a 100,000-line
  // download) instead of 1,000: a download then pays for one copy, not one every ten pages, and a page
  // written by several commits is copied once. The log file is cut back to 16 MB after each copy.
  target.exec("PRAGMA wal_autocheckpoint=10000");
  target.exec("PRAGMA journal_size_limit=16777216");
}

function openDb(): Database {
  if (!db) throw new Error("database is not open");
  return db;
}

function bind(params: readonly SqlParam[] | undefined): SqlValue[] {
  return (params ?? []).map((p) => (typeof p === "boolean" ? (p ? 1 : 0) : p));
}

function run(target: Database, sql: string, params: readonly SqlParam[] | undefined): RunResult {
  const values = bind(params);
  target.exec({ sql, bind: values.length > 0 ? values : undefined });
  return { changes: Number(target.changes()) };
}

function query(sql: string, params: readonly SqlParam[]): SqlRow[] {
  const values = bind(params);
  return openDb().exec({
    sql,
    bind: values.length > 0 ? values : undefined,
    rowMode: "object",
    returnValue: "resultRows",
  }) as SqlRow[];
}

function batch(statements: readonly SqlStatement[], durable: boolean): RunResult[] {
  const target = openDb();
  // Not durable: the log is written at the commit but flushed by the next durable commit or copy, so a page
  // costs no flush of its own. The log's frames carry checksums: after a power cut the database is as of
  // some commit, never torn. Every other commit goes back to a flush of its own.
  if (!durable) target.exec("PRAGMA synchronous=NORMAL");
  try {
    return inTransaction(target, statements);
  } finally {
    if (!durable) target.exec("PRAGMA synchronous=FULL");
  }
}

function inTransaction(target: Database, statements: readonly SqlStatement[]): RunResult[] {
  target.exec("BEGIN IMMEDIATE");
  try {
    const results = statements.map((s) => run(target, s.sql, s.params));
    target.exec("COMMIT");
    return results;
  } catch (error) {
    // Roll back the whole batch; if SQLite already ended the transaction itself, the ROLLBACK fails
    // harmlessly and the statement's error is the one reported.
    try {
      target.exec("ROLLBACK");
    } catch {
      // already rolled back
    }
    throw error;
  }
}

function close(): null {
  db?.close();
  db = undefined;
  // Let go of the pool's access handles now, so that a new worker (a re-open) can take them at once.
  pool?.pauseVfs();
  pool = undefined;
  return null;
}

async function handle(request: WorkerRequest): Promise<WorkerResults[keyof WorkerResults]> {
  switch (request.op) {
    case "open":
      return openDatabase(request.path);
    case "execute":
      return run(openDb(), request.sql, request.params);
    case "query":
      return query(request.sql, request.params);
    case "batch":
      return batch(request.statements, request.durable);
    case "close":
      return close();
    case "memory":
      return heap?.().byteLength ?? 0;
  }
}

function toWireError(error: unknown): WorkerError {
  if (error instanceof Error || error instanceof DOMException) {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    // The pool's files are locked by another context of the same origin (a second tab of the app).
    const inUse =
      error.name === "NoModificationAllowedError" ||
      (error instanceof Error &&
        error.cause instanceof DOMException &&
        error.cause.name === "NoModificationAllowedError");
    if (inUse) return { kind: "in-use", name: error.name, message: error.message };
    if (typeof resultCode === "number") {
      return { kind: "sqlite", name: error.name, message: error.message, resultCode };
    }
    return { kind: "other", name: error.name, message: error.message };
  }
  return { kind: "other", name: "Error", message: String(error) };
}

// One operation at a time, in arrival order (opening awaits the pool; nothing may overtake it).
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, result: await handle(request) };
    } catch (error) {
      response = { id: request.id, ok: false, error: toWireError(error) };
    }
    self.postMessage(response);
  });
};
