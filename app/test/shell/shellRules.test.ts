// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { BACK_BUTTON_RULES, handleBackButton, type BackButtonTarget } from '../../src/shell/backButton';
import { navbarFill } from '../../src/shell/components/navbarFill';
import { createGetLang, getSocialColor } from '../../src/shell/lang';
import { currentPageOf } from '../../src/shell/deviceShell';
import { handleEnterKey } from '../../src/shell/enterKey';
import { sanitizeDialogText } from '../../src/shell/sanitize';
import { createAppStore } from '../../src/shell/state';
import { retapAction } from '../../src/shell/tabbar';
import type { Restaurant } from '../../src/shell/types';

describe('hardware back button', () => {
  function target(open: (keyof BackButtonTarget)[]) {
    const acted: string[] = [];
    // A rule that is not open returns false and records nothing. An open one is recorded by
    // `push`, and the comma then makes the result true, which tells the handler that the press was
    // used.
    const rule = (name: keyof BackButtonTarget) => () => open.includes(name) && (acted.push(name), true);
    // Built from the rule list itself, so a rule added there gets its fake here too.
    const t = Object.fromEntries(
      BACK_BUTTON_RULES.map((name) => [name, rule(name)]),
    ) as unknown as BackButtonTarget;
    return { t, acted };
  }

  // The order within `open` has no meaning: `popupBackOrClose` is named first, yet `closeDialog`
  // acts. The priority comes from the rules alone, and one press acts once even if several apply.
  it.each([
    { open: ['popupBackOrClose', 'closeDialog'], acted: ['closeDialog'] },
    { open: ['backInView', 'closeSheet', 'closePanel'], acted: ['closeSheet'] },
    { open: ['closePanel', 'disableSearchbar'], acted: ['disableSearchbar'] },
    { open: ['closePanel'], acted: ['closePanel'] },
  ] as { open: (keyof BackButtonTarget)[]; acted: string[] }[])(
    'with $open open only $acted acts',
    ({ open, acted }) => {
      const { t, acted: done } = target(open);
      expect(handleBackButton(t)).toBe(true);
      expect(done).toEqual(acted);
    },
  );

  it('a press nothing applies to is not handled', () => {
    expect(handleBackButton(target([]).t)).toBe(false);
  });
});

describe('Enter key in forms', () => {
  function form() {
    // The select is the last field of the form, `b` is there to be skipped, and `loose` belongs to
    // no form.
    document.body.innerHTML = `<form><input id="a"><input id="b" disabled><select id="c"></select></form><input id="loose">`;
    // Cancels the submission after counting it, since jsdom does not implement the page load that
    // would follow.
    const submit = vi.fn((e: Event) => e.preventDefault());
    document.querySelector('form')!.addEventListener('submit', submit);
    return submit;
  }
  // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay false.
  const enter = () => new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, cancelable: true });

  it('moves to the next enabled field, skipping disabled ones', () => {
    form();
    document.getElementById('a')!.focus();
    const event = enter();
    const hide = vi.fn();
    // The event is passed in and not dispatched, so it has no target; the field is known from the
    // document's focus, which must be set before.
    handleEnterKey(event, document, hide);
    expect(document.activeElement?.id).toBe('c');
    expect(event.defaultPrevented).toBe(true);
    expect(hide).not.toHaveBeenCalled();
  });

  it.each([
    { description: 'does not submit a form', sends: false },
    { description: 'sends a form marked to be sent by Enter (signing in)', sends: true },
  ])('in the last field hides the keyboard and $description', ({ sends }) => {
    const submit = form();
    // Sets the `data-enter-sends` attribute on the form, the mark that lets Enter submit it.
    if (sends) document.querySelector('form')!.dataset.enterSends = '';
    document.getElementById('c')!.focus();
    const event = enter();
    const hide = vi.fn();
    handleEnterKey(event, document, hide);
    expect(hide).toHaveBeenCalledOnce();
    expect(event.defaultPrevented).toBe(true);
    // In both cases the key's default action is prevented, so a submission counted here was
    // started by the handler and not by the browser.
    expect(submit).toHaveBeenCalledTimes(sends ? 1 : 0);
  });

  it.each([
    { description: 'another key', key: 'a', id: 'a' },
    { description: 'a field outside a form', key: 'Enter', id: 'loose' },
  ])('ignores $description', ({ key, id }) => {
    // `vi.fn()` is not checked below: what counts is that the event and the focus stay as they
    // were.
    form();
    document.getElementById(id)!.focus();
    const event = new KeyboardEvent('keydown', { key, cancelable: true });
    handleEnterKey(event, document, vi.fn());
    expect(event.defaultPrevented).toBe(false);
    expect(document.activeElement?.id).toBe(id);
  });
});

