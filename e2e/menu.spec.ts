/*
 * Covers the menu from the home grid through food lists, options and basket to staff edits and the
 * layout of the card grids. Tests read the menu from the API first and choose categories and foods
 * by their properties, then compare the screen or the stored cart with that same data. Shared
 * helpers open a category and find a food's card within the current page, which matters because
 * earlier pages can remain in the view. The grid tests scroll to the end and measure the cards in
 * the browser.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { Food, FoodCategory } from '../app/src/menu/menu';
import { ACCOUNTS, backToProfile, openApp, readStored, screenshot, signInFromLoginTab } from './support/app';

const readCart = (page: Page) => readStored(page, 'cart');

/**
 * Read anew by each test that needs it, so a choice rests on what the server holds at that moment,
 * even after the staff test has changed a title and a price.
 */
async function menu(page: Page): Promise<FoodCategory[]> {
  return (await (await page.request.get('/api/foods')).json()) as FoodCategory[];
}

/**
 * The options field is not necessarily an array; any other value counts as no options, so callers
 * can filter and search without a check.
 */
const flatOptions = (food: Food) => (Array.isArray(food.food_feature_pivot) ? food.food_feature_pivot : []);

/** A food with a several-choice group followed by a one-choice group. */
function severalThenOne(categories: FoodCategory[]) {
  for (const category of categories) {
    for (const food of category.food) {
      // Group names are collected in the order they first appear: options in groups A, A, B give
      // [A, B]. The position therefore tells which group comes first in the food's data.
      const groups: string[] = [];
      for (const option of flatOptions(food))
        if (!groups.includes(option.category_value)) groups.push(option.category_value);
      // The first option found speaks for its whole group: selection 1 means several choices, 0
      // means one. With no such group, Number(undefined) is NaN and matches neither.
      const first = flatOptions(food).find((o) => o.category_value === groups[0]);
      const second = flatOptions(food).find((o) => o.category_value === groups[1]);
      if (
        food.status === 1 &&
        groups.length === 2 &&
        Number(first?.selection) === 1 &&
        Number(second?.selection) === 0
      ) {
        return { category, food, groups };
      }
    }
  }
  // Failing here names the missing kind of food, where an undefined result would only break later
  // in the test.
  throw new Error('no food with a several-choice group then a one-choice group');
}

async function openCategory(page: Page, category: FoodCategory) {
  // Must start from the home screen. The text match also accepts a longer title containing this
  // one, so the title has to point to a single card for the click to go through.
  await page.locator('.category-card', { hasText: category.title }).locator('a.category-link').click();
  // Waits for a card and not just the page, so callers can use the list straight away.
  await expect(page.locator('#view-home .page-current[data-name="food"] .food-card').first()).toBeVisible();
}

/**
 * The pattern is anchored at both ends, so "Soup" does not also pick the card of "Soup of the
 * day".
 */
const foodCard = (page: Page, title: string) =>
  page.locator('#view-home .page-current[data-name="food"] .food-card', {
    has: page.locator('.food-title', { hasText: new RegExp(`^${title}$`) }),
  });

