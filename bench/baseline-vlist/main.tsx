// A bare Framework7 virtual list of the menu's foods, two cards a row, with a search bar: what the food
// grid costs without our code. Written as Framework7 React documents its virtual list.
import '../baseline/bareFramework7';
import {
  App,
  Button,
  List,
  Navbar,
  Page,
  Searchbar as SearchbarView,
  Subnavbar,
  View,
} from 'framework7-react';
import type { VirtualList as VirtualListTypes } from 'framework7/types';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Food {
  id: number;
  title: string;
  description: string | null;
  image: string;
  price: { formatted: string };
}

/**
 * One list item of the virtual list: up to two foods shown side by side, so the list counts and
 * positions rows, not foods.
 */
type Row = Food[];

/**
 * Used both as the virtual list's `height` and as each `li`'s own height. The two must agree, or
 * the offsets the list computes drift away from the rows drawn.
 */
const ROW_HEIGHT = 330; // the app's food rows for customers

// The whole menu, before the first render: the list is created with its rows.
const menu = (await (await fetch('/api/foods')).json()) as { food: Food[] }[];
/**
 * Flat and in category order; searches filter this array. A food listed under two categories would
 * appear twice.
 */
const foods = menu.flatMap((category) => category.food);

/**
 * Five foods give rows of 2, 2 and 1, since `slice` stops at the end of the array; no foods give
 * no rows.
 */
function rowsOf(items: Food[]): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/**
 * Case-insensitive substring match on title or description. A blank query, such as a single space,
 * trims to nothing and matches the whole menu; a null description counts as empty text.
 */
function matches(food: Food, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (!q) return true;
  return food.title.toLowerCase().includes(q) || (food.description ?? '').toLowerCase().includes(q);
}

const allRows = rowsOf(foods);

function FoodPage() {
  // The slice of rows to draw now, as last handed over by `renderExternal`. It starts empty, so
  // the first render has a `ul` without rows.
  const [vlData, setVlData] = useState<{ items: Row[]; topPosition: number }>({ items: [], topPosition: 0 });
  const list = useRef<{ el: HTMLElement | null; f7VirtualList: () => VirtualListTypes.VirtualList }>(null!);

  // Filters the full `foods`, not the rows on show, so deleting a letter brings foods back.
  // Matches are paired afresh, leaving no gaps in the rows. The new rows reach the screen through
  // the list, which calls `renderExternal`.
  const search = (query: string) => {
    list.current?.f7VirtualList()?.replaceAllItems(rowsOf(foods.filter((food) => matches(food, query))));
  };

  return (
    <Page name="food">
      <Navbar title="Foods">
        <Subnavbar inner={false}>
          <SearchbarView
            className="searchbar-foods"
            customSearch
            placeholder="Search foods..."
            onSearchbarSearch={(_sb, query: string) => search(query)}
            onSearchbarClear={() => search('')}
          />
        </Subnavbar>
      </Navbar>
      <List
        ref={list}
        className="food-grid"
        virtualList
        virtualListParams={{
          items: allRows,
          height: ROW_HEIGHT,
          // The list picks the rows near the viewport and React draws them. `topPosition` is the
          // height of the rows skipped above: with ten skipped, 10 × 330 = 3300 px, set as `top`
          // on every `li` drawn.
          renderExternal: (_vl: unknown, data: { items: Row[]; topPosition: number }) =>
            setVlData({ items: data.items, topPosition: data.topPosition }),
        }}
      >
        <ul>
          {vlData.items.map((row, index) => (
            <li
              key={index}
              className="food-row"
              style={{ top: `${vlData.topPosition}px`, height: ROW_HEIGHT }}
            >
              {row.map((food) => (
                <div key={food.id} className="food-card" data-food-id={food.id}>
                  <div className="food-title">{food.title}</div>
                  <img src={food.image} alt="" loading="lazy" />
                  <div className="food-description">{food.description}</div>
                  <div className="food-price">{food.price.formatted}</div>
                  <Button small fill color="green">
                    Add to Basket
                  </Button>
                </div>
              ))}
            </li>
          ))}
        </ul>
      </List>
    </Page>
  );
}

const routes = [{ path: '/', component: FoodPage }];

function Root() {
  return (
    <App name="" theme="ios" routes={routes}>
      <View id="view-home" main url="/" />
    </App>
  );
}

createRoot(document.getElementById('app')!).render(<Root />);
