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
   * written, while that write runs. Errors (a request, a line that does not read, a write) end the loop
   * with the pages written before stored, and count as not finished; the next download resumes from the
   * database's largest id.
   */
  async goods(taskId: string): Promise<boolean> {
    let writing: Promise<unknown> | undefined;
    try {
      let cursor = await this.database.getGoodsMaxID(taskId);
      for (;;) {
        const asked = this.readPage(taskId, cursor);
        // Should the write before it fail first, this page is dropped unread.
        asked.catch(() => undefined);
        // The page before this one must be in the database before anything is decided on this one.
        if (writing) await writing;
        writing = undefined;
        const page = await asked;
        if (page === "stopped") return false;
        if (page.lines.length > 0)
          writing = this.database.batchInsertItemGoods(page.lines, { keepCounted: true });
        if (page.outcome !== "more") {
          await writing;
          writing = undefined;
          if (page.outcome === "stopped") return false;
          await this.database.markGoodsDownloaded(taskId);
          return true;
        }
        // A page that carried lines but did not move the cursor would be asked for again without end.
        const next = page.lines.reduce((largest, line) => Math.max(largest, line.id), cursor);
        if (next <= cursor) {
          await writing;
          return false;
        }
        cursor = next;
      }
    } catch (error) {
      // A write still running when a request failed must end before the download does.
      await writing?.catch(() => undefined);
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
    // A page may come after a count was booked (a download resumed, or one that ran late): it must not
    // put the uncounted line back over it.
    if (page.lines.length > 0) await this.database.batchInsertItemGoods(page.lines, { keepCounted: true });
    return page.outcome;
  }
}