describe('dialog texts', () => {
  // Bare `b`, `i` and `br` tags are kept, and each spelling of a line break becomes `<br>`. A tag
  // with an attribute is escaped whole, even a `b`, while its plain closing tag stays. A lone `&`
  // becomes `&amp;`.
  it.each([
    ['line one<br>line two', 'line one<br>line two'],
    ['<BR/>x<br />y', '<br>x<br>y'],
    ['<b>bold</b> & <i>it</i>', '<b>bold</b> &amp; <i>it</i>'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['<b onclick="x()">no</b>', '&lt;b onclick=&quot;x()&quot;&gt;no</b>'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
  ])('%s shows as %s', (text, shown) => {
    expect(sanitizeDialogText(text)).toBe(shown);
  });
});

describe('display texts', () => {
  // The same key in two sections with different texts, so the result shows which section was read.
  const restaurant = {
    localization: { site: { cash: 'Cash' }, admin: { cash: 'Cash payment' } },
  } as unknown as Restaurant;

  it.each([
    { auth: false, section: undefined, text: 'Cash' },
    { auth: true, section: undefined, text: 'Cash payment' },
    { auth: true, section: 'site', text: 'Cash' },
  ])('signed in $auth, section $section gives "$text"', ({ auth, section, text }) => {
    const store = createAppStore({ id: 'x', apiUrl: 'http://x/api/' });
    // Signing in changes the default section from `site` to `admin`; a section named by the caller
    // goes before both.
    store.set({ restaurant, auth });
    expect(createGetLang(store)('cash', section)).toBe(text);
  });

  it('an unknown key, or no restaurant yet, gives an empty text', () => {
    const store = createAppStore({ id: 'x', apiUrl: 'http://x/api/' });
    const getLang = createGetLang(store);
    expect(getLang('cash')).toBe('');
    store.set({ restaurant });
    expect(getLang('card')).toBe('');
    // Every plain object inherits `constructor`, so a bare property lookup would find a function
    // here instead of no text.
    expect(getLang('constructor')).toBe('');
  });

  // `toString` is an inherited name as well and must count as unknown, like `myspace`.
  it.each([
    ['facebook', 'blue'],
    ['google', 'pink'],
    ['twitter', 'lightblue'],
    ['apple', 'black'],
    ['myspace', ''],
    ['toString', ''],
  ])('%s buttons are %s', (provider, color) => {
    expect(getSocialColor(provider)).toBe(color);
  });
});

describe('navbar filling', () => {
  const base = { name: 'Demo', logo: 'http://x/logo.svg', action_food: { count: 27, rating: 4.5 } };
  // The kind picks banner or stars, and a banner also needs a text: the first row has the right
  // kind but nothing to show. In the last row the text is there, but the kind is for stars.
  it.each([
    { kind: 'text_banner', banner: '', showBanner: false, showStars: false },
    { kind: 'text_banner', banner: 'Hello', showBanner: true, showStars: false },
    { kind: 'comments_star', banner: 'Hello', showBanner: false, showStars: true },
  ])('$kind with banner "$banner"', ({ kind, banner, showBanner, showStars }) => {
    const fill = navbarFill({
      ...base,
      center_text_banner: banner,
      mobile_home_page_banner_cstar: kind,
    } as Restaurant);
    // The count of 27 is given as text with its brackets. It and the rating are filled in for all
    // three rows, even where no stars are shown.
    expect(fill).toMatchObject({ showBanner, showStars, countText: '(27)', rating: 4.5, name: 'Demo' });
  });

  it('without a record the logo is a transparent pixel and nothing else shows', () => {
    expect(navbarFill(null)).toMatchObject({ name: '', showBanner: false, showStars: false });
    // A data URI holds the image itself, so no request is made while there is no record.
    expect(navbarFill(null).logo).toMatch(/^data:image\/gif;base64,/);
  });
});

describe('tapping the active tab', () => {
  // More than one entry means the tab is below its first page, and the tap goes back to it,
  // whatever the addresses are. With a single entry the address decides: `/cart/` is reloaded, `/`
  // is left alone.
  it.each([
    { history: ['/', '/food/3/'], action: 'first' },
    { history: ['/cart/', '/payment/'], action: 'first' },
    { history: ['/cart/'], action: 'reload' },
    { history: ['/'], action: 'none' },
  ])('with history $history: $action', ({ history, action }) => {
    expect(retapAction(history)).toBe(action);
  });
});

describe('the page the device shell works on', () => {
  it("is the active tab's shown page, not another tab's", () => {
    // In each view the previous page stands before the current one, so taking the first `.page`,
    // or the first current page of the whole document, would give the wrong element.
    document.body.innerHTML = ['home', 'cart', 'login']
      .map(
        (name) =>
          `<div class="view" id="view-${name}"><div class="page page-previous"></div>` +
          `<div class="page page-current" data-name="${name}"><div class="page-content"></div></div></div>`,
      )
      .join('');
    const views = { current: { el: document.getElementById('view-cart') } };
    expect(currentPageOf({ views } as never)?.dataset.name).toBe('cart');
    // With no active view there is no page to work on, and the answer is null instead of an error.
    expect(currentPageOf({ views: { current: undefined } } as never)).toBeNull();
  });
});
