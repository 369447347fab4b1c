// The rows of a long list as far as they have been read: a list of 100,000 goods lines is read a page at a
// time as its rows come into view, and only the pages near the view are kept.

import { action, makeObservable, observable } from "mobx";
import { errorText } from "../../core/utils/error_text";
import { log } from "../../core/utils/logger";

/** A list that knows its length and reads its rows a stretch at a time. */
export interface RowSource<T> {
  readonly length: number;
  read(start: number, end: number): Promise<readonly T[]>;
}

export class PagedRows<T> {
  readonly length: number;
  private readonly _source: RowSource<T>;
  private readonly _pageSize: number;
  private readonly _keep: number;
  /** The pages read, by page number; observable so that a row waiting for its page is drawn when it comes. */
  private readonly _pages = observable.map<number, readonly T[]>(undefined, { deep: false });
  /** Pages being read, or whose read failed (not tried again: a row draws as empty instead). */
  private readonly _asked = new Set<number>();

  /** `keep` pages at most stay read: enough for the rows in view and a fling either way. */
  constructor(source: RowSource<T>, options: { pageSize?: number; keep?: number } = {}) {
    this._source = source;
    this.length = source.length;
    this._pageSize = options.pageSize ?? 50;
    this._keep = options.keep ?? 20;
    makeObservable<PagedRows<T>, "_store">(this, { _store: action });
  }

  /** The row at `index` once its page has been read; undefined until then (see `want`). */
  at(index: number): T | undefined {
    return this._pages.get(Math.floor(index / this._pageSize))?.[index % this._pageSize];
  }

  /** Starts reading the page of the row at `index` unless it is read or being read. */
  want(index: number): void {
    if (index < 0 || index >= this.length) return;
    const page = Math.floor(index / this._pageSize);
    if (this._pages.has(page) || this._asked.has(page)) return;
    this._asked.add(page);
    const start = page * this._pageSize;
    this._source.read(start, Math.min(start + this._pageSize, this.length)).then(
      (rows) => {
        this._asked.delete(page);
        this._store(page, rows);
      },
      (error: unknown) => log.e(`rows ${start} onwards could not be read: ${errorText(error)}`),
    );
  }

  /** Keeps the page, dropping the pages farthest from it while more than `keep` are kept. */
  private _store(page: number, rows: readonly T[]): void {
    this._pages.set(page, rows);
    while (this._pages.size > this._keep) {
      let farthest = page;
      for (const kept of this._pages.keys()) {
        if (Math.abs(kept - page) > Math.abs(farthest - page)) farthest = kept;
      }
      this._pages.delete(farthest);
    }
  }
}
