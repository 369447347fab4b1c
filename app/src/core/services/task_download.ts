// Downloading a stock-taking task into the local database: its categories once, then its goods lines page
// by page, the cursor being the largest line id stored so far. The next page is asked for while the one
// before it is being written (waiting for pages and writing them took about as long each, one after the
// other), so at most two pages are held at a time. Nothing here is shown to the user; the shared
// stock-taking controller says what an outcome means.

import type { Api } from "../../api/api";
import { InventoryItem, InventoryItemGoods } from "../../api/model/inventory";
import { isJsonMap, readList } from "../../api/model/json_read";
import { ResponseData } from "../../api/model/model";
import type { DatabaseHelper } from "../../db/database_helper";
import { errorText } from "../utils/error_text";
import { log } from "../utils/logger";
import { nextTask } from "../utils/next_task";

/** How one page of the goods download ended. */
export type PageOutcome = "more" | "done" | "stopped";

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
    const envelope = ResponseData.fromJson(reply.data);
    if (envelope.code !== 0) return;
    const items = readList(envelope.data, "data", InventoryItem.fromJson);
    await this.database.batchInsertItem(items);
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
   * written, as soon as page N has been read and page N-1 is stored, so that the request runs while page N
   * is written. Page N is handed to the database when it has been read, its write queued behind page N-1's,
   * so that the worker goes from one page to the next without waiting. Each page is written in one
   * transaction. Errors (a request, a line that does not read, a write) end the loop with the pages written
   * before stored, and count as not finished; the next download resumes from the database's largest id.
   */
  async goods(taskId: string): Promise<boolean> {
    // The write of the last page handed to the database (queued behind the writes before it).
    let latest: Promise<unknown> = Promise.resolve();
    try {
      let cursor = await this.database.getGoodsMaxID(taskId);
      let asked = this.readPage(taskId, cursor);
      for (;;) {
        const page = await asked;
        if (page === "stopped") {
          await latest;
          return false;
        }
        // A page that carried lines but did not move the cursor would be asked for again without end.
        const next = page.lines.reduce((largest, line) => Math.max(largest, line.id), cursor);
        const more = page.outcome === "more" && next > cursor;
        if (more) {
          // Only once the page before this one is stored: a page is asked for while the one before it is
          // written, never further ahead, so at most that one page is lost with the app. A failed write
          // fails the request unsent.
          asked = latest.then(() => this.readPage(taskId, next));
          asked.catch(() => undefined);
          // The request leaves before this page's rows are written out (a few ms of this thread).
          await nextTask();
        }
        // A page may come after a count was booked (a download resumed, or one that ran late): it must
        // not put the uncounted line back over it.
        latest = this.database.insertGoodsPage(page.lines, { after: latest });
        // A failed write is seen where it is waited for: below, or through the next request.
        latest.catch(() => undefined);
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

  /** One page after `cursor`, read; "stopped" for a refused page or one without data. */
  private async readPage(
    taskId: string,
    cursor: number,
  ): Promise<{ lines: InventoryItemGoods[]; outcome: PageOutcome } | "stopped"> {
    const reply = await this.api.getTaskGoodsSubs(cursor, taskId);
    const envelope = ResponseData.fromJson(reply.data);
    if (envelope.code !== 0 || envelope.data === undefined || envelope.data === null) return "stopped";
    if (!isJsonMap(envelope.data)) throw new TypeError("goods page: data is not an object");
    const { items, has_more: hasMore } = envelope.data;
    const lines =
      items === undefined || items === null ? [] : readList(items, "items", InventoryItemGoods.fromJson);
    if (hasMore !== true) return { lines, outcome: "done" };
    // More lines remain but this page brought none: asking again would give the same page for ever.
    return { lines, outcome: lines.length > 0 ? "more" : "stopped" };
  }

  /** One page after `cursor`, stored. */
  async page(taskId: string, cursor: number): Promise<PageOutcome> {
    const page = await this.readPage(taskId, cursor);
    if (page === "stopped") return "stopped";
    await this.database.insertGoodsPage(page.lines);
    return page.outcome;
  }
}
