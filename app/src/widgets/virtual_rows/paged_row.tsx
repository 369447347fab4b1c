// One row of a list whose rows are read as they come into view (`PagedRows`): drawn with its row once that
// has been read (undefined until then: an empty card of the same size), the read asked for once the row has
// stayed in the page for a frame.

import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import type { PagedRows } from "../../core/utils/paged_rows";

export interface PagedRowProps<T> {
  rows: PagedRows<T>;
  index: number;
  children(row: T | undefined): ReactNode;
}

function PagedRowView<T>({ rows, index, children }: PagedRowProps<T>) {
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

export const PagedRow = observer(PagedRowView) as <T>(props: PagedRowProps<T>) => ReactNode;
