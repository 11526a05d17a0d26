import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { VirtualRows } from './virtual_rows';
import './virtual_word_list.css';

/** A tile's height before it is measured: 12 px above and below a two-line headword column. */
const ROW_ESTIMATE = 64;
/** Rows are kept mounted this far (CSS pixels) above and below the visible window. */
const OVERSCAN = 400;
/** Rows drawn while the page has no layout yet (no height to fill). */
const FIRST_ROWS = 16;

export interface VirtualWordListProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The element that scrolls the list (it may hold more than the list). */
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly label: string;
  readonly testId?: string;
}

interface Range {
  readonly start: number;
  readonly end: number;
}

/**
 * A list that mounts only the rows in and near the visible part of its scrolling page; the rows
 * above and below are space of their measured (or estimated) height. Rows may differ in height:
 * each mounted row is measured as it is laid out and keeps its height, by key, while it is away.
 */
export function VirtualWordList<T>({ items, keyOf, renderItem, scrollRef, label, testId }: VirtualWordListProps<T>) {
  const listRef = useRef<HTMLUListElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const keys = useMemo(() => items.map(keyOf), [items, keyOf]);
  const rows = useMemo(() => {
    const r = new VirtualRows(keys.length, ROW_ESTIMATE);
    keys.forEach((k, i) => {
      const h = heights.current.get(k);
      if (h !== undefined) r.measure(i, h);
    });
    return r;
  }, [keys]);
  const [range, setRange] = useState<Range>(() => ({ start: 0, end: Math.min(keys.length, FIRST_ROWS) }));
  const [, setLayoutVersion] = useState(0);

  const update = useCallback(() => {
    const scroller = scrollRef.current;
    const list = listRef.current;
    let next: Range;
    if (scroller === null || list === null || scroller.clientHeight === 0) {
      next = { start: 0, end: Math.min(rows.count, FIRST_ROWS) };
    } else {
      // The window in the list's own coordinates: how far its top has scrolled above the page's top.
      const top = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
      next = rows.rangeFor(top, scroller.clientHeight, OVERSCAN);
    }
    setRange((prev) => (prev.start === next.start && prev.end === next.end ? prev : next));
  }, [rows, scrollRef]);

  useLayoutEffect(update, [update]);

  useEffect(() => {
    const scroller = scrollRef.current;
    if (scroller === null) return;
    scroller.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [scrollRef, update]);

  // One observer for every mounted row: new heights move the space above and below, then the range.
  const rowObserver = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const key = el.dataset.rowKey;
        const index = Number(el.dataset.rowIndex);
        if (key === undefined || Number.isNaN(index)) continue;
        const h = el.getBoundingClientRect().height;
        heights.current.set(key, h);
        if (rows.measure(index, h)) changed = true;
      }
      if (changed) {
        setLayoutVersion((v) => v + 1);
        update();
      }
    });
  }, [rows, update]);
  useEffect(() => () => rowObserver?.disconnect(), [rowObserver]);

  const observe = useCallback(
    (el: HTMLLIElement | null) => {
      if (el === null || rowObserver === null) return;
      rowObserver.observe(el);
      return () => rowObserver.unobserve(el);
    },
    [rowObserver],
  );

  const start = Math.min(range.start, items.length);
  const end = Math.min(range.end, items.length);
  const shown = items.slice(start, end);
  return (
    <ul
      ref={listRef}
      className="ve-virtual-list"
      data-testid={testId}
      aria-label={label}
      style={{ paddingTop: rows.offsetOf(start), paddingBottom: rows.totalHeight - rows.offsetOf(end) }}
    >
      {shown.map((item, k) => {
        const index = start + k;
        return (
          <VirtualRow<T> key={keys[index]} rowKey={keys[index]} item={item} index={index} count={items.length} renderItem={renderItem} observe={observe} />
        );
      })}
    </ul>
  );
}

interface VirtualRowProps<T> {
  readonly rowKey: string;
  readonly item: T;
  readonly index: number;
  readonly count: number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly observe: (el: HTMLLIElement | null) => (() => void) | undefined;
}

// Rows that stay mounted while the window moves are not drawn again: only the rows that come into
// the window are, which keeps a scroll step's work to a row or two.
const VirtualRow = memo(function VirtualRow<T>({ rowKey, item, index, count, renderItem, observe }: VirtualRowProps<T>) {
  return (
    <li ref={observe} data-row-key={rowKey} data-row-index={index} aria-posinset={index + 1} aria-setsize={count}>
      {renderItem(item, index)}
    </li>
  );
}) as <T>(props: VirtualRowProps<T>) => ReactNode;
