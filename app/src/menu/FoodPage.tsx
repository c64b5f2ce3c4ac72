import { Fab, List, ListItem, Page, f7 } from 'framework7-react';
import { PopupPage } from '../shell/components/PopupPage';
import type { Router } from 'framework7/types';
import { useEffect, useMemo, useRef, useState } from 'react';
import { isStaff } from '../customer/profileMenu';
import { useApp } from '../shell/appContext';
import { Icon } from '../shell/components/Icon';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar, hideHomeSubnavbar, showHomeSubnavbar } from '../shell/components/MyNavbar';
import { VirtualGrid } from '../shell/components/VirtualGrid';
import { openPhoto } from '../shell/photoViewer';
import { isOn } from '../shell/types';
import { addToCart, cardLine, optionsLine } from './cart';
import { FoodCard } from './FoodCard';
import { FoodEditPopup } from './FoodEditPopup';
import { editFormFrom, foodEditBody, type FoodEditForm } from './foodEdit';
import {
  appWidth,
  columnsFor,
  featureGroups,
  foodsFor,
  hasOptions,
  matchesSearch,
  regroupMenu,
  type Food,
  type FoodCategory,
} from './menu';
import { OptionsPopup, type OptionsTarget } from './OptionsPopup';

export const SEARCH_FOCUS_MS = 1000;

export function FoodPage({ f7route }: { f7router: Router.Router; f7route: Router.Route }) {
  const app = useApp();
  // Taken from the home screen the list was opened from; no call is made to show foods.
  const [foodCategory, setFoodCategory] = useState<FoodCategory[]>(() => app.homeMenu?.categories ?? []);
  const [foodCategoryId, setFoodCategoryId] = useState(String(f7route.params.id ?? ''));
  const [query, setQuery] = useState('');
  const [options, setOptions] = useState<OptionsTarget | null>(null);
  const [resetKey, setResetKey] = useState(0);
  const [editing, setEditing] = useState<FoodEditForm | null>(null);
  const [chooser, setChooser] = useState(false);
  const pageEl = useRef<HTMLElement | null>(null);
  const admin = app.store.get().auth && isStaff(app.store.get().user);
  const restaurant = app.store.get().restaurant;
  const columns = columnsFor(appWidth());

  const foods = useMemo(
    () => foodsFor(foodCategoryId, foodCategory, restaurant?.slides),
    [foodCategoryId, foodCategory, restaurant],
  );
  const shown = useMemo(() => (foods ?? []).filter((food) => matchesSearch(food, query)), [foods, query]);

  useEffect(() => {
    if (foodCategoryId !== 'all') return;
    const searchbar = () => pageEl.current?.querySelector<HTMLElement>('.searchbar-foods');
    const enabled = searchbar();
    if (enabled) f7.searchbar.enable(enabled);
    const timer = setTimeout(() => searchbar()?.querySelector('input')?.focus(), SEARCH_FOCUS_MS);
    return () => clearTimeout(timer);
  }, [foodCategoryId]);

  function setMenu(id: string) {
    pageEl.current?.querySelector('.page-content')?.scrollTo({ top: 0, behavior: 'smooth' });
    setFoodCategoryId(id);
  }

  const photoBrowser = (url: string) => {
    if (isOn(restaurant?.food_image_zoom)) openPhoto(url);
  };

  async function cartAdd(line: ReturnType<typeof cardLine>) {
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
    if (!hasOptions(food)) return void cartAdd(cardLine(food.id, qty));
    setOptions({ id: String(food.id), qty, features: featureGroups(food) });
    setResetKey((k) => k + 1);
  }

  async function editSave(form: FoodEditForm) {
    const answer = await app.methods.apiPost<FoodCategory[]>(
      `admin/foods/update/${form.id}`,
      foodEditBody(form),
    );
    if (!Array.isArray(answer)) return;
    if (app.homeMenu) await app.homeMenu.install(answer);
    else regroupMenu(answer);
    setFoodCategory(answer);
    setEditing(null);
  }

  return (
    <Page
      name="food"
      onPageInit={(page: { el: HTMLElement }) => (pageEl.current = page.el)}
      onPageAfterIn={hideHomeSubnavbar}
      onPageBeforeOut={showHomeSubnavbar}
      onPageTabHide={() => f7.toast.close('.toast')}
    >
      <MyNavbar
        left="back"
        right="search"
        searchbar={{
          customSearch: true,
          onSearchbarSearch: (_sb: unknown, text: string) => setQuery(text),
          onSearchbarClear: () => setQuery(''),
          onSearchbarDisable: () => setQuery(''),
        }}
      />
      {foods && shown.length === 0 && query.trim() !== '' && (
        <MyCenterDiv icon="search" color="gray" text="No results found." />
      )}
      {foods && (
        <VirtualGrid
          key={foodCategoryId}
          items={shown}
          columns={columns}
          rowHeight={admin ? 372 : 330}
          className="food-grid"
          keyOf={(food) => food.id}
          renderItem={(food) => (
            <FoodCard
              food={food}
              admin={admin}
              onPhoto={photoBrowser}
              onAdd={onAdd}
              onEdit={(f) => setEditing(editFormFrom(f))}
            />
          )}
        />
      )}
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
