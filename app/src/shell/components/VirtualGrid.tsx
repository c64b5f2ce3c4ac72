import { List } from 'framework7-react';
import type { VirtualList } from 'framework7/types';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { rowsOf } from '../../menu/menu';

type VirtualListInstance = VirtualList.VirtualList;

interface Rendered<T> {
  items: T[][];
  topPosition: number;
}

/**
 * A grid of cards drawn as a virtual list of rows: only the rows near the visible area exist in the page.
 * Rows have one fixed height, so the list can place them without measuring.
 */
export function VirtualGrid<T>(props: {
  items: T[];
  columns: number;
  rowHeight: number;
  className?: string;
  renderItem: (item: T) => ReactNode;
  keyOf: (item: T) => string | number;
}) {
  const { items, columns, rowHeight, renderItem, keyOf } = props;
  const rows = useMemo(() => rowsOf(items, columns), [items, columns]);
  const [rendered, setRendered] = useState<Rendered<T>>({ items: [], topPosition: 0 });
  const list = useRef<{ el: HTMLElement | null; f7VirtualList: () => VirtualListInstance }>(null!);
  const firstRows = useRef(rows);

  // Before the next paint, so a search never shows a frame of stale rows.
  useLayoutEffect(() => {
    if (rows === firstRows.current) return;
    list.current?.f7VirtualList?.()?.replaceAllItems(rows);
  }, [rows]);

  // A parent's redraw with the same rows leaves the cards alone.
  const drawn = useMemo(
    () =>
      rendered.items.map((row) => (
        <li
          key={row.map(keyOf).join('-')}
          className="virtual-grid-row"
          style={{
            top: `${rendered.topPosition}px`,
            height: rowHeight,
            gridTemplateColumns: `repeat(${columns}, 1fr)`,
          }}
        >
          {row.map((item) => (
            <div key={keyOf(item)} className="virtual-grid-cell">
              {renderItem(item)}
            </div>
          ))}
        </li>
      )),
    [rendered, rowHeight, columns, renderItem, keyOf],
  );

  return (
    <List
      ref={list}
      virtualList
      className={`virtual-grid ${props.className ?? ''}`}
      virtualListParams={{
        items: firstRows.current,
        height: rowHeight,
        rowsBefore: 2,
        rowsAfter: 2,
        renderExternal: (_vl: unknown, data: Rendered<T>) =>
          setRendered({ items: data.items, topPosition: data.topPosition }),
      }}
    >
      <ul>{drawn}</ul>
    </List>
  );
}
