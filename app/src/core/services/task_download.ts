// Downloading a stock-taking task into the local database: its categories once, then its goods lines page
// by page, each page stored before the next is asked for, the cursor being the largest line id stored so
// far. Nothing here is shown to the user; the shared stock-taking controller says what an outcome means.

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
   * The goods pages from the largest stored line on; memory holds one page. Answers whether the server said
   * that no lines remain. Errors end the loop (with the earlier pages stored) and count as not finished.
   */
  async goods(taskId: string): Promise<boolean> {
    try {
      let previousCursor: number | undefined;
      for (;;) {
        const cursor = await this.database.getGoodsMaxID(taskId);
        // A page that carried lines but did not move the cursor would be asked for again without end.
        if (previousCursor !== undefined && cursor <= previousCursor) return false;
        previousCursor = cursor;
        const outcome = await this.page(taskId, cursor);
        if (outcome === "more") continue;
        if (outcome === "stopped") return false;
        await this.database.markGoodsDownloaded(taskId);
        return true;
      }
    } catch (error) {
      log.w(`goods download of task ${taskId} stopped: ${errorText(error)}`);
      return false;
    }
  }

  /** One page after `cursor`, stored. */
  async page(taskId: string, cursor: number): Promise<PageOutcome> {
    const reply = await this.api.getTaskGoodsSubs(cursor, taskId);
    const envelope = ResponseData.fromJson(reply.data);
    if (envelope.code !== 0 || envelope.data === undefined || envelope.data === null) return "stopped";
    if (!isJsonMap(envelope.data)) throw new TypeError("goods page: data is not an object");
    const { items, has_more: hasMore } = envelope.data;
    const lines =
      items === undefined || items === null ? [] : readList(items, "items", InventoryItemGoods.fromJson);
    // A page may come after a count was booked (a download resumed, or one that ran late): it must not
    // put the uncounted line back over it.
    if (lines.length > 0) await this.database.batchInsertItemGoods(lines, { keepCounted: true });
    if (hasMore !== true) return "done";
    // More lines remain but this page brought none: asking again would give the same page for ever.
    return lines.length > 0 ? "more" : "stopped";
  }
}
