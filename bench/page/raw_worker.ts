/// <reference lib="webworker" />
// The fastest way this SQLite build stores a task's goods lines, as the yardstick of the app's download: the
// same pages are fetched in the same order (cursor = largest stored id, 1000 a page, each page stored before
// the next is asked for), and each reply body goes into SQLite as it came off the wire, one INSERT over
// jsonb_each per page. No JSON is parsed or written in JavaScript, no record is built. The whole download
// is one transaction ("once"), or each page is committed before the next is asked for ("per-page"), the
// way a download that keeps what arrived must work.
//
// It keeps a pool of its own, so that it can run beside the app's database worker, with the same schema
// and page cache as the app's database.

import sqlite3InitModule, { type Database, type SAHPoolUtil } from "@sqlite.org/sqlite-wasm";
import {
  InventoryItem,
  InventoryItemGoods,
  inventoryItemGoodsTable,
  inventoryItemTable,
} from "../../app/src/api/model/inventory";
import type { RawDownloadReply, RawDownloadRequest, RawDownloadResult } from "./raw_protocol";

declare const self: DedicatedWorkerGlobalScope;

// The keys of the records as the app writes them (so as the reply carries them), and the app's schema.
const LINE_COLUMNS = Object.keys(InventoryItemGoods.jsonKinds);
const ITEM_COLUMNS = Object.keys(InventoryItem.jsonKinds);

const SCHEMA = [inventoryItemTable, inventoryItemGoodsTable].flatMap((table) => [
  table.createSql({ ifNotExists: true }),
  ...table.indexSql({ ifNotExists: true }),
]);

function insertFrom(table: string, columns: readonly string[], path: string): string {
  const values = columns.map((c) => `value->>'${c}'`).join(", ");
  return `INSERT OR REPLACE INTO ${table} (${columns.join(", ")}) SELECT ${values} FROM jsonb_each(?, '${path}')`;
}

const INSERT_LINES = insertFrom("inventory_item_goods", LINE_COLUMNS, "$.data.items");
const INSERT_ITEMS = insertFrom("inventory_item", ITEM_COLUMNS, "$.data");

/** `has_more` closes the reply's `data`; reading it from the tail saves parsing the page a second time. */
const HAS_MORE_TAIL = /"has_more"\s*:\s*(true|false)\s*}\s*}\s*$/;

function hasMore(body: string): boolean {
  const tail = HAS_MORE_TAIL.exec(body.slice(-64));
  if (tail) return tail[1] === "true";
  const parsed = JSON.parse(body) as { data?: { has_more?: unknown } };
  return parsed.data?.has_more === true;
}

let installed: SAHPoolUtil | undefined;

async function openPool(): Promise<SAHPoolUtil> {
  if (!installed) {
    const sqlite3 = await sqlite3InitModule();
    installed = await sqlite3.installOpfsSAHPoolVfs({ name: "bench-raw" });
  }
  return installed;
}

function inTransaction(db: Database, work: () => void): void {
  db.exec("BEGIN IMMEDIATE");
  try {
    work();
    db.exec("COMMIT");
  } catch (error) {
    db.exec("ROLLBACK");
    throw error;
  }
}

async function download(request: RawDownloadRequest): Promise<RawDownloadResult> {
  const pool = await openPool();
  // Each run starts on an empty database of that name.
  pool.unlink(request.file);
  const db = new pool.OpfsSAHPoolDb(request.file);
  try {
    db.exec("PRAGMA cache_size=-65536");
    for (const sql of SCHEMA) db.exec(sql);
    if (Number(db.selectValue("SELECT count(*) FROM inventory_item_goods")) !== 0) {
      throw new Error(`${request.file} is not empty`);
    }
    const headers = { Accept: "application/json", "X-Token": request.token };
    const base = `${request.baseURL}/api/v1/inventory/${encodeURIComponent(request.taskId)}`;
    let fetchMs = 0;
    let insertMs = 0;
    let pages = 0;

    const get = async (url: string): Promise<string> => {
      const started = performance.now();
      const reply = await fetch(url, { headers });
      if (!reply.ok) throw new Error(`HTTP ${reply.status} for ${url}`);
      const body = await reply.text();
      fetchMs += performance.now() - started;
      return body;
    };

    const store = (sql: string, body: string): void => {
      const started = performance.now();
      if (request.commit === "per-page") inTransaction(db, () => db.exec({ sql, bind: [body] }));
      else db.exec({ sql, bind: [body] });
      insertMs += performance.now() - started;
    };

    const started = performance.now();
    if (request.commit === "once") db.exec("BEGIN IMMEDIATE");
    try {
      store(INSERT_ITEMS, await get(`${base}/items`));
      let cursor = 0;
      for (;;) {
        const body = await get(`${base}/subsection/goods?id=${cursor}&limit=1000`);
        pages++;
        store(INSERT_LINES, body);
        cursor = Number(db.selectValue("SELECT max(id) FROM inventory_item_goods") ?? 0);
        if (!hasMore(body)) break;
      }
      if (request.commit === "once") {
        const committing = performance.now();
        db.exec("COMMIT");
        insertMs += performance.now() - committing;
      }
    } catch (error) {
      if (db.isOpen() && request.commit === "once") db.exec("ROLLBACK");
      throw error;
    }
    const ms = performance.now() - started;
    const rows = Number(db.selectValue("SELECT count(*) FROM inventory_item_goods"));
    return { ms, fetchMs, insertMs, pages, rows };
  } finally {
    db.close();
  }
}

self.onmessage = async (event: MessageEvent<RawDownloadRequest>) => {
  let reply: RawDownloadReply;
  try {
    reply = { ok: true, result: await download(event.data) };
  } catch (error) {
    reply = { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
