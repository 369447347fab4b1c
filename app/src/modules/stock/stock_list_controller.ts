// Today's stock history, page by page: refreshed from the first page, grown a page at a time until a page
// comes back short. A refresh makes any page still on its way come to nothing.

import { action, makeObservable, observable, observableShallow } from "mobx";
import type { Api } from "../../api/api";
import { EnterGoodsHistory } from "../../api/model/goods";
import { asJsonMap, readList } from "../../api/model/json_read";
import { ResponseData } from "../../api/model/model";
import { errorText } from "../../core/utils/error_text";
import { log } from "../../core/utils/logger";
import { formatDate } from "../../core/utils/time";
import type { LoadState } from "../../widgets/refresh_list/refresh_list";

export const HISTORY_PAGE_SIZE = 20;

export class StockListController {
  entries: EnterGoodsHistory[] = [];
  /** The last page asked for. */
  page = 1;
  /** The last page came back with fewer than a page of entries. */
  noMore = false;
  loadState: LoadState = "idle";
  /** The first refresh has ended. */
  refreshed = false;

  private generation = 0;

  constructor(
    private readonly api: Api,
    private readonly now: () => Date = () => new Date(),
  ) {
    makeObservable<StockListController, "show" | "append">(this, {
      entries: observableShallow,
      noMore: observable,
      loadState: observable,
      refreshed: observable,
      refresh: action,
      loadMore: action,
      show: action,
      append: action,
    });
  }

  /** The entries of page `page` of today (the device's day at this moment); none on any failure. */
  async _fetchData(): Promise<EnterGoodsHistory[]> {
    try {
      const reply = await this.api.getHistoryGoods(formatDate(this.now()), this.page);
      const envelope = ResponseData.fromJson(reply.data);
      if (envelope.code !== 0) return [];
      return readList(asJsonMap(envelope.data, "data").items, "items", EnterGoodsHistory.fromJson);
    } catch (error) {
      log.w(`stock history page ${this.page} not read: ${errorText(error)}`);
      return [];
    }
  }

  /** Pull down, and once when the screen opens: the first page only. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.page = 1;
    this.noMore = false;
    const entries = await this._fetchData();
    if (generation === this.generation) this.show(entries);
  }

  /** The end of the list was reached: the next page, unless the last one came back short. */
  async loadMore(): Promise<void> {
    if (this.noMore) {
      this.append([], true);
      return;
    }
    const generation = this.generation;
    this.loadState = "loading";
    this.page += 1;
    const entries = await this._fetchData();
    if (generation === this.generation) this.append(entries, entries.length < HISTORY_PAGE_SIZE);
  }

  private show(entries: EnterGoodsHistory[]): void {
    this.entries = entries;
    this.loadState = "idle";
    this.refreshed = true;
  }

  private append(entries: EnterGoodsHistory[], last: boolean): void {
    this.entries = [...this.entries, ...entries];
    if (last) this.noMore = true;
    this.loadState = this.noMore ? "end" : "done";
  }
}
