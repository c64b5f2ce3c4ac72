/*
 * Shows the foods behind one route id as a searchable grid and lets staff edit a food in place.
 * The id and the category list pick the foods, and the grid draws them with one stable card
 * renderer that calls back through a ref. A tap on add either stores a basket line at once or
 * first opens the options popup; both ways end in `storeLine`. A saved edit replaces the category
 * list here and, while a home page holds the menu, goes to that page too.
 */
import { Fab, List, ListItem, Page, f7 } from 'framework7-react';
import { PopupPage } from '../shell/components/PopupPage';
import type { Router } from 'framework7/types';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../shell/appContext';
import { afterNextPaint, closeToasts } from '../shell/dialogs';
import { Icon } from '../shell/components/Icon';
import { MyNavbar, hideHomeSubnavbar, showHomeSubnavbar } from '../shell/components/MyNavbar';
import { openPhoto } from '../shell/photoViewer';
import { isOn, isStaff } from '../shell/types';
import { addToCart, cardLine, optionsLine } from './cart';
import { BasketBar, BasketBarSpacer } from './BasketBar';
import { FoodCard } from './FoodCard';
import { FoodEditPopup } from './FoodEditPopup';
import { editFormFrom, foodEditBody, type FoodEditForm } from './foodEdit';
import {
  appWidth,
  columnsFor,
  featureGroups,
  foodRowHeight,
  categoryTitles,
  foodsFor,
  unitPrice,
  hasOptions,
  regroupMenu,
  type Food,
  type FoodCategory,
} from './menu';
import { FoodResults, type FoodResultsHandle } from './FoodResults';
import { OptionsPopup, type OptionsTarget } from './OptionsPopup';

export const SEARCH_FOCUS_MS = 1000;

/**
 * What a card can ask of the page. The page keeps the current set in a ref, and `renderCard` looks
 * each one up at the moment of the call.
 */
interface CardHandlers {
  photoBrowser(url: string): void;
  onAdd(food: Food, qty: number): void;
  onEdit(food: Food): void;
}

