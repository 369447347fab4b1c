// Today's stock history, page by page: refreshed from the first page, grown a page at a time until a page
// comes back short. A refresh makes any page still on its way come to nothing. A page that cannot be had
// is never shown as an empty day: an empty history invites entering the stock again.

import { action, makeObservable, observable, observableShallow } from "mobx";
import type { Api } from "../../api/api";
import { EnterGoodsHistory } from "../../api/model/goods";
import { asJsonMap, readList } from "../../api/model/json_read";
import { readEnvelope } from "../../api/model/model";
import { errorText } from "../../core/utils/error_text";
import { log } from "../../core/utils/logger";
import { formatDate } from "../../core/utils/time";
import type { LoadState } from "../../widgets/refresh_list/refresh_list";

export const HISTORY_PAGE_SIZE = 20;
export const TEXT_HISTORY_FAILED = "入库记录加载失败";

export class StockListController {
  entries: EnterGoodsHistory[] = [];
  /** The last page shown. */
  page = 1;
  /** The last page came back with fewer than a page of entries. */
  noMore = false;
  loadState: LoadState = "idle";
  /** The first refresh has ended. */
  refreshed = false;
  /** The last refresh could not be had (failed, refused or unreadable); what was shown stays. */
  failed = false;

  private generation = 0;

  constructor(
    private readonly api: Api,
    private readonly now: () => Date = () => new Date(),
  ) {
    makeObservable<StockListController, "show" | "append" | "settle">(this, {
      entries: observableShallow,
      noMore: observable,
      loadState: observable,
      refreshed: observable,
      failed: observable,
      refresh: action,
      loadMore: action,
      show: action,
      append: action,
      settle: action,
    });
  }

  /** The entries of the given page of today (the device's day at this moment); undefined on any failure. */
  async _fetchData(page: number): Promise<EnterGoodsHistory[] | undefined> {
    try {
      const reply = await this.api.getHistoryGoods(formatDate(this.now()), page);
      const envelope = this.api.read(() =>
        readEnvelope(reply, (data) =>
          readList(asJsonMap(data, "data").items, "items", EnterGoodsHistory.fromJson),
        ),
      );
      // The client has shown the refusal.
      return envelope.ok ? envelope.data : undefined;
    } catch (error) {
      log.w(`stock history page ${page} not read: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Pull down, once when the screen opens, and "重试": the first page only. Answers whether it came. */
  async refresh(): Promise<boolean> {
    const generation = ++this.generation;
    const entries = await this._fetchData(1);
    if (generation !== this.generation) return false;
    if (entries === undefined) this.settle(true);
    else this.show(entries);
    return entries !== undefined;
  }

  /**
   * The end of the list was reached: the next page, unless the last one came back short. Answers false when
   * the page could not be had: nothing is added and the same page is asked for at the next try.
   */
  async loadMore(): Promise<boolean> {
    if (this.noMore) {
      this.append([]);
      return true;
    }
    const generation = this.generation;
    this.loadState = "loading";
    const page = this.page + 1;
    const entries = await this._fetchData(page);
    if (generation !== this.generation) return false;
    if (entries === undefined) {
      this.settle(false);
      return false;
    }
    this.page = page;
    this.append(entries);
    return true;
  }

  private show(entries: EnterGoodsHistory[]): void {
    this.entries = entries;
    this.page = 1;
    this.noMore = false;
    this.loadState = "idle";
    this.failed = false;
    this.refreshed = true;
  }

  private append(entries: EnterGoodsHistory[]): void {
    this.entries = [...this.entries, ...entries];
    if (entries.length < HISTORY_PAGE_SIZE) this.noMore = true;
    this.loadState = this.noMore ? "end" : "done";
  }

  private settle(refresh: boolean): void {
    if (refresh) {
      this.failed = true;
      this.refreshed = true;
    }
    if (this.loadState === "loading") this.loadState = "idle";
  }
}
