import { List } from 'framework7-react';
import type { VirtualList } from 'framework7/types';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

type VirtualListInstance = VirtualList.VirtualList;

/** Cards in rows of `columns`, the last row possibly shorter. */
export function rowsOf<T>(items: T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

interface Rendered<T> {
  items: T[][];
  topPosition: number;
}

type RowHeight<T> = number | ((row: T[]) => number);
const heightOfRow = <T,>(rowHeight: RowHeight<T>, row: T[]) =>
  typeof rowHeight === 'number' ? rowHeight : rowHeight(row);

/**
 * A grid of cards drawn as a virtual list of rows: only the rows near the visible area exist in the page.
 * Row heights are given, not measured, and the cards' layout must fit them: one height for every row
 * (the fewest rows drawn, for long lists), or a function of a row's cards (its kind is fixed when the grid
 * is made). A new height or function, say when staff sign in, lays the list out again.
 */
export function VirtualGrid<T>(props: {
  items: T[];
  columns: number;
  rowHeight: RowHeight<T>;
  className?: string;
  renderItem: (item: T) => ReactNode;
  keyOf: (item: T) => string | number;
}) {
  const { items, columns, rowHeight, renderItem, keyOf } = props;
  const rows = useMemo(() => rowsOf(items, columns), [items, columns]);
  const [rendered, setRendered] = useState<Rendered<T>>({ items: [], topPosition: 0 });
  const list = useRef<{ el: HTMLElement | null; f7VirtualList: () => VirtualListInstance }>(null!);
  const firstRows = useRef(rows);
  const firstHeight = useRef(rowHeight);
  const latestHeight = useRef(rowHeight);
  latestHeight.current = rowHeight;
  // The list keeps the height (or function) it was made with; this function always asks the latest.
  const listHeight = useRef(
    typeof rowHeight === 'number' ? rowHeight : (row: T[]) => heightOfRow(latestHeight.current, row),
  );

  // Before the next paint, so a search never shows a frame of stale rows.
  useLayoutEffect(() => {
    if (rows === firstRows.current && rowHeight === firstHeight.current) return;
    const vl = list.current?.f7VirtualList?.();
    if (!vl) return;
    if (typeof rowHeight === 'number') vl.params.height = rowHeight;
    vl.replaceAllItems(rows);
  }, [rows, rowHeight]);

  // A parent's redraw with the same rows leaves the cards alone.
  const drawn = useMemo(
    () =>
      rendered.items.map((row) => (
        <li
          key={row.map(keyOf).join('-')}
          className="virtual-grid-row"
          style={{
            top: `${rendered.topPosition}px`,
            height: heightOfRow(rowHeight, row),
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
        height: listHeight.current,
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
