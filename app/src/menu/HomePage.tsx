import { Block, Button, Page, f7 } from 'framework7-react';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { useApp } from '../shell/appContext';
import { afterNextPaint } from '../shell/dialogs';
import { LazyImage } from '../shell/components/LazyImage';
import { whenIdle } from '../shell/idle';
import { MyNavbar, showHomeSubnavbar } from '../shell/components/MyNavbar';
import { VirtualGrid } from '../shell/components/VirtualGrid';
import { sanitizeDialogText } from '../shell/sanitize';
import { isOn, isStaff, type Restaurant, type Slide } from '../shell/types';
import { loadWidgets } from '../shell/widgets';
import { BasketBar, BasketBarSpacer } from './BasketBar';
import { CategoryEditPopup, categoryForm, type CategoryForm } from './CategoryEditPopup';
import { HomeSlider } from './HomeSlider';
import { appWidth, categoryRowHeight, columnsFor, isAvailable, regroupMenu, type FoodCategory } from './menu';

interface HomeFlags {
  slides: Slide[];
  bookingNow: boolean;
  customPageStatus: boolean;
  customPageButton: string;
}

/**
 * The grid's columns, measured when the page is made and when the window is resized: a measure forces
 * the browser to lay the page out, too dear for every redraw.
 */
