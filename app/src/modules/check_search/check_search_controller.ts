// Finds goods lines of the current task by barcode or name while the user types, and counts a found line
// on the counting keypad.

import { type IObservableArray, observable, runInAction } from "mobx";
import type { InventoryItemGoods } from "../../api/model/inventory";
import { Get } from "../../core/get/registry";
import { ShareController } from "../../core/services/share_controller";
import { errorText } from "../../core/utils/error_text";
import { log } from "../../core/utils/logger";
import { DatabaseHelper } from "../../db/database_helper";
import { openCountKeypad } from "../../widgets/num_keypad/num_keypad";

/** A numeric search needs this many characters; any other text is searched from its first. */
export const MIN_NUMERIC_SEARCH = 4;

/** True for text that reads as a number ("123", "1.5", "-2"), as a barcode being typed does. */
function isNumeric(text: string): boolean {
  return text.trim() !== "" && Number.isFinite(Number(text));
}

/** Where the lines are searched: the local task database. */
export type GoodsSearch = Pick<DatabaseHelper, "searchGoods">;

export interface CheckSearchOptions {
  /** The process-wide database when not given. */
  database?: GoodsSearch;
}

export class CheckSearchController {
  readonly share: ShareController;
  readonly database: GoodsSearch;

  /** The lines found by the last search. */
  readonly searchResults: IObservableArray<InventoryItemGoods> = observable.array([], { deep: false });

  /** Number of the latest search started; an answer to an earlier one comes too late and is dropped. */
  private latestSearch = 0;

  constructor(options: CheckSearchOptions = {}) {
    this.share = Get.find(ShareController);
    this.database = options.database ?? DatabaseHelper.instance;
  }

  /**
   * Searches the task's lines whose name or barcode contains the text and shows them. Searches run side by
   * side as the user types: only the latest one may fill the list, so a slow earlier query answering last
   * never replaces the result of what the field shows now. A failed query is only logged.
   */
  async searchGoods(text: string): Promise<void> {
    if (text === "") return;
    if (isNumeric(text) && text.length < MIN_NUMERIC_SEARCH) return;
    const taskId = this.share.currentTask.task_id;
    if (taskId === "") return;
    const search = ++this.latestSearch;
    try {
      const found = await this.database.searchGoods(taskId, text);
      if (search !== this.latestSearch) return;
      runInAction(() => this.searchResults.replace(found));
    } catch (error) {
      log.w(`search for "${text}" failed: ${errorText(error)}`);
    }
  }

  /** Counts result `i` on the keypad; when it closes, the card shows the line's new count and state. */
  async checkGoods(i: number): Promise<void> {
    const line = this.searchResults[i];
    if (line === undefined) return;
    await openCountKeypad(line);
    runInAction(() => {
      // Found again by identity: a search that answered meanwhile may have moved or dropped it.
      const index = this.searchResults.indexOf(line);
      if (index >= 0) this.searchResults.splice(index, 1, line);
    });
  }
}
