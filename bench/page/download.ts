// The app's download of a task (ShareController.syncInventory into the OPFS database), the raw yardstick
// beside it, and the cost of one page's JavaScript work.

import { InventoryItemGoods } from "../../app/src/api/model/inventory";
import type { JsonMap } from "../../app/src/api/model/json_read";
import { Get } from "../../app/src/core/get/registry";
import { ShareController } from "../../app/src/core/services/share_controller";
import { StorageService } from "../../app/src/core/services/storage_service";
import type { DatabaseHelper } from "../../app/src/db/database_helper";
import { WebSqliteDriver } from "../../app/src/platform/sqlite/web";
import type { AppDownload, PageCosts } from "./bench_api";
import { CallTimer, timeCalls } from "./call_timer";
import type { RawDownloadReply, RawDownloadRequest, RawDownloadResult } from "./raw_protocol";
import { takeProblems } from "./session";

async function storedLines(taskId: string): Promise<number> {
  const db = await Get.find(ShareController).database.database;
  const rows = await db.query("SELECT count(*) AS n FROM inventory_item_goods WHERE task_id = ?", [taskId]);
  return Number(rows[0].n);
}

async function workerMessages(): Promise<number> {
  const db = await Get.find(ShareController).database.database;
  return db instanceof WebSqliteDriver ? db.messagesSent : 0;
}

/** Times the writes of every page writer the database hands out; answers the function that stops it. */
function timeWriters(database: DatabaseHelper, timer: CallTimer): () => void {
  const writers = database.goodsPages.bind(database);
  database.goodsPages = () => {
    const writer = writers();
    timeCalls(writer, "write", timer);
    return writer;
  };
  return () => {
    Reflect.deleteProperty(database, "goodsPages");
  };
}

/** An index that serves the cursor query (the task's largest line id) without walking all its lines. */
const CURSOR_INDEX = "bench_cursor_index";

/**
 * Deletes the task's rows and download state (not timed), then downloads it through the app with timers on
 * its steps; with `cursorIndex`, with an index on (task_id, id) for that one download.
 */
export async function downloadApp(taskId: string, options: { cursorIndex: boolean }): Promise<AppDownload> {
  const share = Get.find(ShareController);
  const database = share.database;
  await database.clearTask(taskId);
  await database.forgetGoodsDownloaded(taskId);
  const driver = await database.database;
  if (options.cursorIndex) {
    await driver.execute(`CREATE INDEX ${CURSOR_INDEX} ON inventory_item_goods (task_id, id)`);
  }
  const request = new CallTimer();
  const insert = new CallTimer();
  const batch = new CallTimer();
  const cursor = new CallTimer();
  const untime = [
    timeCalls(share.api, "getTaskGoodsSubs", request),
    timeWriters(database, insert),
    timeCalls(database, "getGoodsMaxID", cursor),
    timeCalls(driver, "batch", batch),
  ];
  try {
    takeProblems();
    const messagesBefore = await workerMessages();
    const started = performance.now();
    await share.syncInventory(taskId);
    const ms = performance.now() - started;
    const messages = (await workerMessages()) - messagesBefore;
    return {
      ms,
      rows: await storedLines(taskId),
      workerMessages: messages,
      requestMs: request.total,
      insertMs: insert.covered,
      workerBatchMs: batch.covered,
      cursorMs: cursor.total,
      pages: request.samples.length,
      problems: takeProblems(),
    };
  } finally {
    for (const off of untime) off();
    // The other benchmarks measure the database as the app makes it.
    if (options.cursorIndex) await driver.execute(`DROP INDEX IF EXISTS ${CURSOR_INDEX}`);
  }
}

let rawWorker: Worker | undefined;

/** Ends the yardstick's worker (its own SQLite and its memory); a later raw download starts another. */
export function endRawWorker(): void {
  rawWorker?.terminate();
  rawWorker = undefined;
}

export function downloadRaw(
  taskId: string,
  file: string,
  commit: RawDownloadRequest["commit"],
): Promise<RawDownloadResult> {
  rawWorker ??= new Worker(new URL("./raw_worker.ts", import.meta.url), { type: "module" });
  const worker = rawWorker;
  const request: RawDownloadRequest = {
    baseURL: location.origin,
    token: Get.find(StorageService).token,
    taskId,
    file,
    commit,
  };
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<RawDownloadReply>) => {
      if (event.data.ok) resolve(event.data.result);
      else reject(new Error(event.data.message));
    };
    worker.onerror = (event) => reject(new Error(event.message || "raw download worker failed"));
    worker.postMessage(request);
  });
}

const TRANSPORT_ROUNDS = 10;
const CPU_ROUNDS = 15;

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(work: () => void): number {
  const samples: number[] = [];
  for (let i = 0; i < CPU_ROUNDS; i++) {
    const started = performance.now();
    work();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

/** The request, JSON parse, record reading and row writing of one real page, each repeated, medians kept. */
export async function pageCosts(taskId: string): Promise<PageCosts> {
  const url = `/api/v1/inventory/${encodeURIComponent(taskId)}/subsection/goods?id=0&limit=1000`;
  const headers = { Accept: "application/json", "X-Token": Get.find(StorageService).token };
  const body = await (await fetch(url, { headers })).text();

  // The same page asked for again, in turns: by fetch() on this thread, and through the app's client.
  const fetchSamples: number[] = [];
  const clientSamples: number[] = [];
  const api = Get.find(ShareController).api;
  for (let i = 0; i < TRANSPORT_ROUNDS; i++) {
    let started = performance.now();
    await (await fetch(url, { headers })).json();
    fetchSamples.push(performance.now() - started);
    started = performance.now();
    await api.getTaskGoodsSubs(0, taskId);
    clientSamples.push(performance.now() - started);
  }

  const parsed = JSON.parse(body) as { data: { items: JsonMap[] } };
  const lines = parsed.data.items.map(InventoryItemGoods.fromJson);
  // As the database helper writes a chunk: each record's map, its values in column order, as JSON text.
  const columns = Object.keys(lines[0].toJson());
  return {
    bodyBytes: new TextEncoder().encode(body).length,
    fetchMs: median(fetchSamples),
    clientMs: median(clientSamples),
    jsonParseMs: timed(() => JSON.parse(body)),
    readRecordsMs: timed(() => parsed.data.items.map(InventoryItemGoods.fromJson)),
    writeRowsMs: timed(() => {
      JSON.stringify(
        lines.map((line) => {
          const map: Record<string, unknown> = line.toJson();
          return columns.map((c) => map[c] ?? null);
        }),
      );
    }),
  };
}