function useColumns(): number {
  const [columns, setColumns] = useState(() => columnsFor(appWidth()));
  useEffect(() => {
    const onResize = () => setColumns(columnsFor(appWidth()));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return columns;
}

const NO_FLAGS: HomeFlags = { slides: [], bookingNow: false, customPageStatus: false, customPageButton: '' };

function homeFlags(restaurant: Restaurant | null): HomeFlags | null {
  if (!restaurant) return null;
  return {
    slides: restaurant.slides ?? NO_FLAGS.slides,
    bookingNow: isOn(restaurant.booking_status),
    customPageStatus: isOn(restaurant.custom_mobile_page_status),
    customPageButton: restaurant.custom_mobile_page_button ?? '',
  };
}

const sameFlags = (a: HomeFlags, b: HomeFlags) =>
  a.slides === b.slides &&
  a.bookingNow === b.bookingNow &&
  a.customPageStatus === b.customPageStatus &&
  a.customPageButton === b.customPageButton;

export function HomePage() {
  const app = useApp();
  const [foodCategory, setFoodCategory] = useState<FoodCategory[]>([]);
  const [admin, setAdmin] = useState<boolean | null>(null);
  // A record already in the store (read before the first render) is drawn in the page's first drawing.
  const [flags, setFlags] = useState<HomeFlags>(() => homeFlags(app.store.get().restaurant) ?? NO_FLAGS);
  const [editing, setEditing] = useState<CategoryForm | null>(null);
  const [hidden, setHidden] = useState(false);
  // What stands where the grid will be before the menu has come: grey cards while it loads, the
  // failure and a way to try again when it did not.
  const [menuState, setMenuState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const preload = useRef(true);
  const pageEl = useRef<HTMLElement | null>(null);
  const unlisten = useRef(() => {});
  const ownMenu = useRef<{ categories: FoodCategory[] } | null>(null);
  const columns = useColumns();

  async function install(list?: FoodCategory[]) {
    let categories = list;
    if (!categories) {
      const showIndicator = preload.current;
      preload.current = false;
      const answer = await app.methods.apiGet<FoodCategory[]>('foods', '', true, showIndicator);
      categories = Array.isArray(answer) ? answer : undefined;
      // A menu already shown stays; only an empty screen shows the failure.
      if (!categories) setMenuState((state) => (state === 'ready' ? state : 'failed'));
    }
    if (categories) {
      regroupMenu(categories);
      // Drawn in slices between which the page still answers, not in one long task.
      const ready = categories;
      startTransition(() => {
        setMenuState('ready');
        setFoodCategory(ready);
      });
      if (ownMenu.current) ownMenu.current.categories = categories;
    }
    const ptr = pageEl.current?.querySelector('.ptr-content');
    if (ptr) f7.ptr.done(ptr as HTMLElement);
  }

  function restaurantInstall() {
    const next = homeFlags(app.store.get().restaurant);
    // The same record again (each tab switch back reads it) leaves the page as it is.
    if (next) setFlags((held) => (sameFlags(held, next) ? held : next));
  }
  const userLoginRefresh = () => setAdmin(app.store.get().auth && isStaff(app.store.get().user));

  useEffect(() => {
    // A home page made anew (a re-tap of the Menu tab goes back by loading it again) takes over from the
    // old one, whose removal comes later and must not take the new one's menu away.
    const homeMenu = { categories: [] as FoodCategory[], install };
    ownMenu.current = homeMenu;
    app.homeMenu = homeMenu;
    // The inner pages' widgets load when the browser is idle after the first screen is up.
    void install().then(() => whenIdle(() => void loadWidgets().catch(() => undefined)));
    restaurantInstall();
    const off = [
      app.events.on('restaurantInstall', restaurantInstall),
      app.events.on('userLoginRefresh', userLoginRefresh),
    ];
    return () => {
      off.forEach((unsubscribe) => unsubscribe());
      if (app.homeMenu === homeMenu) app.homeMenu = null;
    };
    // The page sets itself up once, when it is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function editSave(form: CategoryForm) {
    const answer = await app.methods.apiPost<FoodCategory[]>(`admin/foods/food-category/update/${form.id}`, {
      id: form.id,
      title: form.title,
      status: form.status ? 1 : 0,
    });
    if (!Array.isArray(answer)) return;
    await install(answer);
    setEditing(null);
  }

  const rowHeight = useCallback((row: FoodCategory[]) => categoryRowHeight(row, !!admin), [admin]);
  return (
    <Page
      withSubnavbar
      name="home"
      ptr
      onPtrRefresh={() => void install()}
      onPageInit={(page: { el: HTMLElement }) => {
        pageEl.current = page.el;
        // The logo and rating strip is pinned in the navbar: it steps aside once the content scrolls,
        // so it never covers a row (or the staff's "Edit" buttons).
        const content = page.el.querySelector('.page-content');
        const onScroll = () => page.el.classList.toggle('home-scrolled', (content?.scrollTop ?? 0) > 8);
        content?.addEventListener('scroll', onScroll, { passive: true });
        unlisten.current = () => content?.removeEventListener('scroll', onScroll);
      }}
      onPageBeforeRemove={() => unlisten.current()}
      onPageBeforeOut={() => setHidden(true)}
      onPageAfterIn={() => setHidden(false)}
      // The page's own updates wait for the tab switch to be drawn: each redraws the whole page.
      onPageTabHide={() => afterNextPaint(() => setHidden(true))}
      onPageTabShow={() => {
        showHomeSubnavbar();
        afterNextPaint(() => {
          setHidden(false);
          userLoginRefresh();
          restaurantInstall();
        });
      }}
    >
      <MyNavbar home="true" right="searchAll" />
      {flags.slides.length > 0 && <HomeSlider slides={flags.slides} paused={hidden} />}
      {(flags.bookingNow || flags.customPageStatus) && (
        <Block className="home-buttons">
          {flags.bookingNow && (
            <Button fill color="green" href="/booking-now">
              Book A Table
            </Button>
          )}
          {flags.customPageStatus && (
            <Button fill color="blue" href="/custom-page" className="custom-page-button">
              {/* The restaurant's label may carry simple formatting; anything else is escaped. */}
              <span dangerouslySetInnerHTML={{ __html: sanitizeDialogText(flags.customPageButton) }} />
            </Button>
          )}
        </Block>
      )}
      {menuState === 'loading' && (
        <div
          className="menu-skeleton"
          aria-busy="true"
          aria-label="Loading the menu"
          data-testid="menu-skeleton"
        >
          {Array.from({ length: 4 }, (_, i) => (
            <div key={i} className="menu-skeleton-card" />
          ))}
        </div>
      )}
      {menuState === 'failed' && (
        <Block className="menu-failed text-align-center" data-testid="menu-failed">
          <p>The menu could not be loaded.</p>
          <Button
            fill
            onClick={() => {
              setMenuState('loading');
              void install();
            }}
          >
            Try again
          </Button>
        </Block>
      )}
      {/* Made with the menu: the first drawing has only the grey cards to lay out. */}
      {menuState === 'ready' && (
        <VirtualGrid
          items={foodCategory}
          columns={columns}
          rowHeight={rowHeight}
          className="category-grid"
          keyOf={(category) => category.id}
          renderItem={(category) => (
            <div
              className={`category-card ${isAvailable(category) ? '' : 'category-unavailable'}`}
              data-testid="category-card"
            >
              {isAvailable(category) ? (
                <a href={`/food/${category.id}/`} className="category-link">
                  <LazyImage src={category.cover_image} />
                  <span className="category-title">{category.title}</span>
                </a>
              ) : (
                <div className="category-link">
                  <LazyImage src={category.cover_image} />
                  <span className="category-title">{category.title}</span>
                  <Button small fill color="gray" className="not-available">
                    Not available now.
                  </Button>
                </div>
              )}
              {admin && (
                <Button
                  small
                  outline
                  onClick={() => setEditing(categoryForm(category))}
                  className="edit-button"
                >
                  Edit
                </Button>
              )}
            </div>
          )}
        />
      )}
      <BasketBarSpacer categories={foodCategory} />
      <BasketBar slot="fixed" categories={foodCategory} />
      {/* Staff's alone: a guest's first screen does not build it. */}
      {(admin || editing) && (
        <CategoryEditPopup
          form={editing}
          onClose={() => setEditing(null)}
          onSave={(form) => void editSave(form)}
        />
      )}
    </Page>
  );
}
