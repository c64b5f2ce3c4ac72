import { forwardRef, useImperativeHandle, useMemo, useState, type ReactNode } from 'react';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { VirtualGrid } from '../shell/components/VirtualGrid';
import { matchesSearch, type Food } from './menu';

export interface FoodResultsHandle {
  search(query: string): void;
}

const keyOf = (food: Food) => food.id;

/**
 * The searched grid. It holds the search text itself, so a keystroke redraws only the results and not
 * the page around them (navbar, popups).
 */
export const FoodResults = forwardRef<
  FoodResultsHandle,
  {
    foods: Food[];
    /** Each food's category title by food id, searched with the food. */
    categoryTitles: Map<string, string>;
    columns: number;
    rowHeight: number;
    renderItem: (food: Food) => ReactNode;
  }
>(function FoodResults({ foods, categoryTitles, columns, rowHeight, renderItem }, ref) {
  const [query, setQuery] = useState('');
  useImperativeHandle(ref, () => ({ search: setQuery }), []);
  const shown = useMemo(
    () => foods.filter((food) => matchesSearch(food, query, categoryTitles.get(String(food.id)))),
    [foods, query, categoryTitles],
  );
  return (
    <>
      {shown.length === 0 && query.trim() !== '' && (
        <MyCenterDiv icon="search" color="gray" text="No results found." />
      )}
      <VirtualGrid
        items={shown}
        columns={columns}
        rowHeight={rowHeight}
        className="food-grid"
        keyOf={keyOf}
        renderItem={renderItem}
      />
    </>
  );
});
