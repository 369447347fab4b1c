// A scrolling list of rows of one fixed height, of which only the rows in view (and a few either side) are
// in the page: the goods lists of a task may hold up to 100,000 lines.

import { useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { type Key, memo, type ReactNode, useEffect, useRef } from "react";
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
  /**
   * The rows leaving the view are given the lines coming into it, rather than the page's elements being
   * removed and made anew: cheaper on a long fast scroll. Only for rows that hold no state of their own for
   * their line (focus, a picture that failed, a running animation would pass on to another line).
   */
  reuseRows?: boolean;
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
  reuseRows = false,
  children,
}: CountedRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const leaping = useLeap(overscan * rowHeight);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    getItemKey: keyAt,
    overscan: leaping.current() ? 0 : overscan,
  });
  leaping.seen(virtualizer);
  const rows = virtualizer.getVirtualItems();
  // The rows drawn are consecutive, at most `slots` of them: their positions modulo it are all different,
  // and a row staying in view keeps its place.
  const slots = useRef(0);
  slots.current = Math.max(slots.current, rows.length);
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
        {rows.map((row) => (
          <Row
            key={reuseRows ? row.index % slots.current : row.key}
            index={row.index}
            start={row.start}
            height={rowHeight}
            className={`${styles.row} ${rowClassName}`}
            render={children}
          />
        ))}
      </ul>
    </div>
  );
}

/**
 * Whether the list has moved, since it was last drawn, farther than the rows it draws beyond the view: then
 * those rows had all gone past unseen, and drawing them again at each step of a long fast scroll (a fling to
 * the end) more than doubles the rows made per frame. Such a step draws the rows in view only; the rows beyond come
 * back with the next slower step, and when the scrolling stops.
 */
function useLeap(reachPx: number) {
  const last = useRef<{ list: Virtualizer<HTMLDivElement, Element>; drawnAt: number | null } | null>(null);
  return {
    current(): boolean {
      if (last.current === null) return false;
      const { list, drawnAt } = last.current;
      const offset = list.scrollOffset;
      return list.isScrolling && offset !== null && drawnAt !== null && Math.abs(offset - drawnAt) > reachPx;
    },
    seen(list: Virtualizer<HTMLDivElement, Element>): void {
      last.current = { list, drawnAt: list.scrollOffset };
    },
  };
}

interface RowProps {
  index: number;
  start: number;
  height: number;
  className: string;
  render(index: number): ReactNode;
}

/**
 * One row, drawn again only when its place or the list's rows change: the list is drawn on every scroll
 * event, and redrawing the rows already in view each time costs the frame on a slow processor.
 */
const Row = memo(function Row({ index, start, height, className, render }: RowProps) {
  return (
    <li className={className} style={{ height, transform: `translateY(${start}px)` }}>
      {render(index)}
    </li>
  );
});
