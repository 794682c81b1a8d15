import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** Every row's height; rows are laid out one pitch (height + gap) apart. */
  rowHeight: number;
  gap: number;
  /** The element that scrolls the list. */
  scrollRef: RefObject<HTMLElement | null>;
  itemKey: (item: T) => Key;
  renderItem: (item: T) => ReactNode;
  className?: string;
  /** Rows drawn beyond each edge of the view, so a fast scroll does not show gaps. */
  overscan?: number;
}

/**
 * A list that draws only the rows in view: a shop's thousands of customers cost the DOM a screenful.
 * The rows outside are spacing above and below, so the scroll bar keeps the whole list's length.
 */
export function WindowedList<T>({
  items,
  rowHeight,
  gap,
  scrollRef,
  itemKey,
  renderItem,
  className,
  overscan = 6,
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const pitch = rowHeight + gap;
  const [range, setRange] = useState({ first: 0, last: 0 });

  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const list = listRef.current;
    if (!scroller || !list) return;
    const update = () => {
      const offset =
        list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      // An element not laid out yet (or a test document) has no height: assume the window's.
      const height = scroller.clientHeight || window.innerHeight;
      const top = scroller.scrollTop - offset;
      const first = Math.max(0, Math.floor(top / pitch) - overscan);
      const last = Math.min(items.length, Math.ceil((top + height) / pitch) + overscan);
      setRange((r) => (r.first === first && r.last === last ? r : { first, last }));
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(update) : null;
    ro?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', update);
      ro?.disconnect();
    };
  }, [scrollRef, pitch, overscan, items.length]);

  const first = Math.min(range.first, items.length);
  const last = Math.min(Math.max(range.last, first), items.length);
  const style: CSSProperties = {
    margin: 0,
    padding: `${first * pitch}px 0 ${Math.max(0, (items.length - last) * pitch - gap)}px`,
    listStyle: 'none',
  };
  return (
    <ul ref={listRef} className={className} style={style}>
      {items.slice(first, last).map((item, i) => (
        <li
          key={itemKey(item)}
          aria-setsize={items.length}
          aria-posinset={first + i + 1}
          style={{ height: rowHeight, marginBottom: first + i + 1 < items.length ? gap : 0 }}
        >
          {renderItem(item)}
        </li>
      ))}
    </ul>
  );
}
