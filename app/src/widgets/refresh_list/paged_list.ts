// The state of a list that `RefreshList` draws: the first page again on a refresh, one page more at the
// end, for a key (a search text; "" for a list that has none). An answer that a newer load has overtaken
// is dropped. A page is never asked for after the pages of another key, nor while a first page is on its
// way: it would pass for the next page of a list that is about to be replaced. What cannot be had is never
// shown as an empty list: a refresh that fails keeps the pages of its own key, and clears those of another.

import { action, makeObservable, observable, observableShallow } from "mobx";
import type { LoadState } from "./refresh_list";

/** One page of a key; undefined when it cannot be had (the loader has said why, or stays quiet). */
export type PageLoader<T> = (key: string, page: number) => Promise<T[] | undefined>;

export interface PagedListRules {
  /** What a full page holds: a shorter page is the last. */
  readonly pageSize: number;
  /**
   * Whether a short first page already ends the list. Where it does not, the next page is still asked for
   * once, and the end is known when that one comes back short.
   */
  readonly shortFirstPageEnds: boolean;
}

export class PagedList<T> {
  /** The pages shown, in order. */
  items: T[] = [];
  /** The last page shown. */
  page = 1;
  /** The last page came back short. */
  noMore = false;
  /** What the end of the list shows. */
  loadState: LoadState = "idle";
  /** The key whose first pages are shown; null while none is. */
  listedKey: string | null = null;
  /** The first page of the key asked for last could not be had, and nothing of that key is shown. */
  listFailed = false;
  /** The last refresh could not be had (what was shown may still be there). */
  refreshFailed = false;
  /** A first refresh has ended, whichever way. */
  refreshed = false;

  /** Numbers each load: an answer that a newer load has overtaken is dropped. */
  private seq = 0;
  private firstPagesOnTheirWay = 0;

  constructor(
    private readonly load: PageLoader<T>,
    private readonly rules: PagedListRules,
  ) {
    makeObservable<PagedList<T>, "showFirst" | "append" | "settle">(this, {
      items: observableShallow,
      page: observable,
      noMore: observable,
      loadState: observable,
      listedKey: observable,
      listFailed: observable,
      refreshFailed: observable,
      refreshed: observable,
      loadMore: action,
      showFirst: action,
      append: action,
      settle: action,
    });
  }

  /** The pages shown are those of `key`: only then is there a next page to ask for. */
  listed(key = ""): boolean {
    return this.listedKey === key;
  }

  /** The first page of `key` in place of what is shown; answers whether it came. */
  async refresh(key = ""): Promise<boolean> {
    const seq = ++this.seq;
    this.firstPagesOnTheirWay += 1;
    const items = await this.load(key, 1).finally(() => {
      this.firstPagesOnTheirWay -= 1;
    });
    if (seq !== this.seq) return false;
    if (items === undefined) this.settle(key, true);
    else this.showFirst(key, items);
    return items !== undefined;
  }

  /**
   * The page after the last one shown; answers false when there is none to ask for yet (no first page of
   * `key` is shown, or one is on its way) or it could not be had: then nothing is added and the same page
   * is asked for at the next try. After the last page nothing is asked for.
   */
  async loadMore(key = ""): Promise<boolean> {
    if (!this.listed(key) || this.firstPagesOnTheirWay > 0) return false;
    if (this.noMore) {
      this.loadState = "end";
      return true;
    }
    const seq = ++this.seq;
    const page = this.page + 1;
    this.loadState = "loading";
    const items = await this.load(key, page);
    if (seq !== this.seq) return false;
    if (items === undefined) {
      this.settle(key, false);
      return false;
    }
    this.append(page, items);
    return true;
  }

  private showFirst(key: string, items: T[]): void {
    this.items = items;
    this.page = 1;
    this.listedKey = key;
    this.listFailed = false;
    this.refreshFailed = false;
    this.refreshed = true;
    this.noMore = this.rules.shortFirstPageEnds && items.length < this.rules.pageSize;
    this.loadState = this.noMore ? "end" : "idle";
  }

  private append(page: number, items: T[]): void {
    this.items = [...this.items, ...items];
    this.page = page;
    this.noMore = items.length < this.rules.pageSize;
    this.loadState = this.noMore ? "end" : "done";
  }

  private settle(key: string, firstPage: boolean): void {
    if (firstPage) {
      this.refreshFailed = true;
      this.refreshed = true;
      if (this.listedKey !== key) {
        // The pages of another key (or none) must not pass for this one's, nor be paged on from.
        this.items = [];
        this.listedKey = null;
        this.listFailed = true;
      }
    }
    if (this.loadState === "loading") this.loadState = "idle";
  }
}
