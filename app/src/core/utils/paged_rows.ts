// The rows of a long list as far as they have been read: a list of 100,000 goods lines is read a page at a
// time as its rows come into view, and only the pages near the view are kept.

import { errorText } from "./error_text";
import { log } from "./logger";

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
  /** The pages read, by page number. */
  private readonly _pages = new Map<number, readonly T[]>();
  /**
   * Who draws a row of each page, told when the page comes or changes: a row is drawn again alone, with no
   * reaction of its own to track at every frame of a scroll.
   */
  private readonly _watchers = new Map<number, Set<() => void>>();
  /** Counts the changes of the pages (a page read, a row of it replaced), for whoever watches one. */
  private _changes = 0;
  private readonly _changedAt = new Map<number, number>();
  /** Pages being read, or whose read failed (not tried again: a row draws as empty instead). */
  private readonly _asked = new Set<number>();

  /**
   * `keep` pages at most stay read: enough for the rows in view and a fling either way. `first`: the rows of
   * the first page, read already (all of them, or the whole list when it is shorter).
   */
  constructor(
    source: RowSource<T>,
    options: { pageSize?: number; keep?: number; first?: readonly T[] } = {},
  ) {
    this._source = source;
    this.length = source.length;
    this._pageSize = options.pageSize ?? 50;
    this._keep = options.keep ?? 20;
    const first = options.first;
    if (first !== undefined && first.length === Math.min(this._pageSize, this.length) && first.length > 0)
      this._pages.set(0, first);
  }

  /** Calls `changed` whenever the page of the row at `index` comes or changes; answers how to stop. */
  watch(index: number, changed: () => void): () => void {
    const page = Math.floor(index / this._pageSize);
    const watchers = this._watchers.get(page) ?? new Set();
    watchers.add(changed);
    this._watchers.set(page, watchers);
    return () => {
      watchers.delete(changed);
      if (watchers.size === 0 && this._watchers.get(page) === watchers) this._watchers.delete(page);
    };
  }

  /**
   * Changes whenever the page of the row at `index` comes or changes, also when a row is replaced by the
   * same object changed elsewhere (a count written into the line the list holds).
   */
  revision(index: number): number {
    return this._changedAt.get(Math.floor(index / this._pageSize)) ?? 0;
  }

  private _changed(page: number): void {
    this._changedAt.set(page, ++this._changes);
    for (const changed of [...(this._watchers.get(page) ?? [])]) changed();
  }

  /** The most rows kept read at once. */
  get keptRowsAtMost(): number {
    return this._pageSize * this._keep;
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

  /**
   * The rows from `start` up to (not including) `end`, read where their pages are not kept, and kept (as far
   * as `keep` allows).
   */
  async rows(start = 0, end = this.length): Promise<T[]> {
    const rows: T[] = [];
    const last = Math.min(end, this.length);
    for (let index = Math.max(0, start); index < last; ) {
      const page = Math.floor(index / this._pageSize);
      let kept = this._pages.get(page);
      if (kept === undefined) {
        const from = page * this._pageSize;
        kept = await this._source.read(from, Math.min(from + this._pageSize, this.length));
        this._store(page, kept);
      }
      const next = Math.min((page + 1) * this._pageSize, last);
      rows.push(...kept.slice(index - page * this._pageSize, next - page * this._pageSize));
      index = next;
    }
    return rows;
  }

  /**
   * Puts `row` in place of the first kept row for which `same` holds (the row changed elsewhere); answers
   * whether one was kept.
   */
  replace(same: (kept: T) => boolean, row: T): boolean {
    for (const [page, kept] of this._pages) {
      const at = kept.findIndex(same);
      if (at < 0) continue;
      const changed = [...kept];
      changed[at] = row;
      this._pages.set(page, changed);
      this._changed(page);
      return true;
    }
    return false;
  }

  /** Keeps the page, dropping the pages farthest from it while more than `keep` are kept. */
  private _store(page: number, rows: readonly T[]): void {
    this._pages.set(page, rows);
    this._changed(page);
    while (this._pages.size > this._keep) {
      let farthest = page;
      for (const kept of this._pages.keys()) {
        if (Math.abs(kept - page) > Math.abs(farthest - page)) farthest = kept;
      }
      this._pages.delete(farthest);
      this._changed(farthest);
    }
  }
}
