// Today's stock history, page by page: refreshed from the first page, grown a page at a time until a page
// comes back short. A refresh makes any page still on its way come to nothing. A page that cannot be had
// is never shown as an empty day: an empty history invites entering the stock again.

import type { Api } from "../../api/api";
import { EnterGoodsHistory } from "../../api/model/goods";
import { asJsonMap, readList } from "../../api/model/json_read";
import { readEnvelope } from "../../api/model/model";
import { errorText } from "../../core/utils/error_text";
import { log } from "../../core/utils/logger";
import { formatDate } from "../../core/utils/time";
import { PagedList } from "../../widgets/refresh_list/paged_list";

export const HISTORY_PAGE_SIZE = 20;
export const TEXT_HISTORY_FAILED = "入库记录加载失败";

/** Today's pages; a short first page does not end the day: the next page is asked for once more. */
export class StockListController extends PagedList<EnterGoodsHistory> {
  constructor(
    private readonly api: Api,
    private readonly now: () => Date = () => new Date(),
  ) {
    super((_key, page) => this._fetchData(page), { pageSize: HISTORY_PAGE_SIZE, shortFirstPageEnds: false });
  }

  get entries(): EnterGoodsHistory[] {
    return this.items;
  }

  /** The last refresh could not be had (failed, refused or unreadable); what was shown stays. */
  get failed(): boolean {
    return this.refreshFailed;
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
}