test.describe('home screen', () => {
  test('shows the slides, the buttons and the category grid with unavailable ones greyed', async ({
    page,
  }) => {
    const categories = await menu(page);
    await openApp(page);
    await expect(page.getByTestId('home-slider')).toBeVisible();
    // The first button's text is fixed; the second only has to show something.
    await expect(page.locator('.home-buttons .button')).toHaveText(['Book A Table', /\S/]);
    const cards = page.locator('.category-card');
    await expect(cards.first()).toContainText(categories[0]!.title);
    const unavailable = categories.find((c) => Number(c.status) === 0);
    // Runs only when the menu has a category with status 0. Such a card keeps its title but has no
    // link at all, so it cannot be opened.
    if (unavailable) {
      const card = page.locator('.category-card', { hasText: unavailable.title });
      await card.scrollIntoViewIfNeeded();
      await expect(card).toHaveClass(/category-unavailable/);
      await expect(card).toContainText('Not available now.');
      await expect(card.locator('a.category-link')).toHaveCount(0);
    }
    await screenshot(page, 'home');
  });

  test('the first slide stands where the slider will be while its library is on its way', async ({
    page,
  }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/homeSliderLibrary-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    const standIn = page.locator('.home-slider-first img');
    await expect(standIn).toBeVisible();
    // Asked for at once: the first screen's largest picture.
    await expect(standIn).not.toHaveAttribute('loading', 'lazy');
    // An image that failed to load is also "complete", so a natural width above 0 is needed to
    // prove that the picture arrived.
    await expect
      .poll(() => standIn.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const where = await standIn.boundingBox();
    const src = await standIn.getAttribute('src');
    release();
    const slide = page.locator('.home-slider .swiper-slide-active img');
    await expect(slide).toBeVisible();
    await expect(page.locator('.home-slider-first')).toHaveCount(0);
    await expect(slide).toHaveAttribute('src', src!);
    // The boxes must be equal in place and size: the picture may not jump when the slider replaces
    // it.
    expect(await slide.boundingBox()).toEqual(where);
  });
});

test.describe('food list and basket', () => {
  test('a food without options, quantity 3, is stored as one line and the badge shows 1', async ({
    page,
  }) => {
    const categories = await menu(page);
    const category = categories.find((c) =>
      c.food.some((f) => f.status === 1 && flatOptions(f).length === 0),
    )!;
    const food = category.food.find((f) => f.status === 1 && flatOptions(f).length === 0)!;
    await openApp(page);
    await openCategory(page, category);
    const card = foodCard(page, food.title);
    // The quantity stops at 1; it does not wrap round to the top.
    await card.locator('.stepper-button-minus').click();
    await expect(card.locator('.stepper input')).toHaveValue('1');
    // From 1, two clicks on plus give 3.
    await card.locator('.stepper-button-plus').click();
    await card.locator('.stepper-button-plus').click();
    await expect(card.locator('.stepper input')).toHaveValue('3');
    await card.locator('.add-to-basket').click();
    await expect(page.locator('.toast', { hasText: 'Added To Basket' })).toBeVisible();
    // The badge counts basket lines, not portions, so a quantity of 3 still shows 1.
    await expect(page.getByTestId('tab-basket').locator('.badge')).toHaveText('1');
    await screenshot(page, 'food-list');
    // The cart keeps ids and quantities as strings. A food that offers no options stores an empty
    // string for its attributes, while one whose options were all left unchosen stores an empty
    // array, as the options test shows.
    expect(await readCart(page)).toEqual([{ id: String(food.id), qty: '3', attributes: '' }]);
  });

  test('options: two several-choice ids then the one choice, in order; the same food twice makes two lines', async ({
    page,
  }) => {
    const { category, food, groups } = severalThenOne(await menu(page));
    // Filtering keeps the menu's order, which the stored line is compared with later. The test
    // takes the first two options of this group and the second of the other, so each group needs
    // at least two.
    const several = flatOptions(food).filter((o) => o.category_value === groups[0]);
    const one = flatOptions(food).filter((o) => o.category_value === groups[1]);
    await openApp(page);
    await openCategory(page, category);
    // For a food with options this button opens the popup; nothing is in the basket until the
    // popup's own add button is clicked.
    await foodCard(page, food.title).locator('.add-to-basket').click();
    const popup = page.getByTestId('options-popup');
    await expect(popup.getByText('Extra Ingredients').first()).toBeVisible();
    await screenshot(page, 'options');

    await popup.getByTestId(`group-${groups[0]}`).locator('a').click();
    const choices = page.locator('.smart-select-popup.modal-in');
    await expect(choices.getByText('Feature Selection')).toBeVisible();
    // Chosen in reverse to show that the line keeps the options' order.
    await choices.locator('label', { hasText: several[1]!.feature_value }).click();
    await choices.locator('label', { hasText: several[0]!.feature_value }).click();
    await choices.locator('.link.popup-close').click();
    await popup.getByTestId(`group-${groups[1]}`).locator('a').click();
    await page.locator('.smart-select-popup.modal-in label', { hasText: one[1]!.feature_value }).click();
    await page.locator('.smart-select-popup.modal-in .link.popup-close').click();
    // The choice list must be gone before the next click, as the add button belongs to the popup
    // beneath it.
    await expect(page.locator('.smart-select-popup.modal-in')).toHaveCount(0);
    await popup.locator('.options-add').click();
    await expect(page.getByTestId('tab-basket').locator('.badge')).toHaveText('1');

    await foodCard(page, food.title).locator('.add-to-basket').click();
    // The popup opens afresh: the earlier choices are not carried over, so the second line is
    // added with none.
    await expect(popup.getByTestId(`group-${groups[0]}`).locator('.item-after')).toHaveText('');
    await popup.locator('.options-add').click();
    await expect(page.getByTestId('tab-basket').locator('.badge')).toHaveText('2');
    // Chosen as second then first, the ids are still stored as first then second, followed by the
    // single choice. The line without options stays separate and does not raise the first line's
    // quantity.
    expect(await readCart(page)).toEqual([
      {
        id: String(food.id),
        qty: '1',
        attributes: [String(several[0]!.id), String(several[1]!.id), String(one[1]!.id)],
      },
      { id: String(food.id), qty: '1', attributes: [] },
    ]);
  });

  test('"/food/all/" focuses the search after a second and finds foods case-insensitively', async ({
    page,
  }) => {
    const categories = await menu(page);
    const all = categories.flatMap((c) => c.food);
    const described = all.find((f) => f.description && f.description.length > 8)!;
    // Takes the first word of more than four characters and strips whatever is not a letter: from
    // "With crispy, golden" it skips "With" and turns "crispy," into "crispy", which is typed as
    // "CRISPY".
    const word = described
      .description!.split(/\s+/)
      .find((w) => w.length > 4)!
      .replace(/[^\p{L}]/gu, '');
    await openApp(page);
    await page.locator('#view-home .page-current .navbar .link', { hasText: 'Find' }).click();
    const searchInput = page.locator('#view-home .page-current .searchbar-foods input');
    // The focus comes with a delay, so up to three seconds are allowed before typing starts.
    await expect(searchInput).toBeFocused({ timeout: 3000 });
    await searchInput.fill(word.toUpperCase());
    // The expected foods are worked out from title and description together, both in lower case,
    // so a word found in either one counts.
    const expected = all.filter((f) =>
      `${f.title} ${f.description ?? ''}`.toLowerCase().includes(word.toLowerCase()),
    );
    // At most eight cards are expected: 5 matches give 5 cards, 20 matches give 8.
    await expect(page.locator('#view-home .page-current .food-card')).toHaveCount(
      Math.min(expected.length, 8),
    );
    await searchInput.fill('zzzz-nothing');
    await expect(page.locator('#view-home .page-current').getByText('No results found.')).toBeVisible();
  });
});

test.describe('staff edits', () => {
  test('a staff member renames a category and discounts a food; both screens show the new data', async ({
    page,
  }) => {
    const categories = await menu(page);
    const category = categories.find((c) => Number(c.status) === 1 && c.food.some((f) => f.status === 1))!;
    const food = category.food.find((f) => f.status === 1)!;
    await openApp(page);
    await signInFromLoginTab(page, ACCOUNTS.staff);
    await backToProfile(page, 'admin');
    await page.getByTestId('tab-menu').click();

    const card = page.locator('.category-card', { hasText: category.title });
    await card.locator('.edit-button').click();
    const popup = page.getByTestId('category-edit');
    await popup.locator('input[name="title"]').fill(`${category.title} (new)`);
    await popup.locator('.button', { hasText: 'Update' }).click();
    // Waiting for the new title shows that the home grid has taken up the change before the
    // category is opened by that name.
    await expect(page.locator('.category-card', { hasText: `${category.title} (new)` })).toBeVisible();

    await page
      .locator('.category-card', { hasText: `${category.title} (new)` })
      .locator('a.category-link')
      .click();
    await foodCard(page, food.title).locator('.edit-button').click();
    const edit = page.getByTestId('food-edit');
    await edit.locator('input[name="price"]').fill('10.00');
    await edit.locator('select[name="discount_type"]').selectOption('percent');
    await edit.locator('input[name="discount_number"]').fill('25');
    // 25 percent off 10.00 leaves 7.50, worked out in the form before anything is saved.
    await expect(edit.locator('input[name="new_price"]')).toHaveValue('7.50');
    await edit.locator('input[name="discount_number"]').fill('0');
    // A discount of 0 means no new price, so the field is emptied and does not repeat 10.00.
    await expect(edit.locator('input[name="new_price"]')).toHaveValue('');
    await edit.locator('select[name="discount_type"]').selectOption('money_currency');
    await edit.locator('input[name="discount_number"]').fill('12');
    // Taking 12 from 10.00 would give -2.00; the new price stops at zero.
    await expect(edit.locator('input[name="new_price"]')).toHaveValue('0.00');
    // The discount saved is 2.5 in money, so the card must show 10.00 as the old price and 7.50 as
    // the current one.
    await edit.locator('input[name="discount_number"]').fill('2.5');
    await edit.locator('.food-edit-update').click();
    await expect(edit).not.toBeVisible();
    const updated = foodCard(page, food.title);
    await expect(updated.locator('.price-old')).toHaveText('£10.00');
    await expect(updated.locator('.price-now')).toHaveText('£7.50');
    // Going back checks that the home grid still has the new title after the food was saved.
    await page.locator('#view-home .page-current .navbar .back-link').click();
    await expect(page.locator('.category-card', { hasText: `${category.title} (new)` })).toBeVisible();
  });
});

test.describe('food list controls', () => {
  test('"Choose Menu" switches the list to the chosen category, again and again', async ({ page }) => {
    // Needs two categories that are available and have foods; both must be in the menu for the
    // loop below.
    const [first, second] = (await menu(page)).filter((c) => Number(c.status) === 1 && c.food.length > 0);
    await openApp(page);
    await openCategory(page, first!);
    // The list opens on the first category, so the loop goes to the second and back again. The
    // second round proves that the button and the sheet still work after one use.
    for (const category of [second!, first!]) {
      await page.locator('#view-home .page-current .menu-fab').tap();
      const sheet = page.getByTestId('choose-menu');
      await expect(sheet).toHaveClass(/modal-in/);
      if (category === second) await screenshot(page, 'choose-menu');
      await sheet.locator('li a', { hasText: category.title }).tap();
      // The sheet has to be closed before the list is checked and before the next round taps the
      // button again.
      await expect(sheet).toBeHidden();
      await expect(foodCard(page, category.food[0]!.title)).toBeVisible();
    }
    await screenshot(page, 'choose-menu-chosen');
    await expect(page.locator('.toolbar-client')).toBeVisible();
  });

  test('after a re-tap of the Menu tab from a food list, a category still lists its foods', async ({
    page,
  }) => {
    const category = (await menu(page)).find((c) => Number(c.status) === 1 && c.food.length > 0)!;
    await openApp(page);
    await openCategory(page, category);
    await page.getByTestId('tab-menu').tap();
    // Counts all pages directly in the view, not just the current one, so a food list left behind
    // the home screen would fail here.
    await expect(page.locator('#view-home > .page')).toHaveCount(1);
    // Opening the same category a second time must draw its foods again, not an empty list.
    await openCategory(page, category);
    await expect(foodCard(page, category.food[0]!.title)).toBeVisible();
  });

  test('a tap on a food picture opens it in the dark photo viewer, which closes', async ({ page }) => {
    const category = (await menu(page)).find((c) => Number(c.status) === 1 && c.food.length > 0)!;
    await openApp(page);
    await openCategory(page, category);
    await foodCard(page, category.food[0]!.title).locator('.food-image').tap();
    const viewer = page.locator('.photo-browser-popup.modal-in');
    await expect(viewer).toHaveClass(/dark/);
    // The viewer must show the very picture address that the menu gives for this food.
    await expect(viewer.locator('.photo-browser-slide img')).toHaveAttribute('src', category.food[0]!.image);
    await expect(viewer.locator('.photo-browser-slide img')).toBeVisible();
    await screenshot(page, 'photo-viewer');
    await viewer.locator('.popup-close').tap();
    // A count of 0 asks for the viewer to be removed from the page, not just hidden.
    await expect(page.locator('.photo-browser-popup')).toHaveCount(0);
  });
});

test.describe('grid rows', () => {
  /** Each drawn card inside its row, nothing cut off, and the grid's end above what covers it. */
  async function expectCardsFit(page: Page, cards: string, coveredFrom: number) {
    // Everything is measured in one call, so the boxes belong to the same moment. Callers must
    // first wait for a card: with none drawn there are no misfits and Math.max gives -Infinity,
    // which is below any limit.
    const layout = await page.evaluate((selector) => {
      const drawn = Array.from(document.querySelectorAll<HTMLElement>(selector));
      return {
        misfits: drawn
          .filter((card) => {
            const row = card.closest('.virtual-grid-row')!.getBoundingClientRect();
            const box = card.getBoundingClientRect();
            // A card fails if it reaches past its row or if its content is taller than itself.
            // Half a pixel is allowed for fractional layout: in a row ending at 300, a card ending
            // at 300.4 passes and one ending at 301 fails.
            return box.bottom > row.bottom + 0.5 || card.scrollHeight > card.clientHeight;
          })
          .map((card) => card.textContent),
        lastBottom: Math.max(...drawn.map((card) => card.getBoundingClientRect().bottom)),
      };
    }, cards);
    // The list holds the texts of the misfitting cards, so a failure shows which ones they are.
    expect(layout.misfits).toEqual([]);
    expect(layout.lastBottom).toBeLessThanOrEqual(coveredFrom);
  }

  const scrollToEnd = (page: Page) =>
    page.locator('#view-home .page-current .page-content').evaluate(async (el) => {
      // One jump may not be enough, as the height can change once more rows are drawn. The loop
      // jumps again until the end is within 1 px, pausing 50 ms each time, and gives up quietly
      // after 50 rounds, about 2.5 seconds.
      for (let i = 0; i < 50 && el.scrollTop + el.clientHeight < el.scrollHeight - 1; i++) {
        el.scrollTo(0, el.scrollHeight);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });

  test("staff reach the last category's and the last food's buttons", async ({ page }) => {
    const categories = await menu(page);
    await openApp(page);
    await signInFromLoginTab(page, ACCOUNTS.staff);
    // Waits until sign-in has brought up the profile tab before moving on.
    await expect(page.locator('.toolbar-client .tab-link-active')).toHaveText('Profile');
    await backToProfile(page, 'admin');
    await page.getByTestId('tab-menu').tap();
    await expect(page.locator('.category-card .edit-button').first()).toBeVisible();

    await scrollToEnd(page);
    // The tab bar lies over the bottom of the page, so its top edge is the limit for the last
    // card.
    const tabbarTop = (await page.locator('.toolbar-client').boundingBox())!.y;
    await expectCardsFit(page, '#view-home .page-current .category-card', tabbarTop);
    await screenshot(page, 'staff-grid-bottom');
    // A real tap on the last button confirms what the measurements say: nothing covers it.
    await page.locator('.category-card .edit-button').last().tap();
    await expect(page.getByTestId('category-edit')).toHaveClass(/modal-in/);
    // The editor must be closed, or it would lie over the category that is opened next.
    await page.getByTestId('category-edit').locator('.popup-close').tap();

    // The category with the most foods gives the longest list to scroll. The filter makes a new
    // array, so sorting leaves the menu's own order alone.
    const longest = categories
      .filter((c) => Number(c.status) === 1)
      .sort((a, b) => b.food.length - a.food.length)[0]!;
    await openCategory(page, longest);
    await scrollToEnd(page);
    // On a food list the floating menu button is the limit, so the last card has to end above it.
    const fabTop = (await page.locator('#view-home .page-current .menu-fab').boundingBox())!.y;
    await expectCardsFit(page, '#view-home .page-current .food-card', fabTop);
    await screenshot(page, 'staff-food-grid-bottom');
    await page.locator('#view-home .page-current .food-card .edit-button').last().tap();
    await expect(page.getByTestId('food-edit')).toHaveClass(/modal-in/);
  });

  test("a guest's category rows hold their cards whatever the title's length", async ({ page }) => {
    await openApp(page);
    // Rows must be drawn before scrolling and measuring, since the check only sees cards present
    // in the page.
    await expect(page.locator('.category-card').first()).toBeVisible();
    await scrollToEnd(page);
    const tabbarTop = (await page.locator('.toolbar-client').boundingBox())!.y;
    await expectCardsFit(page, '#view-home .page-current .category-card', tabbarTop);
  });
});
