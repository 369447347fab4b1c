// The messages between the benchmark page and its raw-download worker.

export interface RawDownloadRequest {
  /** Origin of the back-office. */
  baseURL: string;
  token: string;
  taskId: string;
  /** Database file in the worker's own pool; a fresh name gives an empty database. */
  file: string;
  /** One transaction for the whole download, or one per page. */
  commit: "once" | "per-page";
}

export interface RawDownloadResult {
  /** From the first request to the last commit. */
  ms: number;
  /** Spent waiting for replies and reading their bodies. */
  fetchMs: number;
  /** Spent in SQLite on the inserts and their commits. */
  insertMs: number;
  pages: number;
  rows: number;
}

export type RawDownloadReply = { ok: true; result: RawDownloadResult } | { ok: false; message: string };
