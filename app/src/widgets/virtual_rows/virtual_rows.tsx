// A scrolling list of rows of one fixed height, of which only the rows in view (and a few either side) are
// in the page: the goods lists of a task may hold up to 100,000 lines.

import { useVirtualizer } from "@tanstack/react-virtual";
import { type Key, type ReactNode, useEffect, useRef } from "react";
import styles from "./virtual_rows.module.css";

export interface VirtualRowsProps<T> {
  items: readonly T[];
  /** Row height plus the gap below it, in layout units. */
  rowHeight: number;
  getKey(item: T): Key;
  /** Rows kept in the page beyond each end of the view. */
  overscan: number;
  /** The scrolling box. */
  className: string;
  /** Each row's place in the list: its offset from the top and the gap below it. */
  rowClassName: string;
  "aria-label"?: string;
  /** A row to bring into view; each new `serial` brings it again, even when the index is the same. */
  reveal?: RowReveal;
  children(item: T, index: number): ReactNode;
}

export interface RowReveal {
  readonly index: number;
  readonly serial: number;
}

export function VirtualRows<T>({ items, getKey, children, ...rest }: VirtualRowsProps<T>) {
  return (
    <CountedRows count={items.length} keyAt={(index) => getKey(items[index])} {...rest}>
      {(index) => children(items[index], index)}
    </CountedRows>
  );
}

export interface CountedRowsProps extends Omit<VirtualRowsProps<never>, "items" | "getKey" | "children"> {
  count: number;
  keyAt(index: number): Key;
  children(index: number): ReactNode;
}

/** The same list by position only, for lists whose rows are read as they come into view. */
export function CountedRows({
  count,
  rowHeight,
  keyAt,
  overscan,
  className,
  rowClassName,
  "aria-label": label,
  reveal,
  children,
}: CountedRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    getItemKey: keyAt,
    overscan,
  });
  // Each serial is brought into view once, as soon as its row is in the list (it may join it a moment
  // later); scrolling by hand afterwards is left alone.
  const revealed = useRef(0);
  useEffect(() => {
    if (reveal === undefined || reveal.serial === revealed.current) return;
    if (reveal.index < 0 || reveal.index >= count) return;
    revealed.current = reveal.serial;
    virtualizer.scrollToIndex(reveal.index, { align: "auto" });
  });

  return (
    <div ref={scroller} className={className}>
      <ul className={styles.list} style={{ height: virtualizer.getTotalSize() }} aria-label={label}>
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            className={`${styles.row} ${rowClassName}`}
            style={{ height: rowHeight, transform: `translateY(${row.start}px)` }}
          >
            {children(row.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