export function FoodPage({ f7route }: { f7router: Router.Router; f7route: Router.Route }) {
  const app = useApp();
  // Taken from the home screen the list was opened from; no call is made to show foods.
  const [foodCategory, setFoodCategory] = useState<FoodCategory[]>(() => app.homeMenu?.categories ?? []);
  // The route's id gives the starting value; afterwards the "Choose Menu" popup changes this state
  // and leaves the route alone. It is held as text because it can be a category's number, `all`,
  // or a slide's id: the slider's link `/food/slide-7/` arrives here as `slide-7`.
  const [foodCategoryId, setFoodCategoryId] = useState(String(f7route.params.id ?? ''));
  const [options, setOptions] = useState<OptionsTarget | null>(null);
  const [resetKey, setResetKey] = useState(0);
  const [editing, setEditing] = useState<FoodEditForm | null>(null);
  const [chooser, setChooser] = useState(false);
  const pageEl = useRef<HTMLElement | null>(null);
  // Goes to the cards and to `foodRowHeight` alike, so the reserved row height and what the card
  // draws for staff change together.
  const admin = app.store.get().auth && isStaff(app.store.get().user);
  const restaurant = app.store.get().restaurant;
  const columns = columnsFor(appWidth());

  // The memo hands the results the same array across redraws, so their own filter memo holds. With
  // no list at all the grid is not drawn, and the `results` handle below stays null, hence its
  // optional calls.
  const foods = useMemo(
    () => foodsFor(foodCategoryId, foodCategory, restaurant?.slides),
    [foodCategoryId, foodCategory, restaurant],
  );
  const results = useRef<FoodResultsHandle>(null);
  // Built once: the search bar's handlers reach the results through their handle.
  const searchbar = useMemo(
    () => ({
      customSearch: true,
      onSearchbarSearch: (_sb: unknown, text: string) => results.current?.search(text),
      onSearchbarClear: () => results.current?.search(''),
      onSearchbarDisable: () => results.current?.search(''),
    }),
    [],
  );
  const titles = useMemo(() => categoryTitles(foodCategory), [foodCategory]);
  // The cards call the latest handlers, so the card renderer itself can stay the same across redraws.
  const handlers = useRef<CardHandlers | null>(null);

  // The `all` list opens with its search bar enabled; other ids leave the bar alone. The cleanup
  // drops a focus still pending when another category is chosen or the page goes.
  useEffect(() => {
    if (foodCategoryId !== 'all') return;
    const searchbar = () => pageEl.current?.querySelector<HTMLElement>('.searchbar-foods');
    const enabled = searchbar();
    if (enabled) f7.searchbar.enable(enabled);
    // Only while still enabled: focusing the field enables the search bar again, so a back press or a
    // Cancel before the timer would be undone.
    const timer = setTimeout(() => {
      // Looked up afresh, since the element found before the wait may no longer be the page's.
      const el = searchbar();
      if (el && f7.searchbar.get(el)?.enabled) el.querySelector('input')?.focus();
    }, SEARCH_FOCUS_MS);
    return () => clearTimeout(timer);
  }, [foodCategoryId]);

  // The page itself stays, so its scroll position has to be reset by hand. The new id is also the
  // key of `FoodResults`, which is therefore made anew with an empty query.
  function setMenu(id: string) {
    pageEl.current?.querySelector('.page-content')?.scrollTo({ top: 0, behavior: 'smooth' });
    setFoodCategoryId(id);
  }

  const photoBrowser = (url: string) => {
    if (isOn(restaurant?.food_image_zoom)) openPhoto(url);
  };

  // Stored, counted and confirmed after the tap's own frame has been drawn: the progress indicator's
  // backdrop, the new count and the toast each restyle the document, and the tap is drawn first.
  const cartAdd = (line: ReturnType<typeof cardLine>) => afterNextPaint(() => void storeLine(line));

  // The indicator stays up until the frame after the line is stored, and the options popup closes
  // in that same frame. For a food without options the popup is already closed and clearing it
  // changes nothing.
  async function storeLine(line: ReturnType<typeof cardLine>) {
    app.indicator.show();
    await addToCart(line, { store: app.store, methods: app.methods });
    // After the new count has been drawn.
    requestAnimationFrame(() => {
      app.indicator.hide();
      setOptions(null);
      app.dialogs.toast('Added To Basket', 2000, { icon: 'cart', position: 'center' });
    });
  }

  function onAdd(food: Food, qty: number) {
    // Nothing to choose: the id and quantity make a complete line, and the popup is skipped.
    if (!hasOptions(food)) return void cartAdd(cardLine(food.id, qty));
    // Drawn after the tap's own frame: the popup's rows, choice widgets and opening measure the page, and
    // the popup slides in over a few frames anyway.
    afterNextPaint(() => {
      setOptions({
        id: String(food.id),
        qty,
        features: featureGroups(food),
        title: food.title,
        unit: unitPrice(food),
      });
      // Part of the options form's key together with the food's id. Food 12 reopened when this is
      // 3 goes from `12-3` to `12-4`, so React drops the old form and the choices made in it.
      setResetKey((k) => k + 1);
    });
  }

  async function editSave(form: FoodEditForm) {
    const answer = await app.methods.apiPost<FoodCategory[]>(
      `admin/foods/update/${form.id}`,
      foodEditBody(form),
    );
    // Any answer but a list leaves the menu as it was and the edit popup open.
    if (!Array.isArray(answer)) return;
    // `install` regroups the list itself, so `regroupMenu` is called here just when no home page
    // holds the menu. Either way the regrouping is done before this page draws the list.
    if (app.homeMenu) await app.homeMenu.install(answer);
    else regroupMenu(answer);
    setFoodCategory(answer);
    setEditing(null);
  }

  handlers.current = { photoBrowser, onAdd, onEdit: (food) => setEditing(editFormFrom(food)) };
  const renderCard = useCallback(
    (food: Food) => (
      <FoodCard
        food={food}
        admin={admin}
        onPhoto={(url) => handlers.current?.photoBrowser(url)}
        onAdd={(f, qty) => handlers.current?.onAdd(f, qty)}
        onEdit={(f) => handlers.current?.onEdit(f)}
      />
    ),
    [admin],
  );

  return (
    <Page
      name="food"
      onPageInit={(page: { el: HTMLElement }) => (pageEl.current = page.el)}
      onPageAfterIn={hideHomeSubnavbar}
      onPageBeforeOut={showHomeSubnavbar}
      onPageTabHide={() => closeToasts(f7)}
    >
      <MyNavbar left="back" right="search" searchbar={searchbar} />
      {foods && (
        <FoodResults
          key={foodCategoryId}
          ref={results}
          foods={foods}
          categoryTitles={titles}
          columns={columns}
          rowHeight={foodRowHeight(admin)}
          renderItem={renderCard}
        />
      )}
      <BasketBarSpacer categories={foodCategory} />
      <BasketBar slot="fixed" categories={foodCategory} />
      <Fab position="center-bottom" text="Menu" onClick={() => setChooser(true)} className="menu-fab">
        <Icon name="square_grid_2x2" plain />
      </Fab>
      <PopupPage title="Choose Menu" opened={chooser} onClosed={() => setChooser(false)} testId="choose-menu">
        <List strong inset>
          {foodCategory.map((category) => (
            <ListItem
              key={category.id}
              link="#"
              title={category.title}
              onClick={() => {
                setChooser(false);
                setMenu(String(category.id));
              }}
            />
          ))}
        </List>
      </PopupPage>
      <OptionsPopup
        target={options}
        resetKey={resetKey}
        onReset={() => setResetKey((k) => k + 1)}
        onAdd={(fields) => void cartAdd(optionsLine(fields))}
        onClose={() => setOptions(null)}
      />
      <FoodEditPopup form={editing} onClose={() => setEditing(null)} onSave={(form) => void editSave(form)} />
    </Page>
  );
}
