// A list that is refreshed by pulling it down and grows by one page when its end is reached, with the
// indicator texts every paged list of the app shows. What "no more" reads is the list's own.

import { InfiniteScroll, PullToRefresh } from "antd-mobile";
import type { ReactNode } from "react";
import styles from "./refresh_list.module.css";

/** The load-more footer's state: waiting at the end, loading, a page added, or the last page reached. */
export type LoadState = "idle" | "loading" | "done" | "end";

export const REFRESH_TEXTS = {
  pulling: "下拉刷新",
  armed: "释放刷新",
  working: "加载中...",
  done: "刷新完成",
  failed: "出错了",
} as const;

export const LOAD_TEXTS: Record<Exclude<LoadState, "end">, string> = {
  idle: "上拉加载",
  loading: "加载中...",
  done: "加载完成",
};

export interface RefreshListProps {
  onRefresh(): Promise<void>;
  onLoadMore(): Promise<void>;
  loadState: LoadState;
  /** The footer once the last page is in. */
  endText: string;
  /** False while nothing is shown (the first refresh has not ended, or the list is empty). */
  canLoadMore: boolean;
  /** The last refresh did not load: its indicator finishes with the failure text. */
  refreshFailed?: boolean;
  children: ReactNode;
  className?: string;
}

export function RefreshList({
  onRefresh,
  onLoadMore,
  loadState,
  endText,
  canLoadMore,
  refreshFailed = false,
  children,
  className,
}: RefreshListProps) {
  return (
    <div className={`${styles.scroller} ${className ?? ""}`}>
      <PullToRefresh
        onRefresh={onRefresh}
        pullingText={REFRESH_TEXTS.pulling}
        canReleaseText={REFRESH_TEXTS.armed}
        refreshingText={REFRESH_TEXTS.working}
        completeText={refreshFailed ? REFRESH_TEXTS.failed : REFRESH_TEXTS.done}
      >
        {children}
        {canLoadMore && (
          <InfiniteScroll loadMore={onLoadMore} hasMore={loadState !== "end"} threshold={60}>
            {(_more, failed, retry) =>
              // A page that failed (`onLoadMore` rejected) is not asked for again until the footer is tapped.
              failed && loadState !== "loading" ? (
                <button type="button" className={`${styles.footer} ${styles.retry}`} onClick={retry}>
                  {LOAD_TEXTS.idle}
                </button>
              ) : (
                <span className={styles.footer}>{loadState === "end" ? endText : LOAD_TEXTS[loadState]}</span>
              )
            }
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
}
