// Downloading a stock-taking task into the local database: its categories once, then its goods lines page
// by page, the cursor being the largest line id stored so far. Pages are asked for while the ones before
// them are being written (waiting for pages and writing them took about as long each, one after the
// other), up to two pages ahead of the last one stored: page k leaves once page k-2 is stored. Nothing
// here is shown to the user; the shared stock-taking controller says what an outcome means.

import type { Api } from "../../api/api";
import { InventoryItem, InventoryItemGoods } from "../../api/model/inventory";
import { isJsonMap, type JsonMap, readList } from "../../api/model/json_read";
import { readEnvelope } from "../../api/model/model";
import type { DatabaseHelper } from "../../db/database_helper";
import { errorText } from "../utils/error_text";
import { log } from "../utils/logger";
import { nextTask } from "../utils/next_task";

/**
 * How far ahead of the last page stored a page may be asked for: page k leaves once page k - PAGES_AHEAD
 * is stored. With one, a request waited whenever the write before it ran long, and a write whenever a
 * reply came late; with two, each side rides out the other's slow page, and no more than two pages are
 * held unstored. A page lost with the app is asked for again by the next opening.
 */
const PAGES_AHEAD = 2;

/** How one page of the goods download ended. */
type PageOutcome = "more" | "done" | "stopped";

/** A goods page as it came: its lines not yet read into records. */
interface GoodsPage {
  items: JsonMap[];
  outcome: PageOutcome;
}

/** A line's id read as its record reads it. */
const lineId = InventoryItemGoods.fields.id.read;

export class TaskDownload {
  constructor(
    private readonly api: Api,
    private readonly database: DatabaseHelper,
  ) {}

  /** Categories are downloaded once per task and never refreshed. A failure passes its error on. */
  async items(taskId: string): Promise<void> {
    const stored = await this.database.getItemList(taskId);
    if (stored.length > 0) return;
    const reply = await this.api.getTaskItemList(taskId);
    const envelope = this.api.read(() =>
      readEnvelope(reply, (data) => readList(data, "data", InventoryItem.fromJson)),
    );
    if (!envelope.ok) return;
    await this.database.batchInsertItem(envelope.data);
  }

  /**
   * Whether an earlier download of the task's goods already reached its end. A task without lines is asked
   * for again (there may be none yet); one with lines only while its download has not reached the end.
   */
  async goodsComplete(taskId: string): Promise<boolean> {
    const stored = await this.database.taskGoodsExist(taskId);
    return stored.length > 0 && (await this.database.isGoodsDownloaded(taskId));
  }

  /**
   * The goods pages from the largest stored line on. Answers whether the server said that no lines remain.
   * Page N+1 is asked for with page N's largest id, which is what the database holds once page N is
   * written, as soon as page N's ids have been read and page N-2 is stored, so that the request runs while
   * the pages before it are written. Page N is handed to the database when its lines have been read, behind
   * page N-1 (see `DatabaseHelper.goodsPages`), so that the worker goes from one page to the next without
   * waiting. Each page is written in one transaction. Errors (a request, a line that does not read, a write)
   * end the loop with the pages written before stored, and count as not finished; the next download resumes
   * from the database's largest id.
   */
  async goods(taskId: string): Promise<boolean> {
    try {
      return await this._goods(taskId);
    } finally {
      // The lines stored are indexed for search once, at the end, whatever the outcome.
      await this.database.indexDeferredLines().catch((error: unknown) => {
        log.w(`search index of task ${taskId} not brought up to date: ${errorText(error)}`);
      });
    }
  }

  private async _goods(taskId: string): Promise<boolean> {
    // Hands each page to the database behind the one before, never written after one that failed.
    const pages = this.database.goodsPages();
    // The write of the last page handed to the database.
    let latest: Promise<unknown> = Promise.resolve();
    // The writes of the last pages handed over, oldest first (at most PAGES_AHEAD - 1 of them).
    const writes: Promise<unknown>[] = [];
    try {
      let cursor = await this.database.getGoodsMaxID(taskId);
      let asked = this.readPage(taskId, cursor);
      for (;;) {
        const page = await asked;
        if (page === "stopped") {
          await latest;
          return false;
        }
        // The next cursor comes from the lines' ids alone, so that the next request leaves before the
        // page's lines are read. A page that carried lines but did not move the cursor would be asked for
        // again without end.
        const next = page.items.reduce((largest, item) => Math.max(largest, lineId(item, "id")), cursor);
        const more = page.outcome === "more" && next > cursor;
        if (more) {
          // Only once the page PAGES_AHEAD before the one asked for is stored: this page and the ones
          // between may still be waiting for their writes. A failed write fails the request unsent.
          const stored = writes.length < PAGES_AHEAD - 1 ? Promise.resolve() : writes[0];
          asked = stored.then(() => this.readPage(taskId, next));
          // A page asked for after one whose lines do not read is dropped unread.
          asked.catch(() => undefined);
          // The request leaves before this page's lines are read and written out (a few ms of this thread).
          await nextTask();
        }
        const lines = page.items.map(InventoryItemGoods.fromJson);
        // A page may come after a count was booked (a download resumed, or one that ran late): it must
        // not put the uncounted line back over it.
        latest = pages.write(lines);
        // A failed write is seen where it is waited for: below, or through a later request.
        latest.catch(() => undefined);
        writes.push(latest);
        if (writes.length > PAGES_AHEAD - 1) writes.shift();
        if (page.outcome !== "more") {
          await latest;
          if (page.outcome === "stopped") return false;
          await this.database.markGoodsDownloaded(taskId);
          return true;
        }
        if (!more) {
          await latest;
          return false;
        }
        cursor = next;
      }
    } catch (error) {
      // The writes already handed over end before the download does.
      await latest.catch(() => undefined);
      log.w(`goods download of task ${taskId} stopped: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * One page after `cursor`, its lines as they came (each an object); "stopped" for a refused page or one
   * without data.
   */
  private async readPage(taskId: string, cursor: number): Promise<GoodsPage | "stopped"> {
    const envelope = readEnvelope(await this.api.getTaskGoodsSubs(cursor, taskId));
    if (!envelope.ok || envelope.data === undefined || envelope.data === null) return "stopped";
    if (!isJsonMap(envelope.data)) throw new TypeError("goods page: data is not an object");
    const { items: list, has_more: hasMore } = envelope.data;
    const items = list === undefined || list === null ? [] : readList(list, "items", (item) => item);
    if (hasMore !== true) return { items, outcome: "done" };
    // More lines remain but this page brought none: asking again would give the same page for ever.
    return { items, outcome: items.length > 0 ? "more" : "stopped" };
  }
}
