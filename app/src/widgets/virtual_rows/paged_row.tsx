// One row of a list whose rows are read as they come into view (`PagedRows`): drawn with its row once that
// has been read (undefined until then: an empty card of the same size), the read asked for once the row has
// stayed in the page for a frame. The row watches its own page (not a reaction: one per row cost every frame
// of a long scroll), so a page that comes draws its rows again, and no others.

import { type ReactNode, useCallback, useEffect, useSyncExternalStore } from "react";
import type { PagedRows } from "../../core/utils/paged_rows";

export interface PagedRowProps<T> {
  rows: PagedRows<T>;
  index: number;
  children(row: T | undefined): ReactNode;
}

export function PagedRow<T>({ rows, index, children }: PagedRowProps<T>) {
  const watch = useCallback((changed: () => void) => rows.watch(index, changed), [rows, index]);
  useSyncExternalStore(watch, () => rows.revision(index));
  const row = rows.at(index);
  const missing = row === undefined;
  useEffect(() => {
    if (!missing) return;
    // A row that a fast scroll only passes is gone by the next frame: its page is not read for it.
    const frame = requestAnimationFrame(() => rows.want(index));
    return () => cancelAnimationFrame(frame);
  }, [rows, index, missing]);
  return <>{children(row)}</>;
}
